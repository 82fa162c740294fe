import { EmptyPage } from '../navigation/EmptyPage';

export function HomeFragment() {
  return <EmptyPage />;
}
