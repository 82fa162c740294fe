/*
 * Drives the position check through installed fakes and a frozen clock. Each test gives
 * _locationResult a pair of coordinates, then reads what the fakes collected: the notifications
 * shown and the strings stored under a date key. The station list and the cached list live in the
 * shared objects Globals and Startup, so they are set again before each test. Moving the system
 * time between two calls is what makes them fall on the same day or on different days.
 */
import { Station } from './Models/Station';
import { _locationResult } from './ProximityNotifier';
import { Startup } from './Startup';
import { Globals } from './Utils/Globals';
import { installFakes, type Fakes } from '../test/fakes';

/**
 * Repeats the text built in the notifier character for character, since the expectations compare
 * the whole body.
 */
const bodyFor = (name: string) => `Vous êtes près de la station ${name}. Pensez à vérifier votre carburant !`;

/**
 * Coordinates are given as strings. A value that is not a number is accepted here and only makes
 * the later check fail, which a test below relies on.
 */
const lac = new Station({ positionId: 12, designation: 'Korvo Lac', latitude: '36.8000', longitude: '10.2000' });
// 1.3 km east of Korvo Lac: a driver half-way is within 1 km of both.
const marsa = new Station({ positionId: 30, designation: 'Korvo Marsa', latitude: '36.8000', longitude: '10.2150' });
/**
 * About two degrees of latitude to the south, over 200 km away, so no position used here comes
 * near it.
 */
const farAway = new Station({ positionId: 44, designation: 'Korvo Sud', latitude: '34.7400', longitude: '10.7600' });

/**
 * The const assertion keeps each pair a two-element tuple; a plain number[] could not be spread
 * into the two parameters.
 */
const AT_LAC = [36.8, 10.2] as const;
const AT_MARSA = [36.8, 10.215] as const;
/**
 * 0.0075 degrees of longitude from either station, about 0.67 km at this latitude. Standing at one
 * station, the other is about 1.3 km away and out of range.
 */
const BETWEEN = [36.8, 10.2075] as const;
const NOWHERE = [35.5, 9.0] as const;

let fakes: Fakes;

beforeEach(() => {
  // Months count from zero, so 2 is March and the day's key is 2021-03-15.
  jest.useFakeTimers({ now: new Date(2021, 2, 15, 9, 30) });
  fakes = installFakes();
  // Left undefined, this makes the notifier open the preferences through the platform instead of
  // using a store kept from an earlier test.
  Startup.prefs = undefined;
  Startup.listFromDb = undefined;
  // The order matters: with several stations in range, the first in this list is the one notified.
  Globals.stations = [lac, marsa, farAway];
});

afterEach(() => {
  jest.useRealTimers();
  Globals.stations = [];
});

