import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { Auth } from '../Utils/Auth';

/** The root routes a driver reaches without a session: the account screens and the card kept on the phone. */
export const SIGNED_OUT_ROUTES: readonly string[] = ['Login', 'SignUp', 'ForgotPassword', 'LoyaltyCard'];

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
