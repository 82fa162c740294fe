/*
 * Checks how push notifications reach the app's handlers: a launch message, a later tap and a
 * message received in front each have their own path. A fake library keeps the listeners it is
 * given, and tests call those listeners by hand to play an event. The same fake records topic
 * subscriptions and the presentation handler. Its state is shared, so it is reset before each
 * test.
 */
import type { NotificationHandler, NotificationResponse } from 'expo-notifications';
import type { PushHandlers } from './contracts';
import { createPushMessaging, type PushLibrary } from './push';

type Listener<T> = (event: T) => void;

/**
 * The arrays and `lastResponse` are the state tests set or read; the mocks act on that state and
 * also count their calls.
 */
interface FakeLibrary {
  received: Listener<unknown>[];
  responses: Listener<NotificationResponse>[];
  lastResponse: NotificationResponse | null;
  subscribedTopics: string[];
  addNotificationReceivedListener: jest.Mock;
  addNotificationResponseReceivedListener: jest.Mock;
  getLastNotificationResponseAsync: jest.Mock;
  clearLastNotificationResponseAsync: jest.Mock;
  subscribeToTopicAsync: jest.Mock;
  setNotificationHandler: jest.Mock;
}

/**
 * The mocks refer to `fakeLibrary` itself, which works because they run after it is assigned.
 * Reading the fields at call time also means they see the fresh arrays set by the reset.
 */
const fakeLibrary: FakeLibrary = {
  received: [] as Listener<unknown>[],
  responses: [] as Listener<NotificationResponse>[],
  lastResponse: null as NotificationResponse | null,
  subscribedTopics: [] as string[],
  addNotificationReceivedListener: jest.fn((listener: Listener<unknown>) => {
    fakeLibrary.received.push(listener);
    return { remove: () => undefined };
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener<NotificationResponse>) => {
    fakeLibrary.responses.push(listener);
    return { remove: () => undefined };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => fakeLibrary.lastResponse),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    // Clearing really empties the stored response, so a second lookup would find nothing.
    fakeLibrary.lastResponse = null;
  }),
  subscribeToTopicAsync: jest.fn(async (topic: string) => {
    fakeLibrary.subscribedTopics.push(topic);
    return null;
  }),
  setNotificationHandler: jest.fn(),
};

/**
 * Passed as a function, the form in which the messaging code takes its library.
 */
const library = () => fakeLibrary as unknown as PushLibrary;

const PUSH_TRIGGER = { type: 'push' };

/**
 * Title and body appear both in the content and in `data`, as the expected messages show. The
 * trigger decides whether it counts as a push; null or another type stands for a local
 * notification.
 */
function response(identifier: string, title: string, trigger: unknown = PUSH_TRIGGER): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1700000000,
      request: { identifier, content: { title, body: 'corps', data: { title, body: 'corps' } }, trigger },
    },
  } as unknown as NotificationResponse;
}

/**
 * Records path and message in arrival order, so one comparison covers which handler ran, how often
 * and with what.
 */
function recordingHandlers() {
  const calls: [keyof PushHandlers, unknown][] = [];
  const handlers: PushHandlers = {
    onMessage: (message) => calls.push(['onMessage', message]),
    onResume: (message) => calls.push(['onResume', message]),
    onLaunch: (message) => calls.push(['onLaunch', message]),
  };
  return { calls, handlers };
}

// Lets the launch-message lookup and its continuations finish.
function settle(): Promise<void> {
  // A zero timer fires after the pending promise callbacks have run, which is enough because the
  // fake's lookups resolve without real waiting.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  fakeLibrary.received = [];
  fakeLibrary.responses = [];
  fakeLibrary.lastResponse = null;
  fakeLibrary.subscribedTopics = [];
  // Forgets recorded calls but keeps the implementations given to `jest.fn`, so the fakes go on
  // working and the call counts start at zero.
  jest.clearAllMocks();
});

