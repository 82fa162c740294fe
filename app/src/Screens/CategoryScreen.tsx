import { EmptyPage } from '../navigation/EmptyPage';

export function CategoryScreen() {
  return <EmptyPage />;
}
