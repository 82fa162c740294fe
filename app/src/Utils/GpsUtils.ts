import type { Hud } from '../Generic/DialogHost';
import type { Station } from '../Models/Station';
import { parseDoubleText } from '../Models/stationCoordinates';
import { Accuracy, platform, type Position } from '../platform';
import { Globals } from './Globals';
import { UiGenerator } from './UiGenerator';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A coordinate text that is not a number; `source` is the offending text. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source: string | undefined,
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

const DEGREES_TO_RADIANS = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;
const POSITION_FEEDBACK_TIMEOUT_MS = 10_000;
const MAPS_PACKAGE = 'com.google.android.apps.maps';
const MAPS_ACTIVITY = 'com.google.android.maps.MapsActivity';

function parseCoordinate(text: string | undefined): number {
  const value = parseDoubleText(text);
  if (value === undefined) throw new FormatError('Invalid double', text);
  return value;
}

interface ParsedCoordinates {
  latitudeText: string | undefined;
  longitudeText: string | undefined;
  latitude: number;
  longitude: number;
}

// The scans run on every position the phone reports, over the same stations: parsing their coordinate
// texts each time cost more than the distances themselves. Kept per station while its texts stay the same.
const parsedCoordinates = new WeakMap<Station, ParsedCoordinates>();

function coordinatesOf(station: Station): ParsedCoordinates {
  const known = parsedCoordinates.get(station);
  if (known !== undefined && known.latitudeText === station.latitude && known.longitudeText === station.longitude)
    return known;
  const parsed: ParsedCoordinates = {
    latitudeText: station.latitude,
    longitudeText: station.longitude,
    latitude: parseCoordinate(station.latitude),
    longitude: parseCoordinate(station.longitude),
  };
  parsedCoordinates.set(station, parsed);
  return parsed;
}

interface ListCoordinates {
  /** The station each slot was read for, with the texts it had then. */
  stations: (Station | undefined)[];
  latitudeTexts: (string | undefined)[];
  longitudeTexts: (string | undefined)[];
  latitudes: Float64Array;
  longitudes: Float64Array;
}

// The nearest-station scans go over the same list at every position: its coordinates are kept as plain
// numbers, slot by slot. A slot is read again only when its station or the station's texts changed
// (after a sort, say), and then from the per-station parse above.
const listCoordinates = new WeakMap<readonly Station[], ListCoordinates>();

// The list searched last, looked up by identity: at every position report the same list is searched,
// and next to a scan that meets its station early the map lookup was most of the call. Holds on to
// one list that may since have been replaced, until another is searched.
let lastSearched: { stations: readonly Station[]; coordinates: ListCoordinates } | undefined;

function coordinatesOfList(stations: readonly Station[]): ListCoordinates {
  const last = lastSearched;
  if (last !== undefined && last.stations === stations && last.coordinates.latitudes.length === stations.length)
    return last.coordinates;
  const coordinates = listCoordinatesOf(stations);
  lastSearched = { stations, coordinates };
  return coordinates;
}

function listCoordinatesOf(stations: readonly Station[]): ListCoordinates {
  const known = listCoordinates.get(stations);
  if (known !== undefined && known.latitudes.length === stations.length) return known;
  const count = stations.length;
  const fresh: ListCoordinates = {
    stations: new Array<Station | undefined>(count).fill(undefined),
    latitudeTexts: new Array<string | undefined>(count).fill(undefined),
    longitudeTexts: new Array<string | undefined>(count).fill(undefined),
    latitudes: new Float64Array(count),
    longitudes: new Float64Array(count),
  };
  listCoordinates.set(stations, fresh);
  return fresh;
}

function readSlot(list: ListCoordinates, at: number, station: Station): void {
  const coordinates = coordinatesOf(station);
  list.latitudes[at] = coordinates.latitude;
  list.longitudes[at] = coordinates.longitude;
  list.latitudeTexts[at] = station.latitude;
  list.longitudeTexts[at] = station.longitude;
  list.stations[at] = station;
}

/**
 * Degrees of latitude per kilometre of radius worth measuring. Between two latitudes within ±90° the
 * distance along the sphere is at least the Earth's radius times their difference in radians, so a
 * station further north or south than the radius cannot be within it; the margin keeps the computed
 * haversine's rounding (a millionth of the distance at most, at these radii) well inside the band.
 */
const LATITUDE_BAND_PER_KM = 1.01 / (EARTH_DIAMETER_KM / 2) / DEGREES_TO_RADIANS;

function firstWithin(
  stations: readonly Station[],
  latitude: number,
  longitude: number,
  radiusKm: number,
): Station | null {
  const list = coordinatesOfList(stations);
  const { latitudes, longitudes, latitudeTexts, longitudeTexts } = list;
  const readFor = list.stations;
  const count = stations.length;
  // Outside ±90° the band proves nothing: such a latitude is a point over the pole.
  const band = latitude >= -90 && latitude <= 90 ? radiusKm * LATITUDE_BAND_PER_KM : Infinity;
  for (let at = 0; at < count; at++) {
    const station = stations[at] as Station;
    if (readFor[at] !== station || latitudeTexts[at] !== station.latitude || longitudeTexts[at] !== station.longitude)
      readSlot(list, at, station);
    const stationLatitude = latitudes[at] as number;
    const apart = stationLatitude - latitude;
    if ((apart > band || apart < -band) && stationLatitude >= -90 && stationLatitude <= 90) continue;
    if (GpsUtils.getDistanceBetween(latitude, longitude, stationLatitude, longitudes[at] as number) < radiusKm)
      return station;
  }
  return null;
}

