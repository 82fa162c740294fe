import { EmptyPage } from '../navigation/EmptyPage';

export type SignUpScreenParams = Record<string, string | undefined> | undefined;

export function SignUpScreen() {
  return <EmptyPage />;
}
