/*
 * Sends a long, fixed series of requests to a test server and returns what came back, in a form
 * that can be compared between runs. A send helper makes the request, keeps chosen headers, masks
 * random values and appends the result to one list; get, post and postScrambled are thin layers
 * over it. The steps share the server's state, and later ones use tokens, ids, file names and a
 * recovery code obtained earlier. Their order is therefore part of the result: moving, adding or
 * removing a step can change the answers after it.
 */
import { createHash } from 'node:crypto';
import { scramble, xorWithKey } from '../../src/envelope.js';
import { DEMO_DRIVER, IMPORTED_DRIVER } from '../../src/seed/constants.js';
import {
  accountRequest,
  lastRecoveryCode,
  signUpRequest,
  SMALL_PNG_BASE64,
  startFakeGraph,
  startServer,
  TEST_KEY,
} from '../helpers.js';

/** One answer as the app sees it: status, the headers it or a browser acts on, and the body bytes. */
export interface RecordedAnswer {
  step: string;
  status: number;
  /**
   * Holds only names from KEPT_HEADERS. A header the server did not send has no key here, so its
   * appearance or loss shows as a difference.
   */
  headers: Record<string, string>;
  /**
   * Masked text for JSON and text answers, an empty string for an empty answer, and a SHA-256
   * digest with the byte count for anything else, such as a picture.
   */
  body: string;
}

/**
 * A change in a header outside this list goes unnoticed. The order of the names also sets the
 * order of the keys in the recorded file.
 */
const KEPT_HEADERS = [
  'content-type',
  'cache-control',
  'vary',
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-max-age',
  'x-ratelimit-limit',
  'x-ratelimit-remaining',
  'x-content-type-options',
];

/** Only what the server draws at random is masked; everything else must come back byte for byte. */
function normalise(text: string): string {
  // Values are recognised by their exact shape, so a token of another length stays visible and
  // makes the comparison fail. The user code pattern leaves out I, O, 0 and 1: KRVAB234 would be
  // masked, while KRVDEMO1, with its O and 1, would stay as it is.
  return text
    .replace(/"accessToken":"[A-Za-z0-9_-]{43}"/g, '"accessToken":"<token>"')
    .replace(/"userCode":"KRV[A-HJ-NP-Z2-9]{5}"/g, '"userCode":"<new user code>"')
    .replace(/images\/(profile|vehicles)\/[0-9a-f]{24}\./g, 'images/$1/<random name>.');
}

const isText = (type: string): boolean => /json|text/.test(type);

/**
 * Maps each token the steps send to the Facebook id it belongs to. A step that pairs a token with
 * another id, such as '1' with token-unknown, plays the part of someone using a token that is not
 * theirs.
 */
const FACEBOOK_TOKENS = {
  'token-imported': IMPORTED_DRIVER.facebookId,
  'token-unknown': '555000111',
  'token-new': '777000333',
};

/**
 * Drives every route of a fresh server with a fixed clock through a fixed sequence, success and refusal paths
 * alike, and records each answer.
 */
