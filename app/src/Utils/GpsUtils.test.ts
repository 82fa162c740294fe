/*
 * Checks distance measuring, the two nearest-station searches, position requests and the hand-off
 * to a maps app. Location and launcher are fakes that can be told to answer, fail or hold back,
 * and that record what they were asked. The searches read either the shared `Globals.stations` or
 * a list passed in, while position requests leave their result in the static
 * `GpsUtils.myPosition`, so both statics are reset before each test. Expected distances come from
 * sphere geometry or from `getDistanceBetween` itself.
 */
import { Station } from '../Models/Station';
import { Accuracy } from '../platform';
import { installFakes, type Fakes } from '../../test/fakes';
import { Globals } from './Globals';
import { FormatError, GpsUtils } from './GpsUtils';
import { UiGenerator } from './UiGenerator';

const TUNIS = { latitude: 36.8065, longitude: 10.1815 };

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  GpsUtils.myPosition = null;
  Globals.stations = [];
});

afterEach(() => {
  // Some position tests switch to fake timers; left on, they would stall later tests that wait on
  // a real `setTimeout`.
  jest.useRealTimers();
  Globals.stations = [];
});

/**
 * Coordinates are texts, as the station model holds them. With the default longitude a station
 * lies due north or south of Tunis, so its distance depends on the latitude difference alone.
 */
function stationAt(positionId: number, latitude: string, longitude = String(TUNIS.longitude)): Station {
  return new Station({ positionId, latitude, longitude, designation: `Station ${positionId}` });
}

/** The latitude north of Tunis whose computed distance is the first at or beyond `km`. */
function latitudeAtLeast(km: number): number {
  // One degree of latitude is 6371 × π / 180, about 111.195 km. For 0.2 km that adds roughly
  // 0.0018 degrees.
  let latitude = TUNIS.latitude + km / 111.19492664455873;
  // Rounding can leave the first estimate a hair short of `km`, so it is nudged north until the
  // formula agrees. The step must stay well above the spacing of doubles near 36.8, about 7e-15,
  // or the sum would not change and the loop would not end.
  while (GpsUtils.getDistanceBetween(TUNIS.latitude, TUNIS.longitude, latitude, TUNIS.longitude) < km) {
    latitude += 1e-13;
  }
  return latitude;
}

describe('getDistanceBetween', () => {
  it('gives 0 for identical points and about 111.19 km for one degree of latitude', () => {
    expect(GpsUtils.getDistanceBetween(36.8, 10.18, 36.8, 10.18)).toBe(0);
    expect(GpsUtils.getDistanceBetween(10, 20, 11, 20)).toBeCloseTo(111.19, 2);
  });

  it('measures along the sphere of radius 6371 km', () => {
    // 12742 is the sphere's diameter in km, so a quarter of the circumference is about 10,007.54
    // km. Pole to equator and 90 degrees along the equator must both give it.
    const quarterMeridian = (12742 * Math.PI) / 4;
    expect(GpsUtils.getDistanceBetween(0, 0, 90, 0)).toBeCloseTo(quarterMeridian, 6);
    expect(GpsUtils.getDistanceBetween(0, -45, 0, 45)).toBeCloseTo(quarterMeridian, 6);
  });
});

describe('getDistanceBetweenEditStation', () => {
  it('measures from the point to the station and keeps the distance in the station', () => {
    const station = stationAt(1, '37.8065');
    const distance = GpsUtils.getDistanceBetweenEditStation(TUNIS.latitude, TUNIS.longitude, station);
    // The station is exactly one degree north of the point, hence the 111.19 km.
    expect(distance).toBeCloseTo(111.19, 2);
    expect(station.distance).toBe(distance);
  });

  it('follows a station whose coordinate texts change after a first measure', () => {
    const station = stationAt(1, '37.8065');
    GpsUtils.getDistanceBetweenEditStation(TUNIS.latitude, TUNIS.longitude, station);
    station.latitude = String(TUNIS.latitude);
    // Coordinates parsed at the first measure and kept would still give 111.19 here instead of 0.
    expect(GpsUtils.getDistanceBetweenEditStation(TUNIS.latitude, TUNIS.longitude, station)).toBe(0);
    station.longitude = 'x';
    expect(() => GpsUtils.getDistanceBetweenEditStation(TUNIS.latitude, TUNIS.longitude, station)).toThrow(
      'Invalid double',
    );
  });

  it('raises "Invalid double" for a coordinate that is not a number', () => {
    // The latitude is valid, so the error has to come from the longitude; `source` carries the
    // text that could not be read.
    expect(() => GpsUtils.getDistanceBetweenEditStation(0, 0, stationAt(1, '36.8', '10,18'))).toThrow(
      expect.objectContaining({ message: 'Invalid double', source: '10,18' }),
    );
  });
});

