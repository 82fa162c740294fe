import { EmptyPage } from '../navigation/EmptyPage';

export function StationListPage() {
  return <EmptyPage />;
}
