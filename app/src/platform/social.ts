import * as AppleAuthentication from 'expo-apple-authentication';
import { AuthRequest, makeRedirectUri, ResponseType } from 'expo-auth-session';
import { discovery as facebookDiscovery } from 'expo-auth-session/providers/facebook';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import type { AppleSignInResult, FacebookLoginResult, SocialLogin } from './contracts';

const FACEBOOK_SCOPES = ['public_profile', 'email'];

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_REQUEST_CANCELED';
}

/**
 * Where Facebook sends the answer: on a phone the "fb<app id>://authorize" address the app's
 * build registers (set outright, so no development client address can stand in for it), in a
 * browser the page itself.
 */
export function facebookRedirectUri(appId: string, os: string = Platform.OS): string {
  return os === 'web' ? makeRedirectUri() : `fb${appId}://authorize`;
}

// The Facebook dialog as one imperative call: a fresh implicit-grant request per login, shown in
// the system's sign-in browser. No installed library offers the Facebook app's own login without
// its native SDK, so the web dialog is the one path on every platform.
async function facebookLogin(appId: string): Promise<FacebookLoginResult | undefined> {
  if (!appId) throw new Error('no Facebook app id configured');
  const request = new AuthRequest({
    clientId: appId,
    redirectUri: facebookRedirectUri(appId),
    scopes: FACEBOOK_SCOPES,
    responseType: ResponseType.Token,
    extraParams: { display: 'popup' },
  });
  const result = await request.promptAsync(facebookDiscovery, { windowFeatures: { width: 700, height: 600 } });
  if (result.type === 'error') throw result.error ?? new Error('Facebook login failed');
  if (result.type !== 'success') return undefined;
  const accessToken = result.authentication?.accessToken ?? result.params.access_token;
  return accessToken ? { accessToken } : undefined;
}

async function appleSignIn(): Promise<AppleSignInResult | undefined> {
  try {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    return {
      user: credential.user,
      email: credential.email ?? undefined,
      givenName: credential.fullName?.givenName ?? undefined,
      familyName: credential.fullName?.familyName ?? undefined,
    };
  } catch (error) {
    if (isCancellation(error)) return undefined;
    throw error;
  }
}

/** `facebookAppId` is read at each login, so a changed setting takes effect without a restart. */
export function createSocialLogin(facebookAppId: () => string): SocialLogin {
  // In the browser the Facebook dialog returns to a copy of this page in its popup; this call
  // hands the answer back to the opener and closes the popup. Elsewhere it does nothing. It reads the
  // site's storage, which a browser may refuse: the page then simply has no sign-in to complete.
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch (error) {
    console.debug('auth session not completed', error instanceof Error ? error.name : typeof error);
  }
  return {
    facebookLogin: () => facebookLogin(facebookAppId()),
    isAppleAvailable: () => AppleAuthentication.isAvailableAsync(),
    appleSignIn,
  };
}
