import { EmptyPage } from '../navigation/EmptyPage';

export function PersonalInfoPage() {
  return <EmptyPage />;
}
