import { EmptyPage } from '../navigation/EmptyPage';

export function LoginScreen() {
  return <EmptyPage />;
}
