import { EmptyPage } from '../navigation/EmptyPage';

export function PhotosPage() {
  return <EmptyPage />;
}
