import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { Auth } from '../Utils/Auth';

/** The screens that lead to a session. */
const ACCOUNT_ROUTES: readonly string[] = ['Login', 'SignUp', 'ForgotPassword'];

/** The root routes a driver reaches without a session: the account screens and the card kept on the phone. */
export const SIGNED_OUT_ROUTES: readonly string[] = [...ACCOUNT_ROUTES, 'LoyaltyCard'];

/**
 * Takes a signed-out app back to the login screen whenever its root stack holds a signed-in screen.
 * The browser's back and forward restore the state a history entry saved without reading its address
 * again, so an entry from before the sign-out would otherwise reopen the previous driver's screens.
 */
export function leaveSignedInScreens(navigator: NavigationContainerRef<ParamListBase>): void {
  if (Auth.signedIn || !navigator.isReady()) return;
  const routes = navigator.getRootState()?.routes ?? [];
  if (routes.some((route) => !SIGNED_OUT_ROUTES.includes(route.name))) {
    navigator.reset({ index: 0, routes: [{ name: 'Login' }] });
  }
}

/**
 * The same for a signed-in app brought back to the account screens alone, by the browser's back to an entry from
 * before the sign-in: the login screen would sign in again by itself, the sign-up screen would offer to make a
 * second account. The driver is taken to the tabs instead.
 */
export function leaveAccountScreens(navigator: NavigationContainerRef<ParamListBase>): void {
  if (!Auth.signedIn || !navigator.isReady()) return;
  const routes = navigator.getRootState()?.routes ?? [];
  if (routes.length > 0 && routes.every((route) => ACCOUNT_ROUTES.includes(route.name))) {
    navigator.reset({ index: 0, routes: [{ name: 'Tabs' }] });
  }
}
