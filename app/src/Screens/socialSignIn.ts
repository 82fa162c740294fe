import { GET_TIME_LIMIT_MS } from '../DataSources/RestDataSource';
import { MobileAuthentificateRequestModel } from '../Models/MobileAuthentificateRequestModel';
import { withTimeLimit } from '../Utils/NetworkUtils';
import type { AppleSignInResult } from '../platform';
import type { SignUpFields } from '../navigation/types';

/** The decoded "/v4.0/me" answer: "id", "name", "first_name", "last_name", "email", "picture". */
export type FacebookProfile = Readonly<Record<string, unknown>>;

const PROFILE_FIELDS = 'name,first_name,last_name,email,picture.height(200)';

/** Where the Graph API is asked; tests point it at a local server. */
export const FacebookGraph = { host: 'https://graph.facebook.com' };

/**
 * The profile of the token's account. Rejects on a failed request, and on one without its whole answer
 * within the app's time limit for requests (a phone's HTTP client has none of its own); the token is
 * never logged. Sent without the app's session header, which is for the loyalty server alone.
 */
export function fetchFacebookProfile(accessToken: string): Promise<FacebookProfile> {
  const url = `${FacebookGraph.host}/v4.0/me?fields=${PROFILE_FIELDS}&access_token=${encodeURIComponent(accessToken)}`;
  return withTimeLimit(GET_TIME_LIMIT_MS, async (signal) => {
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`Graph API status ${response.status}`);
    const profile: unknown = await response.json();
    if (typeof profile !== 'object' || profile === null || Array.isArray(profile))
      throw new Error('Graph API answer is not an object');
    return profile as FacebookProfile;
  });
}

export function profileText(profile: FacebookProfile, key: string): string | undefined {
  const value = profile[key];
  return typeof value === 'string' ? value : undefined;
}

/** "picture" → "data" → "url", when the profile has one. */
export function profilePictureUrl(profile: FacebookProfile): string | undefined {
  const picture = profile.picture;
  if (typeof picture !== 'object' || picture === null) return undefined;
  const data = (picture as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const url = (data as Record<string, unknown>).url;
  return typeof url === 'string' ? url : undefined;
}

function facebookName(profile: FacebookProfile): string | undefined {
  const first = profileText(profile, 'first_name');
  const last = profileText(profile, 'last_name');
  if (first === undefined && last === undefined) return undefined;
  return `${first ?? ''} ${last ?? ''}`;
}

export function socialSignInRequest(
  profile: FacebookProfile,
  accessToken: string | undefined,
  deviceId: string,
  fcmToken: string | undefined,
): MobileAuthentificateRequestModel {
  return new MobileAuthentificateRequestModel({
    deviceId,
    facebookId: profileText(profile, 'id'),
    facebookToken: accessToken,
    facebookName: facebookName(profile),
    facebookEmail: profileText(profile, 'email'),
    fcmToken,
  });
}

export function facebookSignUpFields(profile: FacebookProfile, accessToken: string | undefined): SignUpFields {
  return {
    facebookFirstName: profileText(profile, 'first_name'),
    facebookLastName: profileText(profile, 'last_name'),
    facebookEmail: profileText(profile, 'email'),
    facebookId: profileText(profile, 'id'),
    facebookToken: accessToken,
  };
}

export function appleSignUpFields(credential: AppleSignInResult): SignUpFields {
  return {
    firstName: credential.givenName,
    lastName: credential.familyName,
    email: credential.email,
    appleEmail: credential.email,
    appleId: credential.user,
  };
}