/** The app's geographic rules and one-shot position requests. */
export class GpsUtils {
  /** The last position obtained anywhere in the app; null until the first one. */
  static myPosition: Position | null = null;
  /** A driver is at a station when closer than this, in kilometres. */
  static readonly nearestStationRadius = 0.2;
  /** A driver passes a station when closer than this, in kilometres. */
  static readonly nearestStationNotifRadius = 1.0;

  /** Haversine distance in kilometres. */
  static getDistanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const p = DEGREES_TO_RADIANS;
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * p) / 2 +
      (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
    return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
  }

  /** The distance from the point to the station, also kept in the station for the list to show. */
  static getDistanceBetweenEditStation(latitude: number, longitude: number, station: Station): number {
    const coordinates = coordinatesOf(station);
    const distance = GpsUtils.getDistanceBetween(latitude, longitude, coordinates.latitude, coordinates.longitude);
    station.distance = distance;
    return distance;
  }

  /** The first station of `Globals.stations` (in its current order) within the check-in radius. */
  static getNearestStation(latitude: number, longitude: number): Station | null {
    return firstWithin(Globals.stations, latitude, longitude, GpsUtils.nearestStationRadius);
  }

  /** The first of `stations` within the notification radius. */
  static getNearestStationNotif(
    latitude: number,
    longitude: number,
    stations: readonly Station[] | null | undefined,
  ): Station | null {
    if (stations == null) return null;
    return firstWithin(stations, latitude, longitude, GpsUtils.nearestStationNotifRadius);
  }

  static async getCurrentPositionGlobal(): Promise<void> {
    GpsUtils.myPosition = await platform.location.getCurrentPosition(Accuracy.low);
  }

  /**
   * Shows the overlay and asks for one position. The time-out only reports the wait: a position
   * arriving later still counts. The callbacks dismiss the overlay.
   */
  static getCurrentPostion(
    hud: Hud,
    _context: unknown,
    onSuccess: () => void,
    onError: () => void,
    onTimeout: () => void,
  ): Promise<void> {
    UiGenerator.showHud(hud);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        onTimeout();
        resolve();
      }, POSITION_FEEDBACK_TIMEOUT_MS);
      const settle = (callback: () => void) => {
        clearTimeout(timer);
        callback();
        resolve();
      };
      platform.location.getCurrentPosition(Accuracy.low).then(
        (position) =>
          settle(() => {
            GpsUtils.myPosition = position;
            onSuccess();
          }),
        () => settle(onError),
      );
    });
  }

  /** Hands the route to the navigation app (Android) or opens the directions page. */
  static async launchNavigation(
    originLatitude: number,
    originLongitude: number,
    destinationLatitude: number,
    destinationLongitude: number,
  ): Promise<void> {
    const address = GpsUtils.directionsAddress(
      { latitude: originLatitude, longitude: originLongitude },
      { latitude: destinationLatitude, longitude: destinationLongitude },
    );
    if (platform.device.os === 'android') {
      // Without the maps app the route opens in whatever shows the web directions.
      platform.launcher
        .startAndroidActivity({
          action: 'android.intent.action.VIEW',
          data: encodeURI(address),
          packageName: MAPS_PACKAGE,
          className: MAPS_ACTIVITY,
        })
        .catch((error: unknown) => {
          if (__DEV__) console.log('Navigation intent failed', error);
          return platform.launcher.openUrl(encodeURI(address));
        })
        .catch((error: unknown) => {
          if (__DEV__) console.log('Web directions failed', error);
        });
      return;
    }
    if (!(await platform.launcher.canOpenUrl(address))) throw new Error(`Could not launch ${address}`);
    await platform.launcher.openUrl(address);
  }

  /** The web directions address; `String` writes each number as its shortest round-trip decimal. */
  static directionsAddress(origin: LatLng, destination: LatLng): string {
    const originText = `${String(origin.latitude)},${String(origin.longitude)}`;
    const destinationText = `${String(destination.latitude)},${String(destination.longitude)}`;
    return (
      `${platform.settings.directionsHost}/maps/dir/?api=1&origin=${originText}` +
      `&destination=${destinationText}&travelmode=driving&dir_action=navigate`
    );
  }

  /** Whether the position service is on; one whose state cannot be read counts as off. */
  static async isServiceEnabled(): Promise<boolean> {
    try {
      return await platform.location.isServiceEnabled();
    } catch (error) {
      console.debug('location service state unknown', error);
      return false;
    }
  }

  static async openLocationSetting(): Promise<void> {
    if (platform.device.os !== 'android') return;
    await platform.launcher.startAndroidActivity({ action: 'android.settings.LOCATION_SOURCE_SETTINGS' });
  }
}
