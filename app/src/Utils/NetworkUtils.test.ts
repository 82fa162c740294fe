/*
 * Sends `fetch` requests from the shared client to a scripted server and checks what the client
 * makes of the answers. A test scripts a route, calls `get` or `post`, then looks at the result or
 * at the requests the server recorded. The server is new for each test, but the client and the
 * token in `Auth` are shared, so the teardown has to clear the token or later requests would carry
 * it.
 */
import { itemAt } from '../../test/lists';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { Auth } from './Auth';
import { FETCH_ERROR_MESSAGE, isSuccessStatus, NetworkUtil, RequestTimeoutError } from './NetworkUtils';

let server: ScriptedServer;
const network = NetworkUtil.instance;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  Auth.accessToken = undefined;
  jest.useRealTimers();
  await server.close();
});

describe('NetworkUtil', () => {
  it('is one shared instance', () => {
    expect(NetworkUtil.instance).toBe(network);
  });

  describe('status rule', () => {
    // A final status of 199 cannot travel over HTTP/1.1 (1xx are interim answers), so it is checked on the rule.
    it.each([
      [199, false],
      [200, true],
      [400, true],
      [401, false],
    ])('counts %i as success: %p', (status, success) => {
      expect(isSuccessStatus(status)).toBe(success);
    });

    // The 204 row has an empty body: `get` returns it as the empty text, while `post` would fail
    // in `JSON.parse`, so it is not called there. The 302 names no `Location`, so `fetch` has
    // nothing to follow and hands over the answer itself.
    it.each([200, 201, 204, 302, 400])('GET and POST succeed on %i', async (status) => {
      const body = status === 204 ? '' : '{"ok":true}';
      server.on('GET', '/thing', { status, headers: { 'Content-Type': 'application/json' }, body });
      server.on('POST', '/thing', { status, headers: { 'Content-Type': 'application/json' }, body: '{"ok":true}' });
      await expect(network.get(`${server.baseUrl}/thing`)).resolves.toBe(body);
      if (status !== 204) await expect(network.post(`${server.baseUrl}/thing`, {})).resolves.toEqual({ ok: true });
    });

    // 401 is the first status above the accepted range of 200 to 400. `HttpStatusError` carries
    // the same message for any status, so one text covers all three rows.
    it.each([401, 404, 500])('GET and POST fail on %i with the fetch error', async (status) => {
      server.on('GET', '/thing', jsonAnswer({ error: 'no' }, status));
      server.on('POST', '/thing', jsonAnswer({ error: 'no' }, status));
      await expect(network.get(`${server.baseUrl}/thing`)).rejects.toThrow(FETCH_ERROR_MESSAGE);
      await expect(network.post(`${server.baseUrl}/thing`, {})).rejects.toThrow(FETCH_ERROR_MESSAGE);
    });

    it('fails on a network error', async () => {
      // `fetch` itself rejects here, so there is no status to judge and its error reaches the
      // caller unchanged.
      await expect(network.get('http://127.0.0.1:9/thing')).rejects.toThrow();
    });
  });

  describe('get', () => {
    // In Latin-1 "é" is the single byte E9, in UTF-8 the pair C3 A9, so a wrong choice of charset
    // changes the text. The quotes stay because `get` does not parse the body.
    it('decodes a text answer without charset as ISO-8859-1', async () => {
      server.on('GET', '/text', {
        headers: { 'Content-Type': 'text/plain' },
        body: Buffer.from('"Gabès, café"', 'latin1'),
      });
      await expect(network.get(`${server.baseUrl}/text`)).resolves.toBe('"Gabès, café"');
    });

    it('decodes a JSON answer without charset as UTF-8', async () => {
      server.on('GET', '/json', {
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from('"Gabès, café"', 'utf8'),
      });
      await expect(network.get(`${server.baseUrl}/json`)).resolves.toBe('"Gabès, café"');
    });

    it('decodes by the charset the answer names', async () => {
      server.on('GET', '/text', jsonAnswer('Gabès, café'));
      await expect(network.get(`${server.baseUrl}/text`)).resolves.toBe('"Gabès, café"');
    });

    it('fails with a time-out error when the answer is later than its limit', async () => {
      server.on('GET', '/slow', { hold: true });
      // Must come before `get`, which starts its limit timer during the call. The exceptions keep
      // Node's own callbacks running, so the request can still proceed.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const answer = network.get(`${server.baseUrl}/slow`, 30_000);
      // The handler is attached before the clock moves; otherwise the rejection would come while
      // nothing was listening for it.
      const settled = answer.catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(await settled).toBeInstanceOf(RequestTimeoutError);
    });
  });

  describe('post', () => {
    it('sends the JSON body with the JSON headers', async () => {
      server.on('POST', '/echo', jsonAnswer([1]));
      await expect(network.post(`${server.baseUrl}/echo`, { nom: 'Hédi' })).resolves.toEqual([1]);
      const request = itemAt(server.requestsTo('POST', '/echo'), 0);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers.accept).toBe('application/json');
      expect(JSON.parse(request.body)).toEqual({ nom: 'Hédi' });
    });

    // The status is a success, so the failure comes from `JSON.parse`, which rejects an empty text
    // as well.
    it.each(['', 'not json'])('fails on the body %p', async (body) => {
      server.on('POST', '/bad', { status: 200, body });
      await expect(network.post(`${server.baseUrl}/bad`, {})).rejects.toThrow(SyntaxError);
    });
  });

  describe('session token', () => {
    beforeEach(() => {
      server.on('GET', '/me', jsonAnswer({}));
      server.on('POST', '/me', jsonAnswer({}));
    });

    it('is sent as a Bearer header on GET and POST when the app holds one', async () => {
      Auth.accessToken = 'session-abc';
      await network.get(`${server.baseUrl}/me`);
      await network.post(`${server.baseUrl}/me`, {});
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([
        'Bearer session-abc',
        'Bearer session-abc',
      ]);
    });

    it('is left out when the app holds none', async () => {
      await network.get(`${server.baseUrl}/me`);
      await network.post(`${server.baseUrl}/me`, {});
      // Looks for the header's name, so an `Authorization` header sent with an empty value would
      // fail too.
      expect(server.requests.map((request) => 'authorization' in request.headers)).toEqual([false, false]);
    });
  });
});
