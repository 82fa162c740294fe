import { registerRootComponent } from 'expo';
import { MyApp } from './MyApp';
import { Startup } from './Startup';
import { _locationResult } from './ProximityNotifier';
import { Station } from './Models/Station';
import { PrefKeys } from './Utils/PrefKeys';
import { platform } from './platform';

/** Decodes the cached station list; a value that is not a list of station maps is ignored. */
export function restoreCachedStations(cached: string | undefined): Station[] | undefined {
  if (cached === undefined) return undefined;
  try {
    const decoded: unknown = JSON.parse(cached);
    if (!Array.isArray(decoded)) return undefined;
    return decoded.map((element) => Station.fromJson(element));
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

/** Everything start-up does before the root view is mounted. */
export async function startUp(): Promise<void> {
  Startup.prefs = await platform.preferences.open();
  Startup.listFromDb = restoreCachedStations(await Startup.prefs.getString(PrefKeys.stationsSK));
  startPositionStream();
}

export async function main(): Promise<void> {
  await startUp();
  registerRootComponent(MyApp);
}