describe('getNearestStation', () => {
  it('finds a station 0.199 km away', () => {
    const near = stationAt(1, String(TUNIS.latitude + 0.199 / 111.19492664455873));
    Globals.stations = [near];
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBe(near);
  });

  it('does not count a station at the radius', () => {
    const latitude = latitudeAtLeast(0.2);
    // The formula resolves about 1e-8 km at this distance: this is the radius to a tenth of a millimetre.
    expect(GpsUtils.getDistanceBetween(TUNIS.latitude, TUNIS.longitude, latitude, TUNIS.longitude)).toBeLessThan(
      0.2 + 1e-7,
    );
    // By the same formula this station is at 0.2 km or less than 1e-7 km beyond, so the search
    // must compare with "less than", not "at most".
    Globals.stations = [stationAt(1, String(latitude))];
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBeNull();
  });

  it('returns the first station inside the radius, not the closest', () => {
    // 0.0015 degrees is about 0.17 km, inside the 0.2 km radius, while the second station is at
    // distance 0. List order decides between them.
    const first = stationAt(1, String(TUNIS.latitude + 0.0015));
    const closer = stationAt(2, String(TUNIS.latitude));
    Globals.stations = [stationAt(0, '40'), first, closer];
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBe(first);
  });

  it('stops at a station whose latitude is not a number, even when a later one matches', () => {
    // The first station is valid but some 355 km away, so the scan moves on to the unreadable one
    // and fails before it reaches the match.
    Globals.stations = [stationAt(1, '40'), stationAt(2, 'abc'), stationAt(3, String(TUNIS.latitude))];
    let raised: unknown;
    try {
      GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(FormatError);
    expect(raised).toMatchObject({ message: 'Invalid double', source: 'abc' });
  });

  it('returns a matching station met before the bad one', () => {
    const match = stationAt(1, String(TUNIS.latitude));
    // The scan returns at the match, so the unreadable text after it is not reached.
    Globals.stations = [match, stationAt(2, 'abc')];
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBe(match);
  });

  it.each([
    ['an empty text', ''],
    ['an absent latitude', undefined],
    ['a number with a unit', '36.8°'],
  ])('raises "Invalid double" for %s', (_case, latitude) => {
    // The longitude is readable in all three cases, which leaves the latitude as the cause. The
    // text with a unit rules out a lenient parse that would stop after 36.8.
    Globals.stations = [new Station({ latitude, longitude: '10.18' })];
    expect(() => GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toThrow('Invalid double');
  });

  it('never counts a station whose distance is not a number', () => {
    // Unlike "abc", the text "NaN" is accepted as a number. The distance is then NaN, and
    // comparing NaN with the radius gives false.
    Globals.stations = [stationAt(1, 'NaN')];
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBeNull();
  });

  it('returns null when no station is loaded', () => {
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBeNull();
  });

  it('follows the list searched before as it is reordered, grown and its coordinate texts change', () => {
    const far = stationAt(1, '40');
    const here = stationAt(2, String(TUNIS.latitude));
    const alsoHere = stationAt(3, String(TUNIS.latitude));
    Globals.stations = [far, here, alsoHere];
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBe(here);

    // The same array is changed in place from here on, so a search that remembered results by
    // array identity would give stale answers.
    Globals.stations.reverse();
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBe(alsoHere);

    alsoHere.latitude = '40';
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBe(here);

    here.latitude = '40';
    far.latitude = String(TUNIS.latitude);
    Globals.stations.unshift(stationAt(4, '41'));
    // The order is now 4, 3, 2, 1, and the first three are at latitude 40 or 41, so the scan has
    // to reach the last entry.
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBe(far);

    here.longitude = 'x';
    // This station is far away by latitude alone, yet its unreadable longitude must still raise:
    // ruling a station out early may not skip the check of its second coordinate.
    expect(() => GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toThrow('Invalid double');
  });
});

describe('nearest-station scans against measuring every station', () => {
  const RADIANS = Math.PI / 180;

  /** The point `km` away from Tunis along the sphere, `bearing` degrees east of north. */
  function pointAt(km: number, bearing: number): { latitude: string; longitude: string } {
    // A distance along the sphere divided by its radius is the angle travelled, in radians.
    const angle = km / 6371;
    const from = TUNIS.latitude * RADIANS;
    const towards = bearing * RADIANS;
    // With bearing 0 this reduces to asin(sin(from + angle)), so the point moves straight north by
    // `angle`.
    const latitude = Math.asin(Math.sin(from) * Math.cos(angle) + Math.cos(from) * Math.sin(angle) * Math.cos(towards));
    const longitude =
      TUNIS.longitude * RADIANS +
      Math.atan2(
        Math.sin(towards) * Math.sin(angle) * Math.cos(from),
        Math.cos(angle) - Math.sin(from) * Math.sin(latitude),
      );
    return { latitude: String(latitude / RADIANS), longitude: String(longitude / RADIANS) };
  }

  // The plain reference for the searches: measure with the full formula and compare, with no short
  // cut.
  function measuredWithin(station: Station, from: { latitude: number; longitude: number }, radiusKm: number): boolean {
    const distance = GpsUtils.getDistanceBetween(
      from.latitude,
      from.longitude,
      Number(station.latitude),
      Number(station.longitude),
    );
    return distance < radiusKm;
  }

  const bearings = [0, 45, 90, 135, 180, 225, 270, 315, 359];
  // Multiples of the radius, crowded around the edge: 0.99999 of 0.2 km is 2 mm inside it. At
  // exactly 1, rounding decides the side, so the expectation is measured rather than assumed.
  const reaches = [0.5, 0.995, 0.99999, 1, 1.00001, 1.005, 1.0099, 1.011, 1.5];

  it.each([GpsUtils.nearestStationRadius, GpsUtils.nearestStationNotifRadius])(
    'counts a station at the edge of %p km exactly when its measured distance is inside, whatever the bearing',
    (radiusKm) => {
      // One search takes its stations from the shared list and the other from an argument; this
      // gives both the same shape.
      const search =
        radiusKm === GpsUtils.nearestStationRadius
          ? (stations: Station[]) => {
              Globals.stations = stations;
              return GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude);
            }
          : (stations: Station[]) => GpsUtils.getNearestStationNotif(TUNIS.latitude, TUNIS.longitude, stations);
      const answers: string[] = [];
      const expected: string[] = [];
      for (const bearing of bearings) {
        for (const reach of reaches) {
          const station = new Station({ positionId: 1, ...pointAt(radiusKm * reach, bearing) });
          const label = `${bearing}° at ${reach}`;
          // Labelled texts collected for one comparison let a failure show the bearing and reach
          // of every mismatch at once.
          answers.push(`${label}: ${search([station]) === station}`);
          expected.push(`${label}: ${measuredWithin(station, TUNIS, radiusKm)}`);
        }
      }
      expect(answers).toEqual(expected);
      // Guards against an empty success in which both lists say false throughout. The three
      // reaches below 1 alone should give 27 matches over nine bearings.
      expect(expected.filter((line) => line.endsWith('true')).length).toBeGreaterThan(bearings.length);
    },
  );

  it('finds the first station inside among stations just outside in every direction', () => {
    // 0.2 × 1.011 puts these stations about 2 m beyond the edge, while the one inside is 0.2 m
    // short of it.
    const outside = bearings.map((bearing, at) => new Station({ positionId: at, ...pointAt(0.2 * 1.011, bearing) }));
    const inside = new Station({ positionId: 99, ...pointAt(0.2 * 0.999, 0) });
    Globals.stations = [...outside, inside, ...outside];
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBe(inside);
  });

  // Latitude 143.1935 with the longitude turned by 180 degrees is the same place as latitude
  // 36.8065. The latitudes differ by more than 106 degrees although the distance is practically 0,
  // so a short cut that rejects on latitude difference alone would lose the station.
  it.each([
    [
      'a station latitude past the pole, the same point as the driver',
      180 - TUNIS.latitude,
      TUNIS.longitude + 180,
      TUNIS,
    ],
    [
      'a driver latitude past the pole, the same point as the station',
      TUNIS.latitude,
      TUNIS.longitude,
      {
        latitude: 180 - TUNIS.latitude,
        longitude: TUNIS.longitude + 180,
      },
    ],
  ])('measures %s like any other', (_case, latitude, longitude, driver) => {
    const station = new Station({ positionId: 1, latitude: String(latitude), longitude: String(longitude) });
    // Confirms first that the full formula puts the two points together, so that the search below
    // is held to a proven expectation.
    expect(measuredWithin(station, driver, 0.2)).toBe(true);
    Globals.stations = [station];
    expect(GpsUtils.getNearestStation(driver.latitude, driver.longitude)).toBe(station);
  });

  it.each(['Infinity', '-Infinity'])('never counts a station at latitude %s', (latitude) => {
    // "Infinity" reads as a number and raises nothing, but its sine is NaN, so no distance can
    // come out below the radius.
    Globals.stations = [new Station({ positionId: 1, latitude, longitude: String(TUNIS.longitude) })];
    expect(GpsUtils.getNearestStation(TUNIS.latitude, TUNIS.longitude)).toBeNull();
  });
});

describe('getNearestStationNotif', () => {
  it('searches the given list within 1 km', () => {
    const passing = stationAt(2, String(TUNIS.latitude + 0.999 / 111.19492664455873));
    // The first station is at 1 km or just beyond and must be passed over. `Globals.stations` is
    // empty here, so the answer can come from the argument alone.
    const list = [stationAt(1, String(latitudeAtLeast(1.0))), passing];
    expect(GpsUtils.getNearestStationNotif(TUNIS.latitude, TUNIS.longitude, list)).toBe(passing);
  });

  it.each([null, undefined, []])('returns null for the list %p', (list) => {
    expect(GpsUtils.getNearestStationNotif(TUNIS.latitude, TUNIS.longitude, list)).toBeNull();
  });
});

describe('getCurrentPositionGlobal', () => {
  it('keeps the position obtained at low accuracy', async () => {
    fakes.location.setPosition(35.8, 10.6);
    await GpsUtils.getCurrentPositionGlobal();
    expect(GpsUtils.myPosition).toEqual({ latitude: 35.8, longitude: 10.6, mocked: false });
    // Comparing the whole list also shows that a single request was made.
    expect(fakes.location.requests).toEqual([Accuracy.low]);
  });

  it('fails and keeps the previous position when the provider fails', async () => {
    GpsUtils.myPosition = { latitude: 1, longitude: 2, mocked: false };
    fakes.location.fail(new Error('refused'));
    // The provider's error reaches the caller, and the last known position is not cleared on the
    // way.
    await expect(GpsUtils.getCurrentPositionGlobal()).rejects.toThrow('refused');
    expect(GpsUtils.myPosition).toEqual({ latitude: 1, longitude: 2, mocked: false });
  });
});

describe('getCurrentPostion', () => {
  function callbacks() {
    return { onSuccess: jest.fn(), onError: jest.fn(), onTimeout: jest.fn() };
  }

  // Returns the promise inside an object without awaiting it, so a test can inspect the overlay or
  // move the clock while the request is still pending.
  function request(hud = UiGenerator.getCustomHud(), calls = callbacks()) {
    const done = GpsUtils.getCurrentPostion(hud, undefined, calls.onSuccess, calls.onError, calls.onTimeout);
    return { hud, calls, done };
  }

  it('shows the overlay, keeps the position and calls the success callback, leaving the overlay up', async () => {
    fakes.location.setPosition(36.9, 10.2);
    const { hud, calls, done } = request();
    // Read before any await: the overlay has to be up by the time the call returns.
    expect(hud.isShowing).toBe(true);
    await done;
    expect(GpsUtils.myPosition).toMatchObject({ latitude: 36.9, longitude: 10.2 });
    expect(calls.onSuccess).toHaveBeenCalledTimes(1);
    expect(calls.onError).not.toHaveBeenCalled();
    expect(hud.isShowing).toBe(true);
  });

  it('calls the error callback, and not the time-out, when the provider fails', async () => {
    // Fake timers must be in place before the request, or its time-out would run on the real
    // clock.
    jest.useFakeTimers();
    fakes.location.fail();
    const { calls, done } = request();
    await done;
    // Goes past the 10 s limit, so a time-out left armed after the failure would fire and be
    // counted.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(calls.onError).toHaveBeenCalledTimes(1);
    expect(calls.onTimeout).not.toHaveBeenCalled();
    expect(GpsUtils.myPosition).toBeNull();
  });

  it('reports the time-out at 10 s and still takes a position arriving at 12 s', async () => {
    jest.useFakeTimers();
    // The fake keeps the request unanswered until `release`, which lets the clock pass the limit
    // first.
    fakes.location.hold();
    fakes.location.setPosition(36.7, 10.3);
    const { calls, done } = request();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(calls.onTimeout).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // The promise settles at the time-out although the position is still outstanding.
    await done;
    expect(calls.onTimeout).toHaveBeenCalledTimes(1);
    expect(calls.onSuccess).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2_000);
    fakes.location.release();
    // Advancing by 0 ms moves no time but lets the promise callbacks of the released position run.
    await jest.advanceTimersByTimeAsync(0);
    // One request has now called both the time-out and the success callback, so callers have to
    // cope with a success that follows a reported time-out.
    expect(calls.onSuccess).toHaveBeenCalledTimes(1);
    expect(GpsUtils.myPosition).toMatchObject({ latitude: 36.7, longitude: 10.3 });
  });
});

describe('launchNavigation', () => {
  const address =
    'https://maps.example.test/maps/dir/?api=1&origin=36.8,10.1815&destination=35.825,10.6' +
    '&travelmode=driving&dir_action=navigate';

  it('hands the encoded address to the maps app on Android', async () => {
    // The space in the host setting makes the encoding visible: it becomes %20 while the commas,
    // "?" and "&" of the address stay as they are.
    fakes = installFakes({ os: 'android', settings: { directionsHost: 'https://maps.example.test/trajet routier' } });
    await GpsUtils.launchNavigation(36.8, 10.1815, 35.825, 10.6);
    expect(fakes.launcher.intents).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: address.replace('maps.example.test', 'maps.example.test/trajet%20routier'),
        packageName: 'com.google.android.apps.maps',
        className: 'com.google.android.maps.MapsActivity',
      },
    ]);
    expect(fakes.launcher.openedUrls).toEqual([]);
  });

  it('opens the web directions on Android when no maps app answers the intent', async () => {
    fakes = installFakes({ os: 'android' });
    // Fails the intent but leaves opening a web address working, unlike `failure` in the next
    // test, which breaks both.
    fakes.launcher.activityFailure = new Error('no maps app');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await GpsUtils.launchNavigation(36.8, 10.1815, 35.825, 10.6);
    // `launchNavigation` resolves without waiting for the intent, so one turn of the event loop is
    // given for the fallback to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.launcher.openedUrls).toEqual([address]);
  });

  it('does not wait for, nor fail with, the intent on Android', async () => {
    fakes = installFakes({ os: 'android' });
    fakes.launcher.failure = new Error('no maps app');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both ways of opening fail, yet the caller sees success; the log entries are the trace left
    // of the failures.
    await expect(GpsUtils.launchNavigation(36.8, 10.1815, 35.825, 10.6)).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith('Navigation intent failed', expect.any(Error));
    expect(log).toHaveBeenCalledWith('Web directions failed', expect.any(Error));
    log.mockRestore();
  });

  it('opens the unencoded address elsewhere', async () => {
    fakes = installFakes({ os: 'ios' });
    await GpsUtils.launchNavigation(36.8, 10.1815, 35.825, 10.6);
    expect(fakes.launcher.openedUrls).toEqual([address]);
  });

  it('fails with "Could not launch " and the address when nothing opens it', async () => {
    fakes = installFakes({ os: 'web' });
    fakes.launcher.canOpen = () => false;
    await expect(GpsUtils.launchNavigation(36.8, 10.1815, 35.825, 10.6)).rejects.toThrow(`Could not launch ${address}`);
    // The refusal comes from the check beforehand, so no attempt to open the address is recorded.
    expect(fakes.launcher.openedUrls).toEqual([]);
  });

  it.each([
    [36, 10, '36,10'],
    [0.1 + 0.2, -10.5, '0.30000000000000004,-10.5'],
    [1e-7, 180, '1e-7,180'],
  ])('writes %p and %p as the shortest decimals that read back', (latitude, longitude, text) => {
    // The same point serves as both ends, so the text must appear twice. The closing "&" stops a
    // longer number from passing, such as 105 where 10 is expected.
    expect(GpsUtils.directionsAddress({ latitude, longitude }, { latitude, longitude })).toContain(
      `origin=${text}&destination=${text}&`,
    );
  });
});

describe('openLocationSetting', () => {
  it('opens the location settings on Android', async () => {
    fakes = installFakes({ os: 'android' });
    await GpsUtils.openLocationSetting();
    // The exact match also rules out extra fields: the settings intent carries an action and no
    // data or package.
    expect(fakes.launcher.intents).toEqual([{ action: 'android.settings.LOCATION_SOURCE_SETTINGS' }]);
  });

  it('does nothing elsewhere', async () => {
    fakes = installFakes({ os: 'ios' });
    await GpsUtils.openLocationSetting();
    expect(fakes.launcher.intents).toEqual([]);
  });
});
