import { Auth } from './Auth';
import { decodeBody } from './Charset';

export const FETCH_ERROR_MESSAGE = 'Error while fetching data';

/** The server answered with a status outside the success range. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(FETCH_ERROR_MESSAGE);
    this.name = 'HttpStatusError';
  }
}

/** No answer within the caller's limit; the request was abandoned. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** 400 counts as a success: the server explains refusals in a JSON body with that status. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 400;
}

function authorizationHeader(): Record<string, string> {
  const token = Auth.accessToken;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function bodyText(response: Response, json?: boolean): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'), json);
}

/**
 * Runs `exchange`, which fails with `RequestTimeoutError` once `timeoutMs` has passed, its request aborted
 * through `signal`, even while the body is still arriving: the limit is a timer raced against the whole
 * exchange, since not every runtime ends a body read when its request is aborted (nor has
 * `AbortSignal.timeout`).
 */
export async function withTimeLimit<T>(timeoutMs: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  const running = exchange(controller.signal);
  // Once the limit has won, the abandoned exchange's own failure is of no interest.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The app's one HTTP client. */
export class NetworkUtil {
  private static _instance: NetworkUtil | undefined;

  private constructor() {}

  static get instance(): NetworkUtil {
    NetworkUtil._instance ??= new NetworkUtil();
    return NetworkUtil._instance;
  }

  /** The answer's body text. With `timeoutMs`, the request is given up once that time has passed (see `withTimeLimit`). */
  async get(url: string, timeoutMs?: number): Promise<string> {
    if (timeoutMs === undefined) return this.getText(url);
    return withTimeLimit(timeoutMs, (signal) => this.getText(url, signal));
  }

  /**
   * Posts the body as JSON and gives the parsed JSON answer; a body that is not JSON fails. The answer is
   * read as JSON whatever its media type. `signal` lets a caller that gave up close the connection.
   */
  async post(url: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        // Said outright: a browser sends the type as given, and a server without it may read the body as Latin-1.
        'Content-type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        ...authorizationHeader(),
      },
      body: JSON.stringify(body),
      signal,
    });
    if (!isSuccessStatus(response.status)) throw new HttpStatusError(response.status);
    return JSON.parse(await bodyText(response, true)) as unknown;
  }

  private async getText(url: string, signal?: AbortSignal): Promise<string> {
    const response = await fetch(url, { method: 'GET', headers: authorizationHeader(), signal });
    if (!isSuccessStatus(response.status)) throw new HttpStatusError(response.status);
    return bodyText(response);
  }
}
