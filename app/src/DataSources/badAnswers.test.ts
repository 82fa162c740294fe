// Malformed answers through the real transport: what a faulty or hostile server can send must
// leave the rest of the app working.
import { itemAt } from '../../test/lists';
import { jsonAnswer, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';
import { installFakes, type Fakes } from '../../test/fakes';
import { createMarkers } from '../Fragments/HomeFragment';
import { RankingResultVM } from '../Models/RankingResultVM';
import { User } from '../Models/User';
import { restoreCachedStations } from '../main';
import { _locationResult } from '../ProximityNotifier';
import { Startup } from '../Startup';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { GpsUtils } from '../Utils/GpsUtils';
import { RequestTimeoutError } from '../Utils/NetworkUtils';
import { GET_TIME_LIMIT_MS, POST_TIME_LIMIT_MS, RestDatasource } from './RestDataSource';

/**
 * The driver signed in before each test; the ranking and maintenance paths end in this id, and the
 * ranking rows are searched for it.
 */
const USER_ID = 42;
const LAC = { latitude: 36.8, longitude: 10.2 };

let server: ScriptedServer;
let fakes: Fakes;
let datasource: RestDatasource;
let log: jest.SpyInstance;

// The server starts first because its address goes into the fake settings. Auth, Globals and
// Startup are module-level state that outlives a test, so each test begins with a known driver, no
// stations and no start-up values.
beforeEach(async () => {
  server = await ScriptedServer.start();
  fakes = installFakes({ settings: { baseUrl: server.baseUrl } });
  datasource = new RestDatasource();
  Auth.currentUser = new User({ userId: USER_ID });
  Globals.stations = [];
  Startup.prefs = undefined;
  Startup.listFromDb = undefined;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers return before the server closes, so nothing awaited while closing can hang on a
  // stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  Auth.currentUser = undefined;
  Globals.stations = [];
  await server.close();
});

/**
 * Timeouts stand still until a test advances them. The three exceptions stay real because Node's
 * sockets and promises, and the loop in `until`, need them to make progress.
 */
function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Handlers are attached at once, so a rejection that comes while the test is still advancing the
 * clock is not reported as unhandled. The outcome is kept as either `value` or `error` for a later
 * check.
 */
function settledOf<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/** Lets the real sockets run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Waiting by `setImmediate` gives the event loop a turn for socket traffic without needing a
  // timer, so it works under the fake clock too. After 500 rounds the expectation below fails the
  // test instead of looping forever.
  for (let round = 0; round < 500 && !done(); round += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

/**
 * Coordinates travel as text, and are typed `unknown` here so that a test can also send null or
 * words.
 */
function stationJson(positionId: number, latitude: unknown, longitude: unknown = String(LAC.longitude)) {
  return {
    positionId,
    latitude,
    longitude,
    designation: `Korvo ${positionId}`,
    isStation: true,
    services: [],
    fuelTypes: [],
  };
}

describe('a station with an unreadable coordinate', () => {
  // The bad station comes first, so that every scan meets it before the good ones.
  const answerWith = (latitude: unknown, longitude: unknown) =>
    jsonAnswer([
      stationJson(1, latitude, longitude),
      stationJson(2, String(LAC.latitude)),
      stationJson(3, String(LAC.latitude + 0.05)),
    ]);

  const goodLongitude = String(LAC.longitude);
  // The cases fail in different ways: 'abc' converts to NaN, while '1e400' overflows to Infinity,
  // which a check for NaN alone would let through.
  it.each<[string, unknown, unknown]>([
    ['a null latitude', null, goodLongitude],
    ['a "NaN" latitude', 'NaN', goodLongitude],
    ['a latitude beyond the doubles, "1e400"', '1e400', goodLongitude],
    ['a longitude that is no number', String(LAC.latitude), 'abc'],
    ['an "Infinity" longitude', String(LAC.latitude), '-Infinity'],
  ])('with %s is left out at load, and the others work everywhere', async (_case, latitude, longitude) => {
    server.on('GET', '/api/positions', answerWith(latitude, longitude));
    // One bad entry does not fail the load: it still resolves to true and the remaining stations
    // keep the server's order.
    await expect(datasource.loadStation()).resolves.toBe(true);
    expect(Globals.stations.map((station) => station.positionId)).toEqual([2, 3]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('station 1 left out'));

    // Seen from latitude 36.85, station 3 is at distance zero and station 2 is 0.05 degrees away,
    // so the order turns from 2, 3 to 3, 2.
    await expect(
      datasource.loadStationOrdered({ latitude: LAC.latitude + 0.05, longitude: LAC.longitude }),
    ).resolves.toBe(true);
    expect(Globals.stations.map((station) => station.positionId)).toEqual([3, 2]);
    // Station 2 stands exactly at this point but is now second in the list, so returning the first
    // entry would fail here.
    expect(GpsUtils.getNearestStation(LAC.latitude, LAC.longitude)?.positionId).toBe(2);
    expect([...createMarkers(Globals.stations).keys()]).toEqual(['3', '2']);

    // Station 3 is roughly 5.5 km north of this position, so only station 2 is announced.
    await _locationResult(LAC.latitude, LAC.longitude);
    expect(fakes.notifications.shown.map((shown) => shown.title)).toEqual(['Korvo 2']);
  });

  // The cache is a separate way in: its JSON text is parsed without a request, so it has to drop
  // bad stations by itself.
  it('is left out of the cached list read at start-up as well', () => {
    const cached = restoreCachedStations(JSON.stringify([stationJson(1, 'NaN'), stationJson(2, String(LAC.latitude))]));
    expect(cached?.map((station) => station.positionId)).toEqual([2]);
  });
});

describe('a failed ranking load', () => {
  const rowsWithout = [{ nom: 'Autre', experience: 10, rank: 1, id: 7 }];

  // The first answer is well formed but holds id 7 and not 42. In the second, 2 ** 60 is above 2
  // ** 53 - 1, where neighbouring ids can round to the same double. The third breaks off inside an
  // object.
  it.each<[string, ScriptedAnswer]>([
    ['without the driver’s row', jsonAnswer(rowsWithout)],
    ['with an id beyond exact integers', jsonAnswer([{ nom: 'Moi', experience: 10, rank: 1, id: 2 ** 60 }])],
    ['that is not JSON', { status: 200, body: '[{"nom":' }],
  ])('%s leaves the ranking and the driver’s place as they were', async (_case, answer) => {
    const rankings = [new RankingResultVM({ nom: 'Avant', rank: 1, id: 5 })];
    const myRank = new RankingResultVM({ nom: 'Moi', rank: 2, id: USER_ID });
    Globals.rankings = rankings;
    Globals.myRank = myRank;
    server.on('GET', `/api/rankingIncluding/${USER_ID}`, answer);
    await expect(datasource.loadRanking()).rejects.toThrow();
    // `toBe` shows that the array was not replaced, and the length check that it was not emptied
    // or extended in place.
    expect(Globals.rankings).toBe(rankings);
    expect(Globals.rankings).toHaveLength(1);
    expect(Globals.myRank).toBe(myRank);
  });
});

describe('time limits', () => {
  it('a POST given up at its limit closes its connection', async () => {
    server.on('POST', '/api/checkin', { hold: true });
    useFakeClock();
    const answer = settledOf(datasource.checkin({ UserId: '42' }));
    // The request must have reached the server before the clock moves, or there would be no open
    // connection to give up.
    await until(() => server.requestsTo('POST', '/api/checkin').length === 1);
    await jest.advanceTimersByTimeAsync(POST_TIME_LIMIT_MS + 100);
    // A POST turns its time limit into a result and does not reject, so the caller gets
    // `no-answer` as a value.
    expect(await answer).toEqual({ value: { kind: 'no-answer' } });
    await until(() => server.abandoned.length === 1);
  });

  it('a GET whose body never ends fails at its limit and closes its connection', async () => {
    // Headers and the start of a body do arrive here, so the limit has to cover reading the body
    // and not just the wait for a response.
    server.on('GET', '/api/positions', {
      stall: true,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '[{"positionId":1,',
    });
    useFakeClock();
    const load = settledOf(datasource.loadStation());
    await until(() => server.requestsTo('GET', '/api/positions').length === 1);
    await jest.advanceTimersByTimeAsync(GET_TIME_LIMIT_MS);
    // Unlike the POST above, a GET rejects at its limit, and the half-received list leaves the
    // stations empty as they were.
    expect((await load).error).toBeInstanceOf(RequestTimeoutError);
    expect(Globals.stations).toEqual([]);
    await until(() => server.abandoned.length === 1);
  });
});

describe('integers beyond exact range', () => {
  // These are whole numbers to JavaScript, so an integer check alone would accept them; they lie
  // outside plus or minus 2 ** 53 - 1. In the last case the points are fine, yet one bad field
  // makes the whole answer unreadable.
  it.each([
    ['points of 1e300', '{"points":1e300}'],
    ['points of 2^53 + 2', `{"points":${String(2 ** 53 + 2)}}`],
    ['a level of -1e20', '{"points":1,"level":-1e20}'],
  ])('a check-in answer with %s is unreadable', async (_case, body) => {
    server.on('POST', '/api/checkin', { headers: { 'Content-Type': 'application/json' }, body });
    await expect(datasource.checkin({ UserId: '42' })).resolves.toEqual({ kind: 'unreadable' });
  });

  // 2 ** 53 - 1 is 9007199254740991, the last value accepted, which fixes the limit from the
  // inside.
  it('the largest exact integer still reads', async () => {
    server.on('POST', '/api/checkin', {
      headers: { 'Content-Type': 'application/json' },
      body: `{"points":${String(2 ** 53 - 1)}}`,
    });
    await expect(datasource.checkin({ UserId: '42' })).resolves.toMatchObject({
      kind: 'ok',
      value: { points: 2 ** 53 - 1 },
    });
  });
});

describe('JSON without a usable charset', () => {
  // The body is sent as ready-made bytes, so the header has no influence on how the text was
  // encoded. An é is the two bytes C3 A9 here and would show as Ã© if read as Latin-1.
  const utf8Json = (value: unknown, contentType: string): ScriptedAnswer => ({
    headers: { 'Content-Type': contentType },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  });

  // The cases are no charset, a charset no decoder knows, and a JSON type recognised by its
  // `+json` suffix.
  it.each(['application/json', 'application/json; charset=x-unheard-of', 'application/problem+json'])(
    'is read as UTF-8 for %p, on GET and POST',
    async (contentType) => {
      server.on(
        'GET',
        '/api/positions',
        utf8Json([{ ...stationJson(1, '36.8'), designation: 'Café Gabès' }], contentType),
      );
      server.on(
        'POST',
        '/api/checkin',
        utf8Json({ points: 3, challenges: [{ challengeId: 1, designationChallenge: 'Élan' }] }, contentType),
      );
      await datasource.loadStation();
      expect(itemAt(Globals.stations, 0).designation).toBe('Café Gabès');
      await expect(datasource.checkin({ UserId: '42' })).resolves.toMatchObject({
        kind: 'ok',
        value: { points: 3, challenges: [{ designationChallenge: 'Élan' }] },
      });
    },
  );

  // In Latin-1 the é is the single byte E9, which is not valid UTF-8 before a quote, so reading
  // every JSON answer as UTF-8 would lose the letter.
  it('keeps a charset the JSON answer names', async () => {
    server.on('GET', '/api/positions', {
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from(JSON.stringify([{ ...stationJson(1, '36.8'), designation: 'Café' }]), 'latin1'),
    });
    await datasource.loadStation();
    expect(itemAt(Globals.stations, 0).designation).toBe('Café');
  });
});

describe('maintenance dates at the year edges', () => {
  const entry = (dateEntretien: string) => ({ entretienId: 1, userId: USER_ID, dateEntretien, kilometrage: 1000 });

  // The offset can carry a date out of years 1 to 9999: 0001-01-01 00:00 at +00:01 is 23:59 on the
  // last day of year 0 in UTC, and 9999-12-31 23:00 at -14:00 is 13:00 on the first day of year
  // 10000. The last case has no offset and is in year 0 as written.
  it.each([
    '0000-01-01T00:00:00+14:00',
    '0001-01-01T00:00:00+00:01',
    '9999-12-31T23:00:00-14:00',
    '0000-06-01T00:00:00',
  ])('%s is refused at load, the list kept as it was', async (date) => {
    const before = Globals.entretiens;
    // A good entry comes first, so a load that stored entries one by one would be caught by the
    // identity check below.
    server.on('GET', `/api/entretiens/${USER_ID}`, jsonAnswer([entry('2021-05-01T00:00:00'), entry(date)]));
    await expect(datasource.loadEntretiens()).rejects.toThrow('Entretien.dateEntretien');
    expect(Globals.entretiens).toBe(before);
  });

  // 10:00 at -13:00 is 23:00 UTC on the same day, one hour before the year would overflow.
  it.each([
    ['0001-01-01T00:00:00+00:00', '01/01/0001'],
    ['9999-12-31T10:00:00-13:00', '31/12/9999'],
  ])('%s, just inside, reads as %s and can be sent back', async (date, shown) => {
    server.on('GET', `/api/entretiens/${USER_ID}`, jsonAnswer([entry(date)]));
    await datasource.loadEntretiens();
    const loaded = itemAt(Globals.entretiens, 0);
    expect(loaded.dateEntretien).toBe(shown);
    // Reading and writing must agree on the range: a date accepted at load must not make the entry
    // impossible to send.
    expect(() => loaded.toJson()).not.toThrow();
  });
});
