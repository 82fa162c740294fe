import { EmptyPage } from '../navigation/EmptyPage';

export function ProfilePage() {
  return <EmptyPage />;
}