describe('_locationResult day records', () => {
  it('notifies the first time of the day and records the station under the date', async () => {
    await _locationResult(...AT_LAC);

    expect(fakes.notifications.shown).toHaveLength(1);
    expect(fakes.notifications.current).toMatchObject({ id: 0, title: 'Korvo Lac', body: bodyFor('Korvo Lac') });
    expect(fakes.preferences.values.get('2021-03-15')).toBe('[{"id":12}]');
  });

  it('stays silent near the same station later that day and rewrites the record unchanged', async () => {
    await _locationResult(...AT_LAC);
    fakes.preferences.values.set('2021-03-15', '[{"id":12}]');
    // Installed after the first check, so only the write of the second one can satisfy the
    // expectation. The record is written back even when nothing was added.
    const writes = jest.spyOn(fakes.preferences, 'setString');

    // 23:59 still gives the key 2021-03-15, so station 12 is found in the record.
    jest.setSystemTime(new Date(2021, 2, 15, 23, 59));
    await _locationResult(...AT_LAC);

    expect(fakes.notifications.shown).toHaveLength(1);
    expect(writes).toHaveBeenCalledWith('2021-03-15', '[{"id":12}]');
  });

  it('notifies again on the next day under the new key and keeps the old record', async () => {
    await _locationResult(...AT_LAC);
    // One minute past midnight gives the key 2021-03-16, which has no record yet, so the same
    // station counts as new.
    jest.setSystemTime(new Date(2021, 2, 16, 0, 1));
    await _locationResult(...AT_LAC);

    expect(fakes.notifications.shown).toHaveLength(2);
    expect(fakes.preferences.values.get('2021-03-15')).toBe('[{"id":12}]');
    expect(fakes.preferences.values.get('2021-03-16')).toBe('[{"id":12}]');
  });

  it('considers only the first station of the list within 1 km, then the second when it is the only one', async () => {
    await _locationResult(...BETWEEN);
    expect(fakes.notifications.shown.map((shown) => shown.title)).toEqual(['Korvo Lac']);

    // Lac is now out of range, so Marsa is the match and its id is appended after 12.
    await _locationResult(...AT_MARSA);
    expect(fakes.notifications.shown.map((shown) => shown.title)).toEqual(['Korvo Lac', 'Korvo Marsa']);
    expect(fakes.preferences.values.get('2021-03-15')).toBe('[{"id":12},{"id":30}]');
  });

  it('appends to a record written earlier in the day', async () => {
    // 99 belongs to no station in the list; entries are kept whether or not they are known.
    fakes.preferences.values.set('2021-03-15', '[{"id":99}]');
    await _locationResult(...AT_LAC);
    expect(fakes.preferences.values.get('2021-03-15')).toBe('[{"id":99},{"id":12}]');
  });

  it('keeps both stations when the checks for two of them overlap, so that neither is notified twice that day', async () => {
    // Both checks start before either has written. Without the queue both would read an empty day,
    // and the second write would leave one id instead of two.
    await Promise.all([_locationResult(...AT_LAC), _locationResult(...AT_MARSA)]);
    expect(fakes.preferences.values.get('2021-03-15')).toBe('[{"id":12},{"id":30}]');
    await _locationResult(...AT_LAC);
    expect(fakes.notifications.shown.map((shown) => shown.title)).toEqual(['Korvo Lac', 'Korvo Marsa']);
  });

  it('reads and writes nothing when no station is within 1 km', async () => {
    // The station is looked up before the record is touched, so a position without a match must
    // not even cause a read.
    const reads = jest.spyOn(fakes.preferences, 'getString');
    await _locationResult(...NOWHERE);
    expect(reads).not.toHaveBeenCalled();
    expect(fakes.preferences.values.size).toBe(0);
    expect(fakes.notifications.shown).toHaveLength(0);
  });

  it.each([
    ['no cached list', undefined],
    ['an empty cached list', []],
  ])('does nothing with no stations loaded and %s', async (_label, cached) => {
    Globals.stations = [];
    // Both cases go through the fallback, which is used whenever the loaded list is empty, and
    // must cope with undefined as well as [].
    Startup.listFromDb = cached;
    await _locationResult(...AT_LAC);
    expect(fakes.notifications.shown).toHaveLength(0);
    expect(fakes.preferences.values.size).toBe(0);
  });

  it('falls back on the cached list before the stations are loaded', async () => {
    Globals.stations = [];
    Startup.listFromDb = [marsa];
    await _locationResult(...AT_MARSA);
    expect(fakes.notifications.current?.title).toBe('Korvo Marsa');
  });

  // Each record fails at a different step: JSON.parse, the list check, then the decoding of an
  // entry. All three come before the write, which is why the stored string survives.
  it.each([
    ['not JSON', '{{'],
    ['not a list', '{"id":12}'],
    ['an entry without an integer id', '[{"id":"12"}]'],
  ])(
    'ends the check without a notification when the day record is %s, and keeps the record',
    async (_label, record) => {
      fakes.preferences.values.set('2021-03-15', record);
      await expect(_locationResult(...AT_LAC)).rejects.toThrow();
      expect(fakes.notifications.shown).toHaveLength(0);
      expect(fakes.preferences.values.get('2021-03-15')).toBe(record);
    },
  );

  it('ends the check when a station before the match has coordinates that are not numbers', async () => {
    // The broken station has to come first: the search reaches it before it can settle on Lac.
    Globals.stations = [new Station({ positionId: 1, designation: 'Cassée', latitude: 'abc', longitude: '10' }), lac];
    await expect(_locationResult(...AT_LAC)).rejects.toThrow('Invalid double');
    expect(fakes.notifications.shown).toHaveLength(0);
  });
});

describe('Notifs through the notifier', () => {
  it('initialises with the small icon and shows on the app channel with id 0', async () => {
    await _locationResult(...AT_LAC);
    expect(fakes.notifications.initializations).toEqual([{ androidSmallIcon: 'ic_stat_ic_stat_notif' }]);
    expect(fakes.notifications.current).toEqual({
      id: 0,
      title: 'Korvo Lac',
      body: bodyFor('Korvo Lac'),
      channelId: 'your channel id',
      channelName: 'your channel name',
      channelDescription: 'your channel description',
      ticker: 'ticker',
    });
  });

  it('uses id 0 for every notification so each replaces the last', async () => {
    await _locationResult(...BETWEEN);
    await _locationResult(...AT_MARSA);
    expect(fakes.notifications.shown.map((shown) => shown.id)).toEqual([0, 0]);
    // Initialisation runs once per notification, not once per session.
    expect(fakes.notifications.initializations).toHaveLength(2);
  });
});