export async function recordAnswers(): Promise<RecordedAnswer[]> {
  const graph = await startFakeGraph(FACEBOOK_TOKENS);
  // The limits are set low so that the sequence can reach them: one step sends over 300,000 bytes
  // against 200,000, and the recovery route is called five times against a limit of 4. Changing
  // either number means changing those steps too.
  const server = await startServer({
    BODY_LIMIT_BYTES: '200000',
    RECOVERY_RATE_LIMIT_MAX: '4',
    GRAPH_API_URL: graph.url,
  });
  const answers: RecordedAnswer[] = [];
  const send = async (
    step: string,
    method: string,
    path: string,
    init: { body?: string; headers?: Record<string, string> } = {},
  ) => {
    const response = await fetch(server.baseUrl + path, { method, headers: init.headers, body: init.body });
    // The body of a response can be read only once, so it is kept as bytes, from which the text,
    // the digest and the parsed JSON are all made.
    const bytes = Buffer.from(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = response.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    const type = headers['content-type'] ?? '';
    const body =
      bytes.length === 0 || isText(type)
        ? normalise(bytes.toString('utf8'))
        : `sha256 ${createHash('sha256').update(bytes).digest('hex')}, ${bytes.length} bytes`;
    answers.push({ step, status: response.status, headers, body });
    // The caller gets the JSON as the server sent it, not the masked text, because later steps
    // need the real token and ids. A non-empty text answer that is not JSON would throw here and
    // end the sequence.
    return {
      status: response.status,
      json: isText(type) && bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : null,
    };
  };
  const jsonHeaders = (token?: string): Record<string, string> => ({
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });
  // The extra headers are spread last, so a step could replace the Authorization header. Without a
  // token none is sent, which is how the steps without a session are made.
  const get = (step: string, path: string, token?: string, headers: Record<string, string> = {}) =>
    send(step, 'GET', path, { headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers } });
  const post = (step: string, path: string, body: unknown, token?: string) =>
    send(step, 'POST', path, { body: JSON.stringify(body), headers: jsonHeaders(token) });
  // Wraps the body in the envelope made with the test key. Steps that need a broken or missing
  // envelope call post directly instead.
  const postScrambled = (step: string, path: string, body: unknown, token?: string) =>
    post(step, path, scramble(body, TEST_KEY), token);

  try {
    await get('health', '/health');
    await get('unknown route', '/api/nothing-here?x=1');
    // The list is kept because the check-in steps further down take their station and its
    // coordinates from it.
    const positions = await get('stations from an allowed origin', '/api/positions', undefined, {
      Origin: 'http://localhost:8081',
    });
    await get('stations again, from another origin', '/api/positions', undefined, { Origin: 'https://evil.example' });
    const preflight = {
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,authorization',
    };
    await send('preflight, allowed origin', 'OPTIONS', '/api/order', {
      headers: { Origin: 'http://127.0.0.1:19006', ...preflight },
    });
    // This host name begins with localhost but is a different host, so the answer shows whether
    // origins are compared whole or only by their beginning.
    await send('preflight, other origin', 'OPTIONS', '/api/order', {
      headers: { Origin: 'http://localhost.evil.example', ...preflight },
    });
    // The two lists supply the icon names for the picture steps. The gift's icon needs .jpg added,
    // while the product's is used as it stands.
    const gifts = await get('gifts', '/api/StoreItems');
    const products = await get('products', '/api/KorvoProducts');
    await get('rules document', '/reglement.pdf');
    await get('gift picture', `/images/store/${gifts.json[0].icon}.jpg`);
    await get('product picture', `/images/KorvoProducts/${products.json[0].icon}`);
    await get('picture of an unknown folder', '/images/secret/a.jpg');
    // The slashes are written as %2F because the URL parser in fetch would resolve plain ../ parts
    // itself, and the server would never see them.
    await get('picture outside the folder', '/images/store/..%2F..%2Fkorvo.db');
    await get('missing picture', '/images/store/missing.jpg');

    // Sign-in
    await post('sign-in without credentials', '/Account/ClientLoginV2', accountRequest({}));
    await post(
      'sign-in with a wrong password',
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.email, UserPass: 'nope-nope' }),
    );
    await post(
      'sign-in of an imported account',
      '/Account/ClientLoginV2',
      accountRequest({ userMail: IMPORTED_DRIVER.email, UserPass: IMPORTED_DRIVER.password }),
    );
    await post(
      'sign-in by telephone',
      '/Account/ClientLoginV2',
      accountRequest({ userMail: DEMO_DRIVER.telephone, UserPass: DEMO_DRIVER.password }),
    );
    const demo = await post(
      'sign-in',
      '/Account/ClientLoginV2',
      accountRequest({
        userMail: DEMO_DRIVER.email,
        UserPass: DEMO_DRIVER.password,
        DeviceId: 'device-9',
        FcmToken: 'fcm-9',
      }),
    );
    // This token and id stand for the demo driver in the rest of the sequence. The newcomer who
    // signs up below is the second driver, and the two are played against each other wherever a
    // step acts for someone else.
    const demoToken: string = demo.json.accessToken;
    const demoId: number = demo.json.userStatus.userId;
    // Uses send because post always produces valid JSON through JSON.stringify, and this body has
    // to stop halfway.
    await send('malformed JSON', 'POST', '/Account/ClientLoginV2', {
      body: '{"userMail": ',
      headers: { 'Content-Type': 'application/json' },
    });
    await post('a number where text is expected', '/Account/ClientLoginV2', { userMail: 42, UserPass: 'x' });
    await post('a list instead of an object', '/Account/ClientLoginV2', [1]);
    await send('not JSON at all', 'POST', '/Account/ClientLoginV2', {
      body: 'userMail=x',
      headers: { 'Content-Type': 'text/plain' },
    });
    await post('a body over the size limit', '/Account/ClientLoginV2', { userMail: 'x'.repeat(300_000) });

    // Facebook
    await post(
      'Facebook sign-in without a token',
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: '555000111' }),
    );
    await post(
      'Facebook sign-in with a token of someone else',
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: '1', FaceBookToken: 'token-unknown' }),
    );
    // Here the token does belong to the id sent, unlike in the step before, so the missing account
    // is what this step is about.
    await post(
      'Facebook sign-in without an account',
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: '555000111', FaceBookToken: 'token-unknown' }),
    );
    await post(
      'Facebook sign-in of an imported account',
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: IMPORTED_DRIVER.facebookId, FaceBookToken: 'token-imported' }),
    );

    // Sign-up
    await post('sign-up without a name', '/Account/ClientSignUp', signUpRequest({ FirstName: ' ' }));
    // Refusal steps change just the field they are named after, so that the recorded answer shows
    // that one check. The Facebook step needs two, since an id is checked together with its token.
    await post('sign-up with a bad e-mail', '/Account/ClientSignUp', signUpRequest({ userMail: 'nouveau@example' }));
    await post('sign-up with a short password', '/Account/ClientSignUp', signUpRequest({ UserPass: 'court' }));
    await post('sign-up with a bad telephone', '/Account/ClientSignUp', signUpRequest({ Telephone: '5512' }));
    await post('sign-up with a bad CIN', '/Account/ClientSignUp', signUpRequest({ Cin: '12' }));
    await post('sign-up with a bad SOS number', '/Account/ClientSignUp', signUpRequest({ UserSOSNumber: '12' }));
    await post('sign-up with a bad card', '/Account/ClientSignUp', signUpRequest({ UserKorvoCard: '1234567890' }));
    await post('sign-up with a used e-mail', '/Account/ClientSignUp', signUpRequest({ userMail: DEMO_DRIVER.email }));
    await post(
      'sign-up with a used telephone',
      '/Account/ClientSignUp',
      signUpRequest({ Telephone: DEMO_DRIVER.telephone }),
    );
    await post('sign-up with an unknown referrer', '/Account/ClientSignUp', signUpRequest({ Referrer: 'KRVNOPE1' }));
    await post(
      'sign-up with an unchecked Facebook id',
      '/Account/ClientSignUp',
      signUpRequest({ FacebookId: '777000333', FaceBookToken: 'token-unknown' }),
    );
    const newcomer = await post(
      'sign-up with a referrer',
      '/Account/ClientSignUp',
      signUpRequest({ Referrer: 'krvdemo1', UserSOSNumber: '71000000', UserKorvoCard: '1412345678' }),
    );
    const newToken: string = newcomer.json.accessToken;
    const newId: number = newcomer.json.userStatus.userId;
    // Has to stay after the two sign-ins of the imported account above, which record it as it was
    // before this sign-up.
    await post(
      'sign-up completing an imported account',
      '/Account/ClientSignUp',
      signUpRequest({ userMail: IMPORTED_DRIVER.email, Telephone: IMPORTED_DRIVER.telephone, Cin: '87654321' }),
    );
    await post(
      'sign-up with Facebook',
      '/Account/ClientSignUp',
      signUpRequest({
        userMail: 'fb@example.tn',
        Telephone: '55999888',
        FacebookId: '777000333',
        FaceBookToken: 'token-new',
        FacebookName: 'Sami Fb',
      }),
    );
    // The e-mail and telephone differ from those of the step before, leaving the Facebook id as
    // the only value the two sign-ups share.
    await post(
      'sign-up with a taken Facebook id',
      '/Account/ClientSignUp',
      signUpRequest({
        userMail: 'fb2@example.tn',
        Telephone: '55999777',
        FacebookId: '777000333',
        FaceBookToken: 'token-new',
      }),
    );
    await post(
      'Facebook sign-in',
      '/Account/ClientSocialLoginV2',
      accountRequest({ FacebookId: '777000333', FaceBookToken: 'token-new', DeviceId: 'device-fb' }),
    );

    // Challenges and ranking
    await get('challenges', `/api/UserChallenges/${demoId}`, demoToken);
    // The same path is asked for with no token, with a dead one and with the newcomer's, so the
    // three refusals can be compared with the demo driver's own answer.
    await get('challenges without a session', `/api/UserChallenges/${demoId}`);
    await get('challenges with a dead token', `/api/UserChallenges/${demoId}`, 'not-a-live-token');
    await get('challenges of another driver', `/api/UserChallenges/${demoId}`, newToken);
    await get('challenges of a path that is not an id', '/api/UserChallenges/abc', demoToken);
    await get('ranking', `/api/rankingIncluding/${demoId}`, demoToken);
    await get('ranking of a newcomer', `/api/rankingIncluding/${newId}`, newToken);

    // Check-in, coupons, fraud
    const station = positions.json.find((position: { isStation: boolean }) => position.isStation);
    // The position is the station's own, so the distance is zero. Ids are sent as text and
    // coordinates as numbers; a later step sends the longitude as text to record how that is
    // answered.
    const at = {
      UserId: String(demoId),
      PositionId: String(station.positionId),
      QrCode: null,
      Longitude: Number(station.longitude),
      Lattitude: Number(station.latitude),
    };
    await postScrambled('check-in', '/api/checkin', at, demoToken);
    await postScrambled('check-in again today', '/api/checkin', at, demoToken);
    // One degree of latitude is about 111 km, far from the station whatever its longitude.
    await postScrambled('check-in far away', '/api/checkin', { ...at, Lattitude: at.Lattitude + 1 }, demoToken);
    await postScrambled('check-in at an unknown station', '/api/checkin', { ...at, PositionId: '999999' }, demoToken);
    await postScrambled(
      'check-in with a coordinate as text',
      '/api/checkin',
      { ...at, Longitude: String(at.Longitude) },
      demoToken,
    );
    await postScrambled('check-in without a session', '/api/checkin', at);
    await postScrambled('check-in for another driver', '/api/checkin', at, newToken);
    await post('check-in not scrambled', '/api/checkin', at, demoToken);
    await post('envelope without message', '/api/checkin', {}, demoToken);
    await post('envelope with a number', '/api/checkin', { message: 42 }, demoToken);
    // The envelope is well formed but scrambled with a key other than the server's, so it cannot
    // be turned back into the original body.
    await post('envelope of another key', '/api/checkin', scramble(at, 'another-key-0123456789=='), demoToken);
    // Built by hand, since scramble takes a value and this one must not be JSON. The base64 and
    // the key are right, so only the parsing of the content is left to fail.
    await post(
      'envelope not JSON inside',
      '/api/checkin',
      { message: xorWithKey(Buffer.from('not json').toString('base64'), TEST_KEY) },
      demoToken,
    );
    await post('envelope holding a list', '/api/checkin', scramble([1, 2], TEST_KEY), demoToken);
    await postScrambled('coupon', '/api/coupon', { ...at, QrCode: 'KORVO-BIENVENUE' }, demoToken);
    await postScrambled('coupon used again', '/api/coupon', { ...at, QrCode: 'KORVO-BIENVENUE' }, demoToken);
    await postScrambled('unknown coupon', '/api/coupon', { ...at, QrCode: 'NOPE' }, demoToken);
    // Uses a second coupon code because KORVO-BIENVENUE was already used above, which could hide
    // the answer about the distance. Latitude 0 lies on the equator.
    await postScrambled('coupon far away', '/api/coupon', { ...at, QrCode: 'KORVO-E2E-0001', Lattitude: 0 }, demoToken);
    await postScrambled('fraud attempt', '/api/IncrementFraudAttemps', { userId: demoId }, demoToken);
    await postScrambled(
      'fraud attempt with an id as text',
      '/api/IncrementFraudAttemps',
      { userId: String(demoId) },
      demoToken,
    );

    // Shop
    const cheapest = gifts.json[0];
    // Nothing here sorts the gifts: the first counts as the cheapest and the last as the dearest
    // only as long as the server lists them by rising price.
    const dearest = gifts.json[gifts.json.length - 1];
    await postScrambled(
      'order',
      '/api/order',
      { UserId: String(demoId), StoreItemId: String(cheapest.storeItemId), DeliveryAddress: ' 1, Rue X ' },
      demoToken,
    );
    await postScrambled(
      'order beyond the balance',
      '/api/order',
      { UserId: String(newId), StoreItemId: String(dearest.storeItemId), DeliveryAddress: null },
      newToken,
    );
    await postScrambled(
      'order of an unknown gift',
      '/api/order',
      { UserId: String(demoId), StoreItemId: '999999' },
      demoToken,
    );
    await postScrambled('order without a gift', '/api/order', { UserId: String(demoId) }, demoToken);
    // Read after the order steps, so that the list reflects what they left behind.
    await get('orders', `/api/orders/${demoId}`, demoToken);
    await get('orders of another driver', `/api/orders/${demoId}`, newToken);

    // Profile and pictures
    const profile = {
      UserId: String(newId),
      FirstName: 'Hélène',
      LastName: "Ben Aïssa-L'Écuyer",
      Address: 'Rue de la Clémence, Sfax',
      Cin: '12345678',
      Phone: '55123456',
      UserSOSNumber: '71000000',
      UserKorvoCard: '',
    };
    // Five fields are wrong at once, so the record shows how several errors are reported together.
    // The telephone is well formed but belongs to the demo driver.
    await postScrambled(
      'profile with errors',
      '/api/UpdateProfile',
      { ...profile, LastName: ' ', Cin: '1', Phone: DEMO_DRIVER.telephone, UserSOSNumber: '1', UserKorvoCard: '99' },
      newToken,
    );
    await postScrambled('profile', '/api/UpdateProfile', profile, newToken);
    await postScrambled(
      'profile with a field too long',
      '/api/UpdateProfile',
      { ...profile, Cin: '1'.repeat(21) },
      newToken,
    );
    const picture = await post(
      'profile picture',
      '/api/UploadProfilePic',
      { ImageContent: SMALL_PNG_BASE64, UserId: String(newId) },
      newToken,
    );
    await post(
      'profile picture that is not one',
      '/api/UploadProfilePic',
      { ImageContent: Buffer.from('hello').toString('base64'), UserId: String(newId) },
      newToken,
    );
    await post('profile picture without content', '/api/UploadProfilePic', { UserId: String(newId) }, newToken);
    // The file name is drawn at random, so the path has to come from the upload's answer. The step
    // name stays fixed, which keeps the record the same from run to run.
    await get('stored profile picture', `/${picture.json.displayPath}`);

    // Vehicle
    const vehicle = {
      OwnerId: String(newId),
      Motorisation: 'Diesel',
      ReleaseYear: '2019',
      Refueling: 'Gasoil',
      OilType: '5W30',
      Designation: 'Clio',
      ImmatriculationNum: '1234',
      ImmatriculationType: 'TU',
      ImmatriculationSerie: '210',
      DateAssurance: '2026-05-01 00:00:00.000',
      DateVisiteTechnique: '2026-09-30 00:00:00.000',
    };
    // The first date has the right form but names a day that does not exist, 30 February; the
    // second is not a date at all.
    await post(
      'vehicle with bad dates',
      '/api/StoreVehicle',
      { ...vehicle, DateAssurance: '2026-02-30 00:00:00.000', DateVisiteTechnique: 'demain' },
      newToken,
    );
    await post('vehicle', '/api/StoreVehicle', vehicle, newToken);
    // The body still names the newcomer as owner while the token is the demo driver's.
    await post('vehicle of another driver', '/api/StoreVehicle', vehicle, demoToken);
    const image = { ImageContent: SMALL_PNG_BASE64, UserId: String(newId) };
    await post('vehicle photos', '/api/UploadImages', { Ownerid: String(newId), Images: [image, image] }, newToken);
    await post(
      'vehicle photos with a bad one',
      '/api/UploadImages',
      { Ownerid: String(newId), Images: [image, { ...image, ImageContent: 'AAAA' }] },
      newToken,
    );
    await post(
      'too many vehicle photos',
      '/api/UploadImages',
      { Ownerid: String(newId), Images: [image, image, image, image] },
      newToken,
    );
    // The outer owner matches the token and only the id inside the image differs, so this step
    // covers the inner id on its own.
    await post(
      'vehicle photos naming another driver',
      '/api/UploadImages',
      { Ownerid: String(newId), Images: [{ ...image, UserId: String(demoId) }] },
      newToken,
    );
    // Comes after the vehicle and photo steps because its answer is meant to show what they
    // stored.
    await post(
      'sign-in showing the vehicle',
      '/Account/ClientLoginV2',
      accountRequest({ userMail: 'nouveau@example.tn', UserPass: 'MotDePasse1' }),
    );

    // Maintenance log
    const entry = {
      entretienId: null,
      userId: newId,
      dateEntretien: '2026-03-01T00:00:00',
      kilometrage: 120_000,
      typeEntretien: 'Vidange',
      centreEntretien: 'Garage Central',
      remarques: 'Filtre changé',
    };
    await post('maintenance entry', '/api/addentretien', entry, newToken);
    await post(
      'maintenance entry with a bad date',
      '/api/addentretien',
      { ...entry, dateEntretien: '2026-02-30' },
      newToken,
    );
    // This date is in the future by the server's fixed clock, not by the real one, so the step
    // keeps its meaning as the years pass.
    await post(
      'maintenance entry in the future',
      '/api/addentretien',
      { ...entry, dateEntretien: '2027-01-01' },
      newToken,
    );
    await post('maintenance entry with missing fields', '/api/addentretien', { userId: newId }, newToken);
    await post(
      'maintenance entry with a negative distance',
      '/api/addentretien',
      { ...entry, kilometrage: -1 },
      newToken,
    );
    await get('maintenance log', `/api/entretiens/${newId}`, newToken);

    // Recovery
    await post('recovery with a bad address', '/Account/ForgotPassword', { Email: 'nope' });
    await post('recovery of an unknown address', '/Account/ForgotPassword', { Email: 'personne@example.tn' });
    await post('recovery', '/Account/ForgotPassword', { Email: 'nouveau@example.tn' });
    // Waits for the recovery mail to be out, since the code is read from the outbox a few steps
    // further down.
    await server.mailSent();
    await post('reset with a short password', '/Account/ResetPassword', {
      Email: 'nouveau@example.tn',
      RecoveryCode: '000000',
      NewPassword: 'court',
    });
    await post('reset with a wrong code', '/Account/ResetPassword', {
      Email: 'nouveau@example.tn',
      RecoveryCode: 'abcdef',
      NewPassword: 'Nouveau2026!',
    });
    const code = lastRecoveryCode(server.outboxDir, 'nouveau@example.tn');
    await post('reset', '/Account/ResetPassword', {
      Email: 'nouveau@example.tn',
      RecoveryCode: code,
      NewPassword: 'Nouveau2026!',
    });
    // The new password differs from the one just set and is long enough, so the used code is the
    // only thing left to refuse.
    await post('reset with the used code', '/Account/ResetPassword', {
      Email: 'nouveau@example.tn',
      RecoveryCode: code,
      NewPassword: 'Autre2026!!',
    });
    await post(
      'sign-in with the new password',
      '/Account/ClientLoginV2',
      accountRequest({ userMail: 'nouveau@example.tn', UserPass: 'Nouveau2026!' }),
    );
    await post('recovery once too often', '/Account/ForgotPassword', { Email: 'nouveau@example.tn' });
    // The fifth request to this route, after the bad address, the unknown address, the first
    // recovery and the one just above. It is the first beyond the limit of 4, so another recovery
    // step placed earlier would shift the refusal.
    await post('recovery over the limit', '/Account/ForgotPassword', { Email: 'nouveau@example.tn' });
  } finally {
    // Runs even when a step throws, so that a failed run leaves no server listening. The fake
    // graph closes last because the server depends on it.
    await server.close();
    await graph.close();
  }
  return answers;
}
