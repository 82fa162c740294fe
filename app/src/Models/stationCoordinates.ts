import type { Station } from './Station';

// Decimal notation as a double parser reads it, with the special values; blanks around it are allowed.
const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/** The double a coordinate text reads as, special values included; undefined for a text that is no number. */
export function parseDoubleText(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !DOUBLE_TEXT.test(trimmed)) return undefined;
  return Number(trimmed);
}

function finiteCoordinate(text: string | undefined): number | undefined {
  const value = parseDoubleText(text);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** Both coordinates of the station as finite numbers; undefined when either is missing or not a finite number. */
export function readableCoordinates(station: Station): { latitude: number; longitude: number } | undefined {
  const latitude = finiteCoordinate(station.latitude);
  const longitude = finiteCoordinate(station.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * The stations that can be placed, in their order. One unreadable coordinate would otherwise stop
 * every distance sort, nearest-station search and marker build over the list; it is left out and logged.
 */
export function placeableStations(stations: readonly Station[], source: string): Station[] {
  return stations.filter((station) => {
    if (readableCoordinates(station) !== undefined) return true;
    if (__DEV__) {
      console.log(
        `${source}: station ${String(station.positionId)} left out, unreadable coordinates ` +
          `(${String(station.latitude)}, ${String(station.longitude)})`,
      );
    }
    return false;
  });
}
