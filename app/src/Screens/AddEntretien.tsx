import { EmptyPage } from '../navigation/EmptyPage';

export function AddEntretien() {
  return <EmptyPage />;
}
