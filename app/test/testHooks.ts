import { Auth } from '../src/Utils/Auth';
import { ScriptedServer } from './scriptedServer';

/**
 * A fresh scripted server for each test of the file, closed after it, so that no script, record
 * or held request crosses from one test into the next. The object returned stands for the server
 * of the test that is running.
 */
export function scriptedServerPerTest(): ScriptedServer {
  let current: ScriptedServer | undefined;
  beforeEach(async () => {
    current = await ScriptedServer.start();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return new Proxy({} as ScriptedServer, {
    get(_unused, key) {
      if (!current) throw new Error('the scripted server runs only while a test does');
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/** Keeps the app's debug and log lines out of the test report; the spies go with each test. */
export function quietAppLog(): void {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
}

/** No driver, token or social profile outlives the test that signed in. */
export function signOutAfterEach(): void {
  afterEach(() => {
    Auth.currentUser = undefined;
    Auth.accessToken = undefined;
    Auth.signedIn = false;
    Auth.profile = undefined;
  });
}
