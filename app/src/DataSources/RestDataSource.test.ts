/*
 * Exercises RestDatasource over HTTP against a scripted local server. Before each test a fresh
 * server starts, the fakes are installed with its address, and the user and stations are reset. A
 * test scripts an answer, calls an operation, then looks at the promise, at the request the server
 * recorded, or at the lists kept in Globals. Time limits are checked with a fake clock that leaves
 * the socket machinery real, so network traffic and timers advance separately. Cases that several
 * operations share are built from tables.
 */
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { Entretien } from '../Models/Entretien';
import { FraudeVM } from '../Models/FraudeVM';
import { ProfileImage } from '../Models/ProfileImage';
import { Station } from '../Models/Station';
import { UploadImagesRvm } from '../Models/UploadImagesRvm';
import { User } from '../Models/User';
import { VehiculeRvm } from '../Models/VehiculeRvm';
import { installFakes } from '../../test/fakes';
import { itemAt } from '../../test/lists';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { FormatError } from '../Utils/GpsUtils';
import { XorEncrypt } from '../Utils/XorEncrypt';
import { RestDatasource } from './RestDataSource';
import type { ServerResult } from './ServerResult';

const USER_ID = 42;
const TUNIS = { latitude: 36.8065, longitude: 10.1815 };

let server: ScriptedServer;
let keyString: string;
let datasource: RestDatasource;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // The server must be running first, since its address goes into the settings. The key of the
  // same settings is kept so that unscramble can read what the app sends.
  keyString = installFakes({ settings: { baseUrl: server.baseUrl } }).settings.keyString;
  datasource = new RestDatasource();
  Auth.currentUser = new User({ userId: USER_ID });
  Globals.stations = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, so that closing the server does not depend on a clock nobody
  // advances. Auth and Globals are shared by the tests of this file, and a user or station left
  // behind would change the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
  Auth.currentUser = undefined;
  Auth.signedIn = false;
  Globals.stations = [];
  await server.close();
});

