import type { Station } from './Station';

// A search keystroke matches its text against every station's name in upper case, and upper-casing
// 10,000 names cost more than all the rest of the pass. Each name is upper-cased once: kept per station
// while its text stays the same, and per list slot by slot, so that a pass over a list searched before
// reads each name from an array. A slot is read again when the name text now in it is another one
// (after a sort, a name edited, a list grown in place).

interface UpperName {
  designation: string | undefined;
  upper: string | undefined;
}

const upperNames = new WeakMap<Station, UpperName>();

function upperNameOf(station: Station): string | undefined {
  const designation = station.designation;
  const known = upperNames.get(station);
  if (known !== undefined && known.designation === designation) return known.upper;
  const upper = designation?.toUpperCase();
  upperNames.set(station, { designation, upper });
  return upper;
}

/** One list's names in upper case, slot by slot, beside the name text each was made from. */
export interface NameSlots {
  readonly designations: (string | undefined)[];
  readonly upper: (string | undefined)[];
}

const listNames = new WeakMap<readonly Station[], NameSlots>();

export function nameSlotsOf(stations: readonly Station[]): NameSlots {
  const known = listNames.get(stations);
  if (known !== undefined && known.upper.length === stations.length) return known;
  const count = stations.length;
  const fresh: NameSlots = {
    designations: new Array<string | undefined>(count).fill(undefined),
    upper: new Array<string | undefined>(count).fill(undefined),
  };
  listNames.set(stations, fresh);
  return fresh;
}

/** `station.designation` in upper case; `station` is the one now at `at` in the slots' list. */
export function upperNameAt(slots: NameSlots, at: number, station: Station): string | undefined {
  const designation = station.designation;
  // A fresh slot holds undefined, which is also a nameless station's: both read as no name.
  if (slots.designations[at] === designation) return slots.upper[at];
  const upper = upperNameOf(station);
  slots.designations[at] = designation;
  slots.upper[at] = upper;
  return upper;
}
