/*
 * Exercises the sorting and filtering of station lists, including the upper-case names remembered
 * between calls. Small fixed lists check the order, the text match and the service and fuel
 * filters. The in-order variant is then held against the full filter, and must give undefined when
 * the distances are not ascending. The last block compares both functions with a plain filter that
 * remembers nothing, while the same list is searched again, reordered, grown and renamed, so a
 * stale remembered name shows up as a difference.
 */
import { FuelTypes } from './FuelTypes';
import { Services } from './Services';
import { Station } from './Station';
import { sortStationsByDistance, stationsMatching, stationsMatchingInOrder } from './stationOrder';

/**
 * Ticked filter rows. Matching compares their "icone" with that of the offered services and fuels,
 * so no other field is needed.
 */
const lavage = { icone: 'lavage' };
const boutique = { icone: 'boutique' };
const gasoil = { icone: 'gasoil' };

/**
 * Shared by the tests below. The first two names differ in case, only the second station has a
 * fuel, and the third has neither a name nor lists.
 */
const stations = [
  new Station({
    positionId: 1,
    designation: 'Korvo Marsa',
    services: [new Services({ icone: 'lavage' })],
    fuelTypes: [],
  }),
  new Station({
    positionId: 2,
    designation: 'korvo lac',
    services: [new Services({ icone: 'lavage' }), new Services({ icone: 'boutique' })],
    fuelTypes: [new FuelTypes({ icone: 'gasoil' })],
  }),
  new Station({ positionId: 3, designation: undefined, services: undefined, fuelTypes: undefined }),
];

const ids = (list: readonly Station[]) => list.map((station) => station.positionId);

describe('sortStationsByDistance', () => {
  it('measures each station once, then orders them nearest first', () => {
    const distances = new Map([
      [1, 5],
      [2, 0.5],
      [3, 2],
    ]);
    // The sort works in place, so it gets a copy of the array; the shared one keeps its 1, 2, 3
    // order for the filter tests.
    const list = [...stations];
    const measure = jest.fn((station: Station) => {
      station.distance = distances.get(station.positionId as number);
    });
    sortStationsByDistance(list, measure);
    // Three stations, three measurements. Measuring inside the comparison would raise this count.
    expect(measure).toHaveBeenCalledTimes(3);
    expect(ids(list)).toEqual([2, 3, 1]);
  });
});

describe('stationsMatching', () => {
  it.each([
    ['no filter keeps every station', '', [], [], [1, 2, 3]],
    ['the name matches in any case, anywhere', 'KORVO', [], [], [1, 2]],
    ['a station without a name never matches a text', 'a', [], [], [1, 2]],
    ['every chosen service must be offered', '', [lavage, boutique], [], [2]],
    ['services and fuels are both required', '', [lavage], [gasoil], [2]],
    ['a station without lists offers nothing', '', [], [gasoil], [2]],
  ])('%s', (_case, filter, services, fuels, expected) => {
    expect(ids(stationsMatching(stations, filter, services, fuels))).toEqual(expected);
  });
});

describe('stationsMatchingInOrder', () => {
  // Copies each station with a distance of its own, leaving the shared ones untouched.
  const withDistances = (distances: (number | undefined)[]) =>
    stations.map((station, at) => new Station({ ...station, distance: distances[at] }));

  it.each([
    ['', [], []],
    ['KORVO', [], []],
    ['a', [], []],
    ['', [lavage], [gasoil]],
  ])('gives what the full filter gives on a list in order (%s)', (filter, services, fuels) => {
    // The two equal distances are deliberate: a tie still counts as being in order.
    const ordered = withDistances([0.5, 1, 1]);
    expect(stationsMatchingInOrder(ordered, filter, services, fuels)).toEqual(
      stationsMatching(ordered, filter, services, fuels),
    );
  });

  // In the first row the third station, at 1, comes after one at 2. In the second row the pass
  // already stops at the second station, which has no distance to compare.
  it.each([
    ['a station nearer than the one before', [0.5, 2, 1]],
    ['a station without a distance', [0.5, undefined, 1]],
  ])('gives nothing for %s', (_case, distances) => {
    expect(stationsMatchingInOrder(withDistances(distances), '', [], [])).toBeUndefined();
  });
});