describe('push paths', () => {
  it('reports the message that launched the app once, and never again as a resume', async () => {
    fakeLibrary.lastResponse = response('launch-1', 'Lancement');
    const { calls, handlers } = recordingHandlers();
    const push = createPushMessaging(library, 'android');

    push.configure(handlers);
    await settle();
    // Delivers the launch response a second time, with the same identifier, as a tap event. It
    // must be dropped, or the app would handle one tap twice.
    for (const listener of fakeLibrary.responses) listener(response('launch-1', 'Lancement'));

    expect(calls).toEqual([
      [
        'onLaunch',
        { notification: { title: 'Lancement', body: 'corps' }, data: { title: 'Lancement', body: 'corps' } },
      ],
    ]);
    // The stored response is cleared once it has been handled.
    expect(fakeLibrary.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });

  it('sends a later tap to onResume and a foreground message to onMessage', async () => {
    const { calls, handlers } = recordingHandlers();
    const push = createPushMessaging(library, 'android');

    push.configure(handlers);
    await settle();
    // This identifier differs from any launch message, and no launch response is stored, so the
    // tap counts as a resume.
    for (const listener of fakeLibrary.responses) listener(response('later', 'Reprise'));
    for (const listener of fakeLibrary.received) listener(response('front', 'Devant').notification);

    expect(calls.map(([path]) => path)).toEqual(['onResume', 'onMessage']);
    // Android messages keep two parts, `notification` and `data`; compare the flat iOS form
    // further down.
    expect(calls[1]![1]).toEqual({
      notification: { title: 'Devant', body: 'corps' },
      data: { title: 'Devant', body: 'corps' },
    });
  });

  it("leaves the app's own local notifications off every path", async () => {
    // A null trigger marks a local notification, so even a stored launch response must not reach
    // onLaunch.
    fakeLibrary.lastResponse = response('0', 'Station proche', null);
    const { calls, handlers } = recordingHandlers();

    createPushMessaging(library, 'android').configure(handlers);
    await settle();
    for (const listener of fakeLibrary.responses) listener(response('0', 'Station proche', null));
    // The foreground path is tried with a timer trigger, so the filter has to accept pushes rather
    // than merely reject null.
    for (const listener of fakeLibrary.received)
      listener(response('0', 'Station proche', { type: 'timeInterval' }).notification);

    expect(calls).toEqual([]);
  });

  it('registers the listeners only once however often it is configured', async () => {
    const push = createPushMessaging(library, 'android');

    push.configure(recordingHandlers().handlers);
    // A second set of listeners would deliver every event twice, and a second lookup could report
    // the launch again.
    push.configure(recordingHandlers().handlers);
    await settle();

    expect(fakeLibrary.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
    expect(fakeLibrary.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    expect(fakeLibrary.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });

  it('presents, from the start, a reminder that comes due while the app is in front; a push stays silent', async () => {
    createPushMessaging(library, 'android').configure(recordingHandlers().handlers);

    // Read straight after `configure`, without settling, so the presentation has to be installed
    // synchronously. Index 0 is this test's own call because the mocks were cleared.
    const handler = (fakeLibrary.setNotificationHandler.mock.calls as [NotificationHandler][])[0]?.[0];
    if (!handler) throw new Error('no presentation set at start');
    const reminder = response('vehicule-assurance-7', 'Assurance', { type: 'date' }).notification;
    const pushed = response('push-1', 'Message', PUSH_TRIGGER).notification;
    // The reminder's date trigger is not a push, so it is shown and sounded by the system.
    expect(await handler.handleNotification(reminder)).toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
    expect(await handler.handleNotification(pushed)).toMatchObject({ shouldShowBanner: false, shouldPlaySound: false });
  });

  it('still listens for resumes when the launch message cannot be read', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Rejects one lookup and then falls back to the normal fake, so the failure stays within this
    // test.
    fakeLibrary.getLastNotificationResponseAsync.mockRejectedValueOnce(new Error('unavailable'));
    const { calls, handlers } = recordingHandlers();

    createPushMessaging(library, 'android').configure(handlers);
    await settle();
    for (const listener of fakeLibrary.responses) listener(response('later', 'Reprise'));

    // The failed lookup must neither reject out of `configure` nor stop the tap listener from
    // working.
    expect(calls.map(([path]) => path)).toEqual(['onResume']);
  });

  it('hands an iOS message over flat on every path', async () => {
    fakeLibrary.lastResponse = response('launch-1', 'Lancement');
    const { calls, handlers } = recordingHandlers();

    createPushMessaging(library, 'ios').configure(handlers);
    await settle();
    for (const listener of fakeLibrary.responses) listener(response('later', 'Reprise'));
    for (const listener of fakeLibrary.received) listener(response('front', 'Devant').notification);

    // On iOS the data fields sit at the top level beside `notification`, with no `data` key.
    const flat = (title: string) => ({ title, body: 'corps', notification: { title, body: 'corps' } });
    expect(calls).toEqual([
      ['onLaunch', flat('Lancement')],
      ['onResume', flat('Reprise')],
      ['onMessage', flat('Devant')],
    ]);
  });
});

describe('push topics', () => {
  it('subscribes an Android device through FCM and records each topic once', async () => {
    const push = createPushMessaging(library, 'android');

    await push.subscribeToTopic('test');
    await push.subscribeToTopic('test');

    expect(push.subscribedTopics()).toEqual(['test']);
    // The second call still reaches the library; the app's own list is what drops the duplicate.
    expect(fakeLibrary.subscribedTopics).toEqual(['test', 'test']);
  });

  it('only records the topic on iOS, where the push service has none', async () => {
    const push = createPushMessaging(library, 'ios');

    await push.subscribeToTopic('test');

    expect(push.subscribedTopics()).toEqual(['test']);
    // The topic is kept in the app's list, yet the library call is skipped entirely.
    expect(fakeLibrary.subscribeToTopicAsync).not.toHaveBeenCalled();
  });
});
