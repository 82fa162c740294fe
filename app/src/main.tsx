import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { MyApp } from './MyApp';
import { Startup } from './Startup';
import { followDriverChanges } from './DriverFollowers';
import { _locationResult } from './ProximityNotifier';
import { Station } from './Models/Station';
import { placeableStations } from './Models/stationCoordinates';
import { PrefKeys } from './Utils/PrefKeys';
import { platform } from './platform';

/** Decodes the cached station list; a value that is not a list of station maps is ignored. */
export function restoreCachedStations(cached: string | undefined): Station[] | undefined {
  if (cached === undefined) return undefined;
  try {
    const decoded: unknown = JSON.parse(cached);
    if (!Array.isArray(decoded)) return undefined;
    return placeableStations(
      decoded.map((element) => Station.fromJson(element)),
      'Cached stations',
    );
  } catch (error) {
    console.debug('cached stations unreadable', error);
    return undefined;
  }
}

function startPositionStream(): void {
  if (platform.device.os === 'web') return;
  platform.location.watchPositions((position) => {
    _locationResult(position.latitude, position.longitude).catch((error: unknown) =>
      console.debug('position check failed', error),
    );
  });
}

/** Everything start-up does before the app is shown; without the preferences it goes on with nothing cached. */
export async function startUp(): Promise<void> {
  try {
    Startup.prefs = await platform.preferences.open();
    Startup.listFromDb = restoreCachedStations(await Startup.prefs.getString(PrefKeys.stationsSK));
  } catch (error) {
    console.warn('start-up: preferences unavailable', error);
  }
  startPositionStream();
  followDriverChanges();
}

// The phone may run the app again in the same process (its window closed and reopened): start-up stays one.
let startedUp: Promise<void> | undefined;

/** The registered root: shows nothing, the splash screen still up, until start-up is done; then the app. */
export function AppRoot() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    // Whatever start-up could not do, the app still opens rather than staying on the splash screen.
    void (startedUp ??= startUp())
      .catch((error: unknown) => console.warn('start-up failed', error))
      .then(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);

  return ready ? <MyApp /> : null;
}

/**
 * The bundle's entry. The phone asks for the "main" component as soon as the bundle has run, so it is
 * registered here at once; start-up's waiting happens inside it.
 */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => console.debug('splash screen not held', error));
  registerRootComponent(AppRoot);
}
