import type { Station } from './Station';

/** A ticked filter row of the station list: its "icone" names a service or a fuel. */
export type FilterRow = Readonly<Record<string, unknown>>;

/** Never 0, so that sorting needs no tie rule. */
function byStoredDistance(a: Station, b: Station): number {
  return (a.distance as number) - (b.distance as number) >= 0 ? 1 : -1;
}

function offersEvery(offered: readonly { icone?: string }[] | undefined, rows: readonly FilterRow[]): boolean {
  return rows.every((row) => (offered ?? []).some((item) => item.icone === row.icone));
}

function designationMatches(station: Station, filter: string): boolean {
  if (filter === '') return true;
  return station.designation?.toUpperCase().includes(filter.toUpperCase()) ?? false;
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
  return stations.filter(
    (station) =>
      designationMatches(station, filter) &&
      offersEvery(station.services, services) &&
      offersEvery(station.fuelTypes, fuels),
  );
}
