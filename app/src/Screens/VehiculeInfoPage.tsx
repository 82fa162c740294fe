import { EmptyPage } from '../navigation/EmptyPage';

export function VehiculeInfoPage() {
  return <EmptyPage />;
}
