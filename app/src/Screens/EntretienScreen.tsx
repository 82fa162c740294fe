import { EmptyPage } from '../navigation/EmptyPage';

export function EntretienScreen() {
  return <EmptyPage />;
}