function useFakeClock(): void {
  // Sockets and promises need these three to keep running. With them faked, an answer from the
  // local server would not arrive while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets the real sockets run until the app has `count` timers waiting. */
async function untilTimers(count: number): Promise<void> {
  // Each turn gives the event loop a chance to deliver network events. The count is that of the
  // fake clock, so useFakeClock comes first; the loop has no limit of its own and a count not
  // reached ends in Jest's time-out.
  while (jest.getTimerCount() < count) await new Promise((resolve) => setImmediate(resolve));
}

function track<T>(promise: Promise<T>): { settled: boolean; value?: T; error?: unknown } {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // The returned object is filled in later, so a test can read at a chosen moment of the fake
  // clock whether the promise has settled. Handling the rejection here also keeps an expected
  // failure from being reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/** The server's side of the envelope. */
function unscramble(body: string): unknown {
  const { message } = JSON.parse(body) as { message: string };
  // Applying the same key a second time undoes the scrambling and gives base64, which holds the
  // JSON as UTF-8 bytes. Decoding it as another charset would spoil the accented letters.
  return JSON.parse(Buffer.from(XorEncrypt.encryptDecrypt(message, keyString), 'base64').toString('utf8'));
}

/**
 * Coordinates are sent as text, and a latitude may be given as text to build a malformed one. The
 * longitude is fixed, so the distance from TUNIS depends on the latitude alone. The extra fields
 * are spread last and so replace the defaults, even with undefined.
 */
function stationJson(positionId: number, latitude: number | string, fields: Record<string, unknown> = {}) {
  return {
    positionId,
    latitude: String(latitude),
    longitude: String(TUNIS.longitude),
    designation: `Station ${positionId}`,
    isStation: true,
    services: [],
    fuelTypes: [],
    ...fields,
  };
}

function station(positionId: number, latitude: number | string, fields: Record<string, unknown> = {}): Station {
  return Station.fromJson(stationJson(positionId, latitude, fields));
}

function challengeJson(challengeId: number, points: number, challengeAction: number) {
  return { challengeId, points, challengeAction };
}

describe('endpoints', () => {
  it('are the base URL from the settings followed by their path, read at call time', () => {
    expect(RestDatasource.CHECKIN_URL).toBe(`${server.baseUrl}/api/checkin`);
    // Installing fakes again changes the settings in mid-test. A URL worked out once and kept
    // would still start with the local server's address.
    installFakes({ settings: { baseUrl: 'https://korvo.example' } });
    expect(RestDatasource.AUTH_URL).toBe('https://korvo.example/Account/ClientLoginV2');
    expect(RestDatasource.RANKING_URL_INCLUDING).toBe('https://korvo.example/api/rankingIncluding/');
    expect(RestDatasource.UPLOAD_DIRECTORY).toBe('/images/store/');
  });
});

describe('senders', () => {
  it.each(['updatePostGeneric', 'updatePostGenericDynamic'] as const)('%s posts the body plainly', async (sender) => {
    server.on('POST', '/api/StoreVehicle', jsonAnswer({ points: 3 }));
    await expect(datasource[sender]({ Marque: 'Peugeot' }, RestDatasource.CAR_UPDATE_URL)).resolves.toEqual({
      points: 3,
    });
    expect(JSON.parse(itemAt(server.requests, 0).body)).toEqual({ Marque: 'Peugeot' });
  });

  it('gives the JSON body of a 400 answer', async () => {
    // A 400 is not handled like the 500 below: its JSON reaches the caller, who can read the
    // reason in it.
    server.on('POST', '/Account/ClientLoginV2', jsonAnswer({ result: 'WRONG', message: 'Non' }, 400));
    await expect(datasource.updatePostGeneric({}, RestDatasource.AUTH_URL)).resolves.toEqual({
      result: 'WRONG',
      message: 'Non',
    });
  });

  it.each([
    ['a server error', jsonAnswer({ error: 'boom' }, 500)],
    ['an empty body', { status: 200, body: '' }],
  ])('gives undefined for %s', async (_case, answer) => {
    server.on('POST', '/api/StoreVehicle', answer);
    await expect(datasource.updatePostGeneric({}, RestDatasource.CAR_UPDATE_URL)).resolves.toBeUndefined();
  });

  it('gives undefined on a network error', async () => {
    // No server of this test listens at that address, so the request fails without any HTTP
    // status.
    installFakes({ settings: { baseUrl: 'http://127.0.0.1:9' } });
    await expect(datasource.updatePostGeneric({}, RestDatasource.CAR_UPDATE_URL)).resolves.toBeUndefined();
  });

  it('gives an empty 200 answer as undefined only once 100 ms have passed', async () => {
    server.on('POST', '/api/StoreVehicle', { status: 200, body: '' });
    useFakeClock();
    const answer = track(datasource.updatePostGeneric({}, RestDatasource.CAR_UPDATE_URL));
    // Without this wait the clock could move before the empty answer has come through the socket,
    // when the 100 ms delay has not begun, and the 99 and 1 ms steps would measure nothing.
    await untilTimers(2); // the overall limit and the delay after the failure
    await jest.advanceTimersByTimeAsync(99);
    expect(answer.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ settled: true, value: undefined });
  });

  it('updatePostGenericEncr scrambles to the URL it is given', async () => {
    server.on('POST', '/api/IncrementFraudAttemps', jsonAnswer({}));
    await datasource.updatePostGenericEncr({ userId: 42 }, RestDatasource.FRAUDE_URL);
    expect(unscramble(itemAt(server.requests, 0).body)).toEqual({ userId: 42 });
  });
});

/**
 * Taken from the third parameter of the server's own method, so the tables accept exactly what can
 * be scripted.
 */
type Answer = Parameters<ScriptedServer['on']>[2];

/**
 * One row feeds up to three groups of tests: the answer read into its model, the answers that
 * count as none, and the wrong shape. The expected value may be a matcher where the model holds
 * more fields than the test cares about.
 */
interface TypedOperation {
  name: string;
  path: string;
  /**
   * The datasource is a parameter because the rows are built when the file loads, before
   * beforeEach has made one.
   */
  call: (datasource: RestDatasource) => Promise<ServerResult<unknown>>;
  answer: unknown;
  value: unknown;
  /** A JSON answer the operation cannot read; none where any JSON will do. */
  wrongShape?: Answer;
}

const checkinAnswer = { points: 60, level: 2, errors: [] };
const checkinValue = expect.objectContaining({ points: 60, level: 2, errors: [] });
/** A save answer carries the account it saved. */
const savedAnswer = { ...checkinAnswer, firstName: 'Sami', lastName: 'Ben Salah' };

const typedOperations: TypedOperation[] = [
  {
    name: 'checkin',
    path: '/api/checkin',
    call: (d) => d.checkin({ UserId: '42' }),
    answer: checkinAnswer,
    value: checkinValue,
    wrongShape: jsonAnswer({ points: 'many' }),
  },
  {
    name: 'qrCode',
    path: '/api/coupon',
    call: (d) => d.qrCode({ UserId: '42', QrCode: 'K-1' }),
    answer: checkinAnswer,
    value: checkinValue,
    wrongShape: jsonAnswer([checkinAnswer]),
  },
  {
    name: 'updateProfileInfo',
    path: '/api/UpdateProfile',
    // The wrong shape here is a 400. Its JSON is passed on like that of a success and then fails
    // to read as a saved account, so the result is unreadable and not no-answer.
    call: (d) => d.updateProfileInfo({ UserId: '42' }),
    answer: { ...savedAnswer, cin: '01234567' },
    value: expect.objectContaining({ points: 60, cin: '01234567' }),
    wrongShape: jsonAnswer({ result: 'invalid_request', message: 'Requête invalide.' }, 400),
  },
  {
    name: 'saveVehicule',
    path: '/api/StoreVehicle',
    // The wrong shape differs from the good answer by the missing firstName and lastName alone,
    // which shows that a save answer without the account's names is refused.
    call: (d) => d.saveVehicule(new VehiculeRvm({ designation: 'Clio' })),
    answer: { ...savedAnswer, vehicle: { designation: 'Clio' } },
    value: expect.objectContaining({ vehicle: expect.objectContaining({ designation: 'Clio' }) }),
    wrongShape: jsonAnswer({ ...checkinAnswer, vehicle: { designation: 'Clio' } }),
  },
  {
    name: 'sendOrder',
    path: '/api/order',
    call: (d) => d.sendOrder({ UserId: '42', StoreItemId: '3' }),
    answer: { points: 5, errors: ['Solde insuffisant'] },
    value: expect.objectContaining({ points: 5, errors: ['Solde insuffisant'] }),
    wrongShape: jsonAnswer({ errors: 'Solde insuffisant' }),
  },
  {
    name: 'uploadVehiculePhoto',
    path: '/api/UploadImages',
    // Of the two pictures answered, the first one's path is the result. An empty list has no first
    // picture and is therefore unreadable.
    call: (d) => d.uploadVehiculePhoto(new UploadImagesRvm({ ownerId: USER_ID, images: [] })),
    answer: [{ displayPath: 'images/vehicles/1.jpg' }, { displayPath: 'images/vehicles/2.jpg' }],
    value: 'images/vehicles/1.jpg',
    wrongShape: jsonAnswer([]),
  },
  {
    name: 'uploadProfilePhoto',
    path: '/api/UploadProfilePic',
    call: (d) => d.uploadProfilePhoto(new ProfileImage({ userId: USER_ID, imageContent: 'AQID' })),
    answer: { displayPath: 'images/profile/abc.jpg' },
    value: 'images/profile/abc.jpg',
    wrongShape: jsonAnswer({ displayPath: '' }),
  },
  {
    name: 'addEntretien',
    path: '/api/addentretien',
    // This answer is handed on as it came, so there is no wrong shape to try.
    call: (d) => d.addEntretien(new Entretien({ userId: USER_ID, dateEntretien: '05/01/2021' })),
    answer: { ok: true },
    value: { ok: true },
  },
];

describe('typed operations', () => {
  it.each(typedOperations.map((operation) => [operation.name, operation] as const))(
    '%s gives the answer read into its model',
    async (_name, { path, call, answer, value }) => {
      server.on('POST', path, jsonAnswer(answer));
      await expect(call(datasource)).resolves.toEqual({ kind: 'ok', value });
    },
  );

  const noAnswers: [string, Answer][] = [
    ['a server error', jsonAnswer({ error: 'boom' }, 500)],
    ['a refused access', { status: 401, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['a JSON null', jsonAnswer(null)],
  ];

  // Crosses the operations with the answers: 8 operations and 5 answers make 40 cases. Refusals
  // and unusable bodies end in the same result, so a caller cannot tell them apart.
  it.each(
    typedOperations.flatMap((operation) =>
      noAnswers.map(([answerCase, answer]) => [operation.name, answerCase, operation, answer] as const),
    ),
  )('%s gives no-answer for %s', async (_name, _case, { path, call }, answer) => {
    server.on('POST', path, answer);
    await expect(call(datasource)).resolves.toEqual({ kind: 'no-answer' });
  });

  // A row without a wrong shape gives an empty list, which flatMap drops. That leaves 7 of the 8
  // operations, without addEntretien.
  it.each(
    typedOperations.flatMap(({ name, path, call, wrongShape }) =>
      wrongShape === undefined ? [] : [[name, path, call, wrongShape] as const],
    ),
  )('%s gives unreadable for a JSON answer of the wrong shape', async (_name, path, call, answer) => {
    server.on('POST', path, answer);
    await expect(call(datasource)).resolves.toEqual({ kind: 'unreadable' });
  });

  it('gives no-answer on a network error', async () => {
    installFakes({ settings: { baseUrl: 'http://127.0.0.1:9' } });
    await expect(datasource.checkin({ UserId: '42' })).resolves.toEqual({ kind: 'no-answer' });
  });

  it('gives no-answer 30.1 s after a call whose answer never comes, and ignores the late answer', async () => {
    server.on('POST', '/api/order', { hold: true });
    useFakeClock();
    const answer = track(datasource.sendOrder({ UserId: '42' }));
    // At 30 s the call is still pending, and 100 ms later it has settled: the time limit is
    // followed by the same delay as after the empty answer above.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(answer.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(answer).toEqual({ settled: true, value: { kind: 'no-answer' } });
    server.releaseHeld(jsonAnswer({ points: 1 }));
    await jest.advanceTimersByTimeAsync(200);
    expect(answer.value).toEqual({ kind: 'no-answer' });
  });

  it.each([
    ['checkin', '/api/checkin'],
    ['qrCode', '/api/coupon'],
    ['updateProfileInfo', '/api/UpdateProfile'],
    ['sendOrder', '/api/order'],
  ] as const)('%s posts the body scrambled to %s', async (operation, path) => {
    // The accents, the curly apostrophe, the null and the fraction must all survive the trip
    // through JSON, UTF-8 and the scrambling. The apostrophe does not fit in one Latin-1 byte, so
    // a byte-per-character encoding would show up here.
    const body = { UserId: '42', FirstName: 'Hélène', Address: 'Rue de l’Église, Sfax', QrCode: null, Lattitude: 36.8 };
    // One answer serves the four operations: the names are there for updateProfileInfo, which does
    // not accept an answer without them.
    server.on('POST', path, jsonAnswer({ points: 10, firstName: 'Hélène', lastName: 'Ben Salah' }));
    await expect(datasource[operation](body)).resolves.toMatchObject({ kind: 'ok', value: { points: 10 } });
    const request = itemAt(server.requestsTo('POST', path), 0);
    // The scrambled text is the sole field, so nothing of the body travels in the clear beside it.
    expect(Object.keys(JSON.parse(request.body) as object)).toEqual(['message']);
    expect(unscramble(request.body)).toEqual(body);
  });

  it('saveVehicule and the photo uploads post their model plainly', async () => {
    const vehicule = new VehiculeRvm({ designation: 'Clio', ownerId: USER_ID });
    const photos = new UploadImagesRvm({
      ownerId: USER_ID,
      images: [new ProfileImage({ userId: USER_ID, imageContent: 'AQID' })],
    });
    const picture = new ProfileImage({ userId: USER_ID, imageContent: 'BAUG' });
    // This answer lacks the account's names, so saveVehicule reads it as unreadable. That does not
    // matter here, as the test looks at the recorded requests and not at the results.
    server.on('POST', '/api/StoreVehicle', jsonAnswer(checkinAnswer));
    server.on('POST', '/api/UploadImages', jsonAnswer([{ displayPath: 'a.jpg' }]));
    server.on('POST', '/api/UploadProfilePic', jsonAnswer({ displayPath: 'b.jpg' }));
    // The calls are awaited one after the other, which fixes the order of the recorded requests
    // compared below.
    await datasource.saveVehicule(vehicule);
    await datasource.uploadVehiculePhoto(photos);
    await datasource.uploadProfilePhoto(picture);
    expect(server.requests.map((request) => JSON.parse(request.body) as unknown)).toEqual([
      vehicule.toJson(),
      photos.toJson(),
      picture.toJson(),
    ]);
  });

  it('reportFraud posts the report scrambled and ignores whatever comes back', async () => {
    server.on('POST', '/api/IncrementFraudAttemps', { status: 500, body: 'oops' });
    // Even a 500 resolves, so the caller does not learn whether the report was received.
    await expect(datasource.reportFraud(new FraudeVM({ userId: USER_ID }))).resolves.toBeUndefined();
    expect(unscramble(itemAt(server.requests, 0).body)).toEqual({ userId: USER_ID });
  });

  it('addEntretien posts the entry plainly in its outgoing form', async () => {
    server.on('POST', '/api/addentretien', jsonAnswer({ ok: true }));
    // The day comes first in the entry's date: 05/01/2021 is sent as 2021-01-05, the 5th of
    // January and not the 1st of May.
    const entry = new Entretien({ userId: USER_ID, dateEntretien: '05/01/2021', kilometrage: 120_000 });
    await expect(datasource.addEntretien(entry)).resolves.toEqual({ kind: 'ok', value: { ok: true } });
    expect(JSON.parse(itemAt(server.requests, 0).body)).toMatchObject({
      dateEntretien: '2021-01-05',
      kilometrage: 120_000,
    });
  });

  it('addEntretien gives no-answer for an entry that cannot be sent, without a request', async () => {
    // The text is no date, so building the outgoing form fails before anything is sent. The caller
    // gets a result instead of an exception.
    const entry = new Entretien({ userId: USER_ID, dateEntretien: 'hier' });
    await expect(datasource.addEntretien(entry)).resolves.toEqual({ kind: 'no-answer' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('loadStation', () => {
  it('keeps only the stations, in answer order', async () => {
    // Numbers 2, 5 and 9 of the ten are positions but no stations, which leaves seven.
    const answer = Array.from({ length: 10 }, (_, index) =>
      stationJson(index + 1, TUNIS.latitude, { isStation: ![2, 5, 9].includes(index + 1) }),
    );
    server.on('GET', '/api/positions', jsonAnswer(answer));
    await expect(datasource.loadStation()).resolves.toBe(true);
    expect(Globals.stations.map((kept) => kept.positionId)).toEqual([1, 3, 4, 6, 7, 8, 10]);
  });

  it('does not ask again while stations are loaded, and answers after 500 ms', async () => {
    server.on('GET', '/api/positions', jsonAnswer([stationJson(1, TUNIS.latitude)]));
    await datasource.loadStation();
    useFakeClock();
    // A new instance is used on purpose: what prevents a second request is the shared list in
    // Globals and not a state of the datasource.
    const second = track(new RestDatasource().loadStation());
    await jest.advanceTimersByTimeAsync(499);
    expect(second.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(second).toEqual({ settled: true, value: true });
    expect(server.requestsTo('GET', '/api/positions')).toHaveLength(1);
  });
});

describe('GET operations', () => {
  const operations = [
    ['loadStation', '/api/positions'],
    ['loadRanking', `/api/rankingIncluding/${USER_ID}`],
    ['loadStoreItems', '/api/StoreItems'],
    ['loadOrders', `/api/orders/${USER_ID}`],
    ['loadProducts', '/api/KorvoProducts'],
    ['loadEntretiens', `/api/entretiens/${USER_ID}`],
  ] as const;

  // These answers must make a load reject. The 500 carries a perfectly readable empty list, so
  // that case fails by its status alone.
  const malformed = [
    ['a text that is not JSON', { status: 200, body: '<html>' }],
    ['an object instead of a list', jsonAnswer({ items: [] })],
    ['a list of the wrong type', jsonAnswer([1, 2])],
    ['a server error', jsonAnswer([], 500)],
  ] as const;

  /** The lists the GET operations replace, by reference. */
  const storedLists = () => [
    Globals.stations,
    Globals.rankings,
    Globals.myRank,
    Globals.storeItems,
    Globals.orders,
    Globals.products,
    Globals.entretiens,
  ];

  it.each(
    operations.flatMap(([operation, path]) =>
      malformed.map(([answerCase, answer]) => [operation, path, answerCase, answer] as const),
    ),
  )('%s (%s) fails on %s and keeps the previous lists', async (operation, path, _case, answer) => {
    // Apart from the stations, the lists may hold what earlier tests stored. Each is compared with
    // itself, so their content does not matter; a replacement by an equal list would still be
    // noticed.
    const before = storedLists();
    server.on('GET', path, answer);
    await expect(datasource[operation]()).rejects.toThrow();
    storedLists().forEach((list, index) => expect(list).toBe(before[index]));
  });

  it.each([
    ['a text that is not JSON', { status: 200, body: 'nope' }],
    ['a list', jsonAnswer([])],
    ['a missing list', jsonAnswer({ completedChallenges: [], unattemptedChallenges: [] })],
    [
      'a challenge of the wrong type',
      jsonAnswer({ completedChallenges: [{ points: '5' }], challengesInProgress: [], unattemptedChallenges: [] }),
    ],
  ])('loadMyChallenges fails on %s', async (_case, answer) => {
    server.on('GET', `/api/UserChallenges/${USER_ID}`, answer);
    await expect(datasource.loadMyChallenges(String(USER_ID))).rejects.toThrow();
  });

  // The limit is part of the row because it differs: the maintenance log gets 40 s where the other
  // two get 30 s. Each load must still be pending one millisecond before its limit.
  it.each([
    ['loadOrders', `/api/orders/${USER_ID}`, 30_000],
    ['loadStoreItems', '/api/StoreItems', 30_000],
    ['loadEntretiens', `/api/entretiens/${USER_ID}`, 40_000],
  ] as const)('%s gives up with a time-out after %s ms', async (operation, path, limit) => {
    server.on('GET', path, { hold: true });
    useFakeClock();
    const load = track(datasource[operation]());
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(load.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The rejection may need further turns of the event loop after the timer has fired, so the
    // state is not read straight away.
    await untilSettled(load);
    expect(load.error).toMatchObject({ name: 'RequestTimeoutError' });
  });

  it('fails the user operations cleanly when nobody is signed in', async () => {
    // The load stops before sending anything, as the user's number is part of the path.
    Auth.currentUser = undefined;
    await expect(datasource.loadOrders()).rejects.toThrow('No signed-in user');
    expect(server.requests).toHaveLength(0);
  });
});

async function untilSettled(state: { settled: boolean }): Promise<void> {
  // Has no limit of its own: a promise that does not settle ends in Jest's time-out.
  while (!state.settled) await new Promise((resolve) => setImmediate(resolve));
}

describe('loadMyChallenges', () => {
  it('puts action 1, then action 6, then the other unattempted ones by points, after completed and in-progress', async () => {
    server.on(
      'GET',
      `/api/UserChallenges/${USER_ID}`,
      jsonAnswer({
        completedChallenges: [challengeJson(1, 50, 3), challengeJson(2, 15, 3)],
        challengesInProgress: [challengeJson(3, 40, 3), challengeJson(4, 25, 3)],
        unattemptedChallenges: [
          challengeJson(5, 30, 1),
          challengeJson(6, 10, 6),
          challengeJson(7, 20, 3),
          challengeJson(8, 5, 6),
        ],
      }),
    );
    await expect(datasource.loadMyChallenges(String(USER_ID))).resolves.toBe(true);
    // By rising points the unattempted ones are 8, 6, 7, 5. Number 5 has action 1 and moves to the
    // front, then come 8 and 6 with action 6, then 7, which gives the points 30, 5, 10, 20.
    expect(Globals.challengesResultModel?.unattemptedChallenges?.map((c) => c.points)).toEqual([30, 5, 10, 20]);
    // Each group is sorted by points within itself: completed 2 and 1, in progress 4 and 3, then
    // the unattempted ones in the order above.
    expect(Globals.challenges?.map((c) => c.challengeId)).toEqual([2, 1, 4, 3, 5, 8, 6, 7]);
  });

  it('only skips the moves when no challenge has action 1 or 6', async () => {
    server.on(
      'GET',
      `/api/UserChallenges/${USER_ID}`,
      jsonAnswer({
        completedChallenges: [],
        challengesInProgress: [],
        unattemptedChallenges: [challengeJson(1, 30, 3), challengeJson(2, 10, 8)],
      }),
    );
    await datasource.loadMyChallenges(String(USER_ID));
    // With neither special action present, the sort by points stands and nothing is moved to the
    // front.
    expect(Globals.challenges?.map((c) => c.points)).toEqual([10, 30]);
  });
});

describe('loadRanking', () => {
  // The fourth of the ten rows carries the signed-in user's number, hence the expected rank 4 and
  // the nine rows left in the ranking.
  const rows = Array.from({ length: 10 }, (_, index) => ({
    nom: `Pilote ${index + 1}`,
    experience: 1000 - index * 10,
    rank: index + 1,
    id: index === 3 ? USER_ID : 100 + index,
  }));

  it('takes the signed-in user’s row out of the ranking', async () => {
    server.on('GET', `/api/rankingIncluding/${USER_ID}`, jsonAnswer(rows));
    await expect(datasource.loadRanking()).resolves.toBe(true);
    expect(Globals.myRank).toMatchObject({ id: USER_ID, rank: 4 });
    expect(Globals.rankings).toHaveLength(9);
    expect(Globals.rankings?.some((row) => row.id === USER_ID)).toBe(false);
  });

  it('fails without the user’s row, the previous ranking kept', async () => {
    const previous = Globals.rankings;
    // Without the user's own row the answer counts as a failure, even though the nine others are
    // well formed.
    const others = rows.filter((row) => row.id !== USER_ID);
    server.on('GET', `/api/rankingIncluding/${USER_ID}`, jsonAnswer(others));
    await expect(datasource.loadRanking()).rejects.toThrow();
    expect(Globals.rankings).toBe(previous);
  });
});

describe('loadOrders', () => {
  it('puts the order updated most recently first', async () => {
    server.on(
      'GET',
      `/api/orders/${USER_ID}`,
      jsonAnswer([
        { orderId: 1, updatedAt: '2021-03-04T10:20:30.123Z' },
        { orderId: 2, updatedAt: '2021-05-01T08:30:00' },
        { orderId: 3, updatedAt: '2020-12-31T23:59:59' },
      ]),
    );
    await datasource.loadOrders();
    // May 2021 comes before March 2021 and December 2020. The dates lie far enough apart that the
    // time zone given to those without a Z cannot change the order.
    expect(Globals.orders.map((order) => order.orderId)).toEqual([2, 1, 3]);
  });
});

describe("a driver's list answered after the session ended", () => {
  // The load functions read the datasource when they are called, not when this table is built, so
  // they get the one made by beforeEach.
  const loads = [
    {
      list: 'challenges',
      path: `/api/UserChallenges/${USER_ID}`,
      body: { completedChallenges: [challengeJson(1, 10, 3)], challengesInProgress: [], unattemptedChallenges: [] },
      load: () => datasource.loadMyChallenges(String(USER_ID)),
    },
    {
      list: 'ranking',
      path: `/api/rankingIncluding/${USER_ID}`,
      body: [{ nom: 'Sami', experience: 10, rank: 1, id: USER_ID }],
      load: () => datasource.loadRanking(),
    },
    {
      list: 'orders',
      path: `/api/orders/${USER_ID}`,
      body: [{ orderId: 1, updatedAt: '2021-05-01T08:30:00' }],
      load: () => datasource.loadOrders(),
    },
    {
      list: 'maintenance log',
      path: `/api/entretiens/${USER_ID}`,
      body: [{ entretienId: 1, userId: USER_ID, dateEntretien: '2021-05-01T00:00:00' }],
      load: () => datasource.loadEntretiens(),
    },
  ];

  const storedLists = () => [
    Globals.challenges,
    Globals.challengesResultModel,
    Globals.rankings,
    Globals.myRank,
    Globals.orders,
    Globals.entretiens,
    Globals.entretiensOf,
  ];

  // The two cases need different checks. With the next driver, signedIn is true again, so testing
  // that flag alone would let the old answer through; with nobody signed in, currentUser is still
  // the old driver, so comparing users alone would.
  const afterSignOut = {
    'the next driver signed in': () => {
      Auth.signedIn = false;
      Auth.currentUser = new User({ userId: 77 });
      Auth.signedIn = true;
    },
    'nobody signed in again': () => {
      Auth.signedIn = false;
    },
  };

  it.each(
    loads.flatMap((load) => Object.entries(afterSignOut).map(([after, signOut]) => ({ ...load, after, signOut }))),
  )('$list: stores nothing and fails once $after', async ({ path, body, load, signOut }) => {
    Auth.signedIn = true;
    const before = storedLists();
    server.on('GET', path, { hold: true });
    const loading = load();
    // The sign-out must fall between the request and its answer. Signing out before the request
    // has reached the server would test another situation.
    while (server.requestsTo('GET', path).length === 0) await new Promise((resolve) => setImmediate(resolve));
    signOut();
    server.releaseHeld(jsonAnswer(body));
    await expect(loading).rejects.toMatchObject({ name: 'SessionEndedError' });
    // The comparison is by reference, so neither the previous driver's data nor an emptied list
    // may have been put in place.
    storedLists().forEach((list, index) => expect(list).toBe(before[index]));
  });

  it.each(loads)('$list: stored when the session it was asked in is still signed in', async ({ path, body, load }) => {
    Auth.signedIn = true;
    server.on('GET', path, jsonAnswer(body));
    // The counterpart of the cases above: a load that failed on every answer would pass those but
    // not this one.
    await expect(load()).resolves.toBe(true);
  });
});

describe('comparators', () => {
  it('dateBeforeComparator puts the later date first and never ties', () => {
    const early = new Date(2021, 0, 1);
    const late = new Date(2021, 5, 1);
    expect(RestDatasource.dateBeforeComparator(early, late)).toBe(1);
    expect(RestDatasource.dateBeforeComparator(late, early)).toBe(-1);
    // A copy with the same time gives -1 and not 0, so equal dates do not count as a tie.
    expect(RestDatasource.dateBeforeComparator(early, new Date(early))).toBe(-1);
  });

  it('compareDistances never ties, stores the distances and ranks a non-number first', () => {
    const near = station(1, TUNIS.latitude);
    const far = station(2, TUNIS.latitude + 0.1);
    expect(RestDatasource.compareDistances(near, far, TUNIS)).toBe(-1);
    expect(RestDatasource.compareDistances(far, near, TUNIS)).toBe(1);
    // A station compared with itself gives 1, so here too equality is not reported as 0.
    expect(RestDatasource.compareDistances(near, near, TUNIS)).toBe(1);
    expect(near.distance).toBe(0);
    // A tenth of a degree of latitude is about 11.12 km on a sphere with a radius of 6371 km. The
    // comparison leaves this figure on the station as a side effect.
    expect(far.distance).toBeCloseTo(11.12, 2);
    // The text NaN is read as a number that is not one and ranks first, whereas the text abc
    // further down makes the ordering fail.
    expect(RestDatasource.compareDistances(station(3, 'NaN'), near, TUNIS)).toBe(-1);
  });
});

describe('station ordering', () => {
  it('loadStationOrdered sorts the loaded stations nearest first', async () => {
    // The latitudes lie 0.3935, 0.0035 and 0.0935 degrees from the driver, which gives the order
    // 2, 3, 1.
    Globals.stations = [station(1, 37.2), station(2, 36.81), station(3, 36.9)];
    await expect(datasource.loadStationOrdered(TUNIS)).resolves.toBe(true);
    expect(Globals.stations.map((kept) => kept.positionId)).toEqual([2, 3, 1]);
    expect(Globals.stations.every((kept) => kept.distance !== undefined)).toBe(true);
  });

  it('loadStationOrdered starts a load when no station is loaded, without waiting for it', async () => {
    server.on('GET', '/api/positions', { hold: true });
    // The held answer does not come, so the call could not resolve here if it waited for the load.
    await expect(datasource.loadStationOrdered(TUNIS)).resolves.toBe(true);
    expect(server.requestsTo('GET', '/api/positions')).toHaveLength(1);
  });

  it('loadStationOrdered fails on a station whose coordinates are not numbers', async () => {
    Globals.stations = [station(1, 36.9), station(2, 'abc')];
    await expect(datasource.loadStationOrdered(TUNIS)).rejects.toBeInstanceOf(FormatError);
  });

  describe('loadStationOrderedFiltred', () => {
    const lavage = { icone: 'lavage' };
    const boutique = { icone: 'boutique' };
    const gasoil = { icone: 'gasoil' };

    beforeEach(() => {
      // Runs after the outer beforeEach, which empties the list. By distance from TUNIS the order
      // is 2, 4, 3, 1, with latitudes 0.0035, 0.0135, 0.0935 and 0.1935 degrees away; the expected
      // results below are parts of that order. Station 4 has no name and no lists, to check that
      // missing fields are tolerated.
      Globals.stations = [
        station(1, 37.0, { designation: 'KORVO LAC', services: [lavage], fuelTypes: [gasoil] }),
        station(2, 36.81, { designation: 'Korvo Marsa', services: [lavage, boutique], fuelTypes: [] }),
        station(3, 36.9, { designation: 'Relais Ariana', services: [boutique, lavage], fuelTypes: [gasoil] }),
        station(4, 36.82, { designation: undefined, services: undefined, fuelTypes: undefined }),
      ];
    });

    const ids = (stations: Station[]) => stations.map((kept) => kept.positionId);

    it('matches the name without regard to case, nearest first', async () => {
      await expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, 'korvo', [], []))).toEqual([2, 1]);
    });

    it('keeps every station, nameless ones included, for an empty filter', async () => {
      expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, '', [], []))).toEqual([2, 4, 3, 1]);
    });

    it('drops a station offering only one of two chosen services', async () => {
      // Station 1 offers one of the two services and is dropped. Station 3 lists them the other
      // way round and is kept, so their order plays no part.
      expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, '', [lavage, boutique], []))).toEqual([2, 3]);
    });

    it('combines services and fuels, a station without lists offering nothing', async () => {
      // Station 2 has the service but no fuel, and station 4 has neither list, so 3 and 1 remain.
      expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, '', [lavage], [gasoil]))).toEqual([3, 1]);
      expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, '', [], [gasoil]))).toEqual([3, 1]);
    });

    it('sorts the shared list in place', async () => {
      // The filter matches no station, so the new order of the shared list comes from the sort and
      // not from the result.
      await datasource.loadStationOrderedFiltred(TUNIS, 'zzz', [], []);
      expect(ids(Globals.stations)).toEqual([2, 4, 3, 1]);
    });

    it.each([
      ['the name typed further', 'korvo', [], [], [2, 1]],
      ['the name cleared', '', [], [], [2, 4, 3, 1]],
      ['a service ticked meanwhile', 'korvo', [lavage, boutique], [], [2]],
      ['a fuel ticked meanwhile', '', [lavage], [gasoil], [3, 1]],
    ])(
      'a keystroke on the list already in order gives the full filter: %s',
      async (_case, filter, services, fuels, expected) => {
        // This first call puts the list in order. The second one must still apply its own name,
        // services and fuels, and must not narrow down what the first one matched.
        await datasource.loadStationOrderedFiltred(TUNIS, 'k', [], []);
        expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, filter, services, fuels))).toEqual(expected);
      },
    );

    it('sorts again when the list was reordered, replaced or the driver moved since', async () => {
      await datasource.loadStationOrderedFiltred(TUNIS, '', [], []);
      // The array is the same object with the same length and differs in order alone, so
      // recognising it by reference or by size is not enough to skip the sort.
      Globals.stations.reverse();
      expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, '', [], []))).toEqual([2, 4, 3, 1]);

      // Here the array itself is another one, while the driver has not moved.
      Globals.stations = [station(5, 36.9), station(6, 36.8)];
      expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, '', [], []))).toEqual([6, 5]);

      // The list stays as it was and the driver moves: station 5 is now 0.1 degree away and
      // station 6 0.2, so their order turns round.
      const nearLac = { latitude: 37.0, longitude: 10.1815 };
      expect(ids(await datasource.loadStationOrderedFiltred(nearLac, '', [], []))).toEqual([5, 6]);
      // The stored distance must follow the move too: 0.1 degree is about 11.12 km from the new
      // position.
      expect(Globals.stations[0]?.distance).toBeCloseTo(11.12, 1);
    });

    it('sorts again after stations were added to the shared list', async () => {
      await datasource.loadStationOrderedFiltred(TUNIS, '', [], []);
      // Adding keeps the same array object, so the change shows in its content. The new station
      // lies exactly at the driver's position and must come first.
      Globals.stations.push(station(7, 36.8065));
      expect(ids(await datasource.loadStationOrderedFiltred(TUNIS, '', [], []))).toEqual([7, 2, 4, 3, 1]);
    });
  });
});
