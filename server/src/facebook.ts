export interface FacebookApp {
  graphApiUrl: string;
  appId: string | null;
  appSecret: string | null;
}

interface TokenInspection {
  data?: { app_id?: unknown; user_id?: unknown; is_valid?: unknown };
}

/**
 * Confirms with the Graph API's token inspection that an access token is live, was issued to this app (a token
 * of another app would otherwise pass), and belongs to the Facebook id the client claims. Without the app's id
 * and secret nothing can be confirmed.
 */
export async function facebookTokenMatches(
  app: FacebookApp,
  facebookId: string,
  accessToken: string,
): Promise<boolean> {
  if (!app.appId || !app.appSecret) return false;
  const query = new URLSearchParams({ input_token: accessToken, access_token: `${app.appId}|${app.appSecret}` });
  try {
    const response = await fetch(`${app.graphApiUrl}/debug_token?${query.toString()}`, {
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) return false;
    const { data } = (await response.json()) as TokenInspection;
    return data?.is_valid === true && String(data.app_id) === app.appId && String(data.user_id) === facebookId;
  } catch {
    return false;
  }
}
