/*
 * Root component of the app: it wires up push messages, locks the orientation and lays out the
 * navigator with the hosts that sit around it. A push message takes one of three paths: received
 * while running, it plays a sound and fires an event; on resume it is queued in Globals.notifs; on
 * launch it is queued and its text is also written to the preferences. Navigation changes pass
 * through the signed-out guards before the current screen is reported to analytics. Failures of
 * the push, permission and orientation calls are logged and do not stop the interface.
 */
import { useEffect, useRef, useState } from 'react';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from './platform/gestureRoot';
import { Globals } from './Utils/Globals';
import { NotifRecieved } from './Events/NotifRecieved';
import { PrefKeys } from './Utils/PrefKeys';
import { Startup } from './Startup';
import { DialogCover, DialogHost } from './Generic/DialogHost';
import { MessageBarHost } from './Widgets/MessageBar';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/RootStack';
import { leaveAccountScreens, leaveSignedInScreens } from './navigation/signedOutGuard';
import { platform, QrScannerHost, type Preferences, type PushMessage } from './platform';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Globals.defaultTheme.primaryColor },
};

/** On iOS a message arrives flat; the rest of the app reads its "data" entry. */
function withDataEntry(message: PushMessage): PushMessage {
  // Changes the message itself, replacing any "data" it had, and returns the same object. Callers
  // may therefore use either the result or the message they passed in.
  if (platform.device.os === 'ios') {
    message.data = { title: message.title, body: message.body };
  }
  return message;
}

function dataText(message: PushMessage, key: 'title' | 'body'): string {
  const data = message.data as Record<string, unknown> | undefined;
  // Anything but a string, including a missing "data" or key, becomes an empty text, so the
  // preference writes below get a string in every case.
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

function _showNotif(message: PushMessage): void {
  // Not awaited: the event fires at once, even if the sound is slow or fails.
  void platform.push.playDefaultSound().catch((error: unknown) => console.debug('notification sound failed', error));
  Globals.eventBus.fire(new NotifRecieved(message));
}

/**
 * Queues the message without firing an event, unlike _showNotif.
 */
function _addTolist(message: PushMessage): void {
  Globals.notifs.push(new NotifRecieved(message));
}

/**
 * The same object is given to NavigationContainer as its ref, which is what lets the functions
 * below read and steer the navigation from outside the components.
 */
const rootNavigator = Globals.mainNavigator;

function reportCurrentRoute(): void {
  // There may be no current route, for example before the navigator is ready; nothing is reported
  // then.
  const name = rootNavigator.getCurrentRoute()?.name;
  if (name) platform.analytics.setCurrentScreen(name);
}

/**
 * Runs after each change of navigation state. The name is looked up last, once both guards have
 * been called.
 */
function onRootStateChange(): void {
  leaveSignedInScreens(rootNavigator);
  leaveAccountScreens(rootNavigator);
  reportCurrentRoute();
}

export function MyApp() {
  // The initializer runs on the first render only, so the reference stays the same and the effect
  // that depends on it does not register the listeners again at each render.
  const [push] = useState(() => platform.push);
  // Holds the promise rather than the opened store, so a caller arriving while the opening is in
  // progress joins it instead of starting a second one.
  const prefsRef = useRef<Promise<Preferences> | undefined>(undefined);

  useEffect(() => {
    // The launch path may deliver its message before the store is open: it waits for the same opening.
    const _initPrefs = (): Promise<Preferences> => (prefsRef.current ??= platform.preferences.open());

    // Starting the handler inside then() turns a synchronous throw into a rejection, so one catch
    // covers plain and async handlers alike. The push layer gets nothing back to wait for, and the
    // path name tells the log lines apart.
    const guard = (path: string, handler: (message: PushMessage) => void | Promise<void>) => (message: PushMessage) => {
      Promise.resolve()
        .then(() => handler(message))
        .catch((error: unknown) => console.debug(`push ${path} handler failed`, error));
    };

    const firebaseCloudMessaging_Listeners = (): void => {
      if (platform.device.os === 'ios') {
        push.requestIosPermission().catch((error: unknown) => console.debug('notification permission', error));
      } else if (platform.device.os === 'android') {
        // Android 13 and later show no push until notifications are allowed; earlier versions answer without
        // asking, and a refusal the phone keeps for good is not asked again.
        platform.notifications
          .requestPermission()
          .catch((error: unknown) => console.debug('notification permission', error));
      }
      // The token arrives later, and Startup.fcmToken is not set by this code until then.
      // Registering the handlers below waits for neither the token nor the permission answer.
      push
        .getToken()
        .then((token) => {
          Startup.fcmToken = token;
        })
        .catch((error: unknown) => console.debug('push token unavailable', error));
      push.configure({
        onMessage: guard('message', (message) => _showNotif(withDataEntry(message))),
        onResume: guard('resume', (message) => _addTolist(withDataEntry(message))),
        onLaunch: guard('launch', async (message) => {
          _addTolist(message);
          // The result can be dropped because the entry is set on the message itself, where
          // dataText reads it below.
          withDataEntry(message);
          const prefs = await _initPrefs();
          // The three writes start together, with no order between them. If one fails, the
          // rejection reaches guard, which logs it.
          await Promise.all([
            prefs.setString(PrefKeys.title, dataText(message, 'title')),
            prefs.setString(PrefKeys.body, dataText(message, 'body')),
            prefs.setBool(PrefKeys.hasNotif, true),
          ]);
        }),
      });
      push.subscribeToTopic('test').catch((error: unknown) => console.debug('topic subscription failed', error));
    };

    // Opens the store at mount, before the listeners are registered, so a launch message normally
    // finds the opening already under way.
    void _initPrefs();
    firebaseCloudMessaging_Listeners();
  }, [push]);

  // There is no dependency list, so the lock is requested again after every render of this
  // component.
  useEffect(() => {
    platform.device.lockPortrait().catch((error: unknown) => console.debug('orientation lock failed', error));
  });

  // The scanner and message bar hosts are siblings of the navigator, not part of a screen, so they
  // stay mounted while routes change. DialogHost is placed outside DialogCover, after it. The
  // title formatter ignores the route, giving every page the same document title.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        {/* Every screen is drawn light: the clock and icons above it stay dark. */}
        <StatusBar style="dark" />
        <DialogCover>
          <NavigationContainer
            ref={rootNavigator}
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => 'Drivolo' }}
            onReady={reportCurrentRoute}
            onStateChange={onRootStateChange}
          >
            <RootStack />
          </NavigationContainer>
          <QrScannerHost />
          <MessageBarHost />
        </DialogCover>
        <DialogHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
