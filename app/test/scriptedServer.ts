import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Captured at load, before a test switches to fake timers, so that scripted delays still run
// on the clock of the real sockets.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A text body is sent as UTF-8 unless `headers` say otherwise; give a Buffer for exact bytes. */
  body?: string | Buffer;
  /** Real milliseconds before the answer starts. */
  delayMs?: number;
  /** Never answers: the request stays open until the server closes. */
  hold?: boolean;
  /** Sends the status, the headers and `body`, then never ends the body. */
  stall?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Script = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

/**
 * The app runs with Expo's native fetch, which cannot reach a socket under Jest; Expo keeps the
 * runtime's own fetch as `originalfetch`, and that is the one the transport must use in tests.
 */
export function installRuntimeFetch(): void {
  const holder = globalThis as { originalfetch?: typeof fetch };
  if (holder.originalfetch !== undefined && globalThis.fetch !== holder.originalfetch) {
    globalThis.fetch = holder.originalfetch;
  }
}

/** A local HTTP server answering each method and path as the test scripted it, recording every request. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  /** The requests whose connection the client closed before their answer was complete. */
  readonly abandoned: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly pendingDelays = new Set<ReturnType<typeof setTimeout>>();
  private readonly held: http.ServerResponse[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    installRuntimeFetch();
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const scripted = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (request, response) => scripted.handle(request, response));
    return scripted;
  }

  /** Scripts the answer to `method` on `path` (query excluded); the last script for a route wins. */
  on(method: string, path: string, script: Script): this {
    this.scripts.set(routeKey(method, path), script);
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method.toUpperCase() && request.path === path);
  }

  /** Answers every request that a `hold` script kept waiting. */
  releaseHeld(answer: ScriptedAnswer): void {
    for (const response of this.held.splice(0)) respond(response, answer);
  }

  async close(): Promise<void> {
    for (const timer of this.pendingDelays) realClearTimeout(timer);
    this.pendingDelays.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '/';
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        url,
        path: pathOf(url),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      response.on('close', () => {
        if (!response.writableFinished) this.abandoned.push(recorded);
      });
      const script = this.scripts.get(routeKey(recorded.method, recorded.path));
      const answer: ScriptedAnswer =
        script === undefined
          ? { status: 404, headers: { 'Content-Type': 'application/json' }, body: '{"error":"not scripted"}' }
          : typeof script === 'function'
            ? script(recorded)
            : script;
      if (answer.hold) {
        this.held.push(response);
        return;
      }
      if (answer.stall) {
        response.writeHead(answer.status ?? 200, answer.headers ?? {});
        response.write(answer.body ?? '');
        return;
      }
      if (answer.delayMs === undefined || answer.delayMs <= 0) {
        respond(response, answer);
        return;
      }
      const timer = realSetTimeout(() => {
        this.pendingDelays.delete(timer);
        respond(response, answer);
      }, answer.delayMs);
      this.pendingDelays.add(timer);
    });
  }
}

function pathOf(url: string): string {
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? url : url.slice(0, queryStart);
}

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function respond(response: http.ServerResponse, answer: ScriptedAnswer): void {
  response.writeHead(answer.status ?? 200, answer.headers ?? {});
  response.end(answer.body ?? '');
}

/** A JSON answer, the way a typical server writes it (UTF-8 named in the content type). */
export function jsonAnswer(value: unknown, status = 200): ScriptedAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}
