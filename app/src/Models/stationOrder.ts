import type { Station } from './Station';
import { nameSlotsOf, upperNameAt, type NameSlots } from './stationNames';

/** A ticked filter row of the station list: its "icone" names a service or a fuel. */
export type FilterRow = Readonly<Record<string, unknown>>;

/** Never 0, so that sorting needs no tie rule. */
function byStoredDistance(a: Station, b: Station): number {
  return (a.distance as number) - (b.distance as number) >= 0 ? 1 : -1;
}

function offersEvery(offered: readonly { icone?: string }[] | undefined, rows: readonly FilterRow[]): boolean {
  for (const row of rows) {
    if (offered === undefined) return false;
    let found = false;
    for (const item of offered) {
      if (item.icone === row.icone) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

/** Whether `station`, at `at` in its list, is named like `upperFilter` (already in upper case) and offers the rows. */
function matches(
  station: Station,
  at: number,
  names: NameSlots | undefined,
  upperFilter: string,
  services: readonly FilterRow[],
  fuels: readonly FilterRow[],
): boolean {
  if (names !== undefined && !(upperNameAt(names, at, station)?.includes(upperFilter) ?? false)) return false;
  return offersEvery(station.services, services) && offersEvery(station.fuelTypes, fuels);
}

/** The list's names only when there is a text to match them with. */
function namesFor(stations: readonly Station[], upperFilter: string): NameSlots | undefined {
  return upperFilter === '' ? undefined : nameSlotsOf(stations);
}

/**
 * Sorts in place, nearest first. `measure` stores each station's distance once: measuring inside the
 * comparison would redo both distances at every one of the sort's n log n comparisons.
 */
export function sortStationsByDistance(stations: Station[], measure: (station: Station) => void): void {
  for (const station of stations) measure(station);
  stations.sort(byStoredDistance);
}

/** The stations named like `filter` (any case) offering every chosen service and fuel, in their order. */
export function stationsMatching(
  stations: readonly Station[],
  filter: string,
  services: readonly FilterRow[],
  fuels: readonly FilterRow[],
): Station[] {
  const upperFilter = filter.toUpperCase();
  const names = namesFor(stations, upperFilter);
  const kept: Station[] = [];
  const count = stations.length;
  for (let at = 0; at < count; at++) {
    const station = stations[at] as Station;
    if (matches(station, at, names, upperFilter, services, fuels)) kept.push(station);
  }
  return kept;
}

/**
 * `stationsMatching` for a list believed to be still in its stored-distance order, in the same one pass;
 * undefined as soon as a station is found out of that order (or without a distance), the list then
 * needing a sort first.
 */
export function stationsMatchingInOrder(
  stations: readonly Station[],
  filter: string,
  services: readonly FilterRow[],
  fuels: readonly FilterRow[],
): Station[] | undefined {
  const upperFilter = filter.toUpperCase();
  const names = namesFor(stations, upperFilter);
  const kept: Station[] = [];
  let previous = -Infinity;
  const count = stations.length;
  for (let at = 0; at < count; at++) {
    const station = stations[at] as Station;
    const distance = station.distance;
    if (!(distance !== undefined && distance >= previous)) return undefined;
    previous = distance;
    if (matches(station, at, names, upperFilter, services, fuels)) kept.push(station);
  }
  return kept;
}
