import { EmptyPage } from '../navigation/EmptyPage';

export type ForgotPassWordScreenParams = { email: string } | undefined;

export function ForgotPassWordScreen() {
  return <EmptyPage />;
}
