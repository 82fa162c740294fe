/*
 * Sends a message to an FCM topic, obtaining the OAuth access token it needs on the way. A send
 * first asks for that token: while the cached one is good it is reused, otherwise the key file is
 * read, a JWT is signed with its private key and exchanged for a new token. The exchange and the
 * send share one HTTP helper, which turns network errors and error statuses into PushFailure with
 * a French text. The sender keeps the token between sends.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushSettings } from '../config.js';

/** The topic every app subscribes to at start. */
export const PUSH_TOPIC = 'test';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/**
 * Counts for each HTTP call on its own, so a send that must first renew its token may wait up to
 * twice this, 20 seconds.
 */
const CALL_TIMEOUT_MS = 10_000;
/** A token is renewed this long before Google says it ends. */
const RENEWAL_MARGIN_MS = 60_000;

export class PushFailure extends Error {}

interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

/** Read at each token request, so that a replaced key file is picked up without a restart. */
function readServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new PushFailure('fichier du compte de service illisible');
  }
  const { client_email: clientEmail, private_key: privateKey, token_uri: tokenUri } = parsed;
  if (typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw new PushFailure('compte de service incomplet (client_email, private_key)');
  }
  return { clientEmail, privateKey, tokenUri: typeof tokenUri === 'string' ? tokenUri : DEFAULT_TOKEN_URI };
}

/**
 * JWT parts use the URL-safe Base64 alphabet without padding; plain Base64 would not be accepted
 * there.
 */
const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * The signature covers the two encoded parts exactly as they are sent, so both places must join
 * them the same way. JWT times are whole seconds: a clock at 5,000,999 ms gives iat 5000 and exp
 * 8600. The audience is the same address the assertion is posted to.
 */
function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: SCOPE,
      aud: account.tokenUri,
      iat: issuedAt,
      exp: issuedAt + 3600,
    }),
  );
  try {
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
    return `${header}.${claims}.${base64url(signature)}`;
  } catch {
    throw new PushFailure('clé privée du compte de service invalide');
  }
}

async function call(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(CALL_TIMEOUT_MS) });
  } catch {
    throw new PushFailure(`${new URL(url).host} injoignable`);
  }
  // A body that is not JSON counts as empty, so an HTML error page still ends in the status
  // message below and not in a parse error.
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    const error = answer.error as { message?: unknown } | string | undefined;
    // The error may be a plain string, as OAuth endpoints send it, or an object with a message, as
    // Google's APIs do. A 400 with "invalid_grant" from host H reads "H a répondu 400
    // (invalid_grant)".
    const detail = typeof error === 'string' ? error : typeof error?.message === 'string' ? error.message : '';
    throw new PushFailure(`${new URL(url).host} a répondu ${response.status}${detail ? ` (${detail})` : ''}`);
  }
  return answer;
}

/** Sends to FCM's HTTP v1 API with an OAuth token obtained by the service account's signed assertion. */
export class FcmSender {
  private token: { value: string; endsAtMs: number } | null = null;

  constructor(
    private readonly settings: PushSettings,
    private readonly now: () => Date,
  ) {}

  private async accessToken(): Promise<string> {
    const nowMs = this.now().getTime();
    // With a lifetime of 3600 s, a token is reused until 3540 s after it was asked for; from that
    // moment on a new one is fetched.
    if (this.token && this.token.endsAtMs - RENEWAL_MARGIN_MS > nowMs) return this.token.value;
    const account = readServiceAccount(this.settings.serviceAccountFile);
    const answer = await call(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, nowMs),
      }),
    });
    if (typeof answer.access_token !== 'string') throw new PushFailure("aucun jeton d'accès reçu");
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    // The end is counted from the time read before the request, so a slow exchange shortens the
    // kept lifetime and never stretches it.
    this.token = { value: answer.access_token, endsAtMs: nowMs + lifetimeS * 1000 };
    return this.token.value;
  }

  /**
   * The app reads the message's "data" title and body when it is opened from it, and the system shows the
   * "notification" one: both carry the same texts. Answers FCM's name of the message.
   */
  async sendToTopic(topic: string, title: string, body: string): Promise<string> {
    const token = await this.accessToken();
    const answer = await call(
      `${this.settings.baseUrl}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: { topic, notification: { title, body }, data: { title, body } } }),
      },
    );
    return typeof answer.name === 'string' ? answer.name : '';
  }
}
