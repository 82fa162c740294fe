/** Confirms with the Graph API that an access token belongs to the Facebook id the client claims. */
export async function facebookTokenMatches(graphApiUrl: string, facebookId: string, accessToken: string): Promise<boolean> {
  const url = `${graphApiUrl}/me?fields=id&access_token=${encodeURIComponent(accessToken)}`;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) return false;
    const profile = (await response.json()) as { id?: unknown };
    return typeof profile.id === 'string' && profile.id === facebookId;
  } catch {
    return false;
  }
}