describe('matching a list searched before', () => {
  // Upper-casing turns "ß" into "SS", so both "ss" and "strasse" find the third name, while
  // accents survive it, so "gabès" and "GABES" find different stations. The missing name must not
  // be found by the query "undefined", as it would be if it were turned into text.
  const names = ['Korvo Gabès', 'KORVO GABES', 'Relais Straße', 'korvo lac', undefined, 'Élan Sud', 'korvo marsa'];
  // New stations and a new array at each call, so no test starts with names remembered from
  // another. The distance equals the position, which keeps the list in the order
  // stationsMatchingInOrder asks for.
  const list = () =>
    names.map(
      (designation, at) =>
        new Station({
          positionId: at + 1,
          designation,
          distance: at,
          services: at % 2 === 0 ? [new Services({ icone: 'lavage' })] : [new Services({ icone: 'boutique' })],
          fuelTypes: at % 3 === 0 ? undefined : [new FuelTypes({ icone: 'gasoil' })],
        }),
    );

  /** The filter written out plainly: every name upper-cased at every call. */
  function plainFilter(stations: readonly Station[], filter: string, services: FilterRowList, fuels: FilterRowList) {
    const upper = filter.toUpperCase();
    // With no rows chosen, every() is true even for a station without lists; with one row or more,
    // such a station is refused.
    const offers = (offered: readonly { icone?: string }[] | undefined, rows: FilterRowList) =>
      rows.every((row) => (offered ?? []).some((item) => item.icone === row.icone));
    return stations.filter(
      (station) =>
        (upper === '' || (station.designation?.toUpperCase().includes(upper) ?? false)) &&
        offers(station.services, services) &&
        offers(station.fuelTypes, fuels),
    );
  }

  type FilterRowList = readonly { icone?: unknown }[];
  const queries: [string, FilterRowList, FilterRowList][] = [
    ['', [], []],
    ['korvo', [], []],
    ['KoRvO', [], []],
    ['gabès', [], []],
    ['GABES', [], []],
    ['é', [], []],
    ['ss', [], []],
    ['strasse', [], []],
    ['undefined', [], []],
    ['zzz', [], []],
    ['korvo', [lavage], []],
    ['', [lavage], [gasoil]],
    ['korvo', [boutique], [gasoil]],
  ];

  function expectSameAsPlain(stations: Station[]) {
    for (const [filter, services, fuels] of queries) {
      const expected = ids(plainFilter(stations, filter, services, fuels));
      // The filter text is compared along with the ids so that a failure names the query that
      // caused it.
      expect([filter, ids(stationsMatching(stations, filter, services, fuels))]).toEqual([filter, expected]);
      // A refusal for bad order becomes an empty list here. It cannot pass unnoticed, because the
      // empty query expects the whole list.
      expect([filter, ids(stationsMatchingInOrder(stations, filter, services, fuels) ?? [])]).toEqual([
        filter,
        expected,
      ]);
    }
  }

  it('keeps what the plain filter keeps, keystroke after keystroke', () => {
    const stations = list();
    expectSameAsPlain(stations);
    // The second round runs on names remembered from the first and must give the same results.
    expectSameAsPlain(stations);
  });

  it('follows the list reordered, grown and renamed in place', () => {
    const stations = list();
    expectSameAsPlain(stations);

    stations.reverse();
    // Reversing leaves the distances descending, which the in-order variant would refuse, so they
    // are renumbered by position. The array and its length are unchanged, so its slots are reused
    // and each one has to notice that another name now sits there.
    stations.forEach((station, at) => (station.distance = at));
    expectSameAsPlain(stations);

    // A changed length makes nameSlotsOf start new slots for the list. The distance of 99 keeps
    // the newcomer last in order.
    stations.push(
      new Station({ positionId: 50, designation: 'Korvo Nord', distance: 99, services: [], fuelTypes: [] }),
    );
    expectSameAsPlain(stations);

    // Renaming changes neither the array nor its length, so only the comparison of name texts can
    // reveal it. One of the names is removed altogether.
    (stations[0] as Station).designation = 'Korvo Renommée';
    (stations[1] as Station).designation = undefined;
    (stations[4] as Station).designation = 'Gabès Centre';
    expectSameAsPlain(stations);
  });

  it('reads the same station in two lists by its own name each time', () => {
    const stations = list();
    // The copy holds the same station objects two positions earlier. Slots belong to an array and
    // upper-cased names to a station, so the rename below, made through the copy, must be seen
    // through both lists.
    const copy = stations.slice(2);
    expectSameAsPlain(stations);
    expectSameAsPlain(copy);
    (copy[0] as Station).designation = 'Korvo Changé';
    expectSameAsPlain(stations);
    expectSameAsPlain(copy);
  });
});
