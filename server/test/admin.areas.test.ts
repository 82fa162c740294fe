/*
 * Drives the console's areas through their HTTP routes and checks each change where it matters: in
 * the console's answer, in what the driver's app then receives, and in the journal. One server,
 * one admin, one staff operator and one demo driver serve the whole run, so orders, points and
 * journal entries pile up from case to case. For that reason most cases read a value before and
 * after rather than expect a fixed figure, and those that need an exact history sign up a driver
 * of their own. Dates rest on the server's test clock, which stands on 2026-03-10.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDERS_PAGE_SIZE } from '../src/admin/db/orders.js';
import { encodePng } from '../src/pictures/png.js';
import { scanCoupon, SMALL_PNG_BASE64, signUpRequest, startServer, type TestServer } from './helpers.js';
import { AdminClient, OPERATOR_ENV, saveFresh, signedInOperators } from './adminClient.js';

let server: TestServer;
let admin: AdminClient;
let staff: AdminClient;
/**
 * `user` is what sign-in returned and is not refreshed, so `driver.user.points` stays at the
 * starting balance whatever is spent later. Use `balance()` for the current one.
 */
let driver: { token: string; user: any };

beforeAll(async () => {
  server = await startServer(OPERATOR_ENV);
  ({ admin, staff } = await signedInOperators(server));
  driver = await server.signIn();
});
afterAll(() => server.close());

/**
 * The journal comes newest first, so this must be read right after the change it is meant to show.
 * It gives undefined when no entry has that action.
 */
const lastJournal = async (action: string) => (await admin.get(`/admin/api/journal?action=${action}`)).body[0];
/**
 * Asks the server each time, since the driver object kept here goes stale.
 */
const balance = async () => (await admin.get(`/admin/api/drivers/${driver.user.userId}`)).body.points as number;

let signedUp = 0;
async function newDriver(): Promise<{ token: string; userId: number }> {
  signedUp += 1;
  const { body } = await server.post(
    '/Account/ClientSignUp',
    signUpRequest({ userMail: `console${signedUp}@example.tn`, Telephone: `7${String(signedUp).padStart(7, '0')}` }),
  );
  return { token: body.accessToken, userId: body.userStatus.userId };
}

/**
 * Orders the first gift that is in stock and that the driver could afford at sign-in. Each call
 * really spends points and takes a piece of stock, and the price is compared with the starting
 * balance, so many calls in a row need the balance topped up first.
 */
async function placeOrder(): Promise<number> {
  const gifts = (await server.get('/api/StoreItems')).body as any[];
  const gift = gifts.find((item) => item.stock > 0 && item.price <= driver.user.points);
  const answer = await server.postScrambled(
    '/api/order',
    { UserId: String(driver.user.userId), StoreItemId: String(gift.storeItemId), DeliveryAddress: 'Tunis' },
    driver.token,
  );
  return answer.body.orderId;
}

describe('orders', () => {
  it("marks an order sent and delivered; the driver's orders show each state with its date", async () => {
    const orderId = await placeOrder();
    // State 0 is an order still waiting; sent is 1, delivered 2 and cancelled 3 in the cases
    // below.
    const pending = (await staff.get('/admin/api/orders?state=0')).body;
    expect(pending.map((order: any) => order.orderId)).toContain(orderId);

    const sent = await staff.post(`/admin/api/orders/${orderId}/sent`, { date: '2026-03-12' });
    // The form sends a plain day, which is stored as midnight without a time zone suffix.
    expect(sent.body).toMatchObject({ state: 1, sentAt: '2026-03-12T00:00:00.000' });
    let mine = (await server.get(`/api/orders/${driver.user.userId}`, driver.token)).body.find(
      (o: any) => o.orderId === orderId,
    );
    expect(mine).toMatchObject({ orderStatus: 1, orderStatusString: 'Expédiée', sentAt: '2026-03-12T00:00:00.000' });
    // Sending twice is a conflict. The date differs from the first one, so a silent overwrite
    // would be noticed in the journal check at the end.
    expect((await staff.post(`/admin/api/orders/${orderId}/sent`, { date: '2026-03-13' })).status).toBe(409);

    await staff.post(`/admin/api/orders/${orderId}/delivered`, { date: '2026-03-15' });
    mine = (await server.get(`/api/orders/${driver.user.userId}`, driver.token)).body.find(
      (o: any) => o.orderId === orderId,
    );
    expect(mine).toMatchObject({ orderStatus: 2, deliveredAt: '2026-03-15T00:00:00.000' });
    // A delivered order can no longer be cancelled, even with a valid message.
    expect((await staff.post(`/admin/api/orders/${orderId}/cancel`, { message: 'Trop tard' })).status).toBe(409);

    const entry = await lastJournal('order.sent');
    expect(entry).toMatchObject({ operatorEmail: 'equipe@korvo.app', target: `order:${orderId}` });
    // `before` and `after` are stored as JSON text and have to be parsed. The refused second
    // sending left no entry, so the latest one still shows the step from 0 to 1.
    expect(JSON.parse(entry.before)).toMatchObject({ state: 0, sentAt: null });
    expect(JSON.parse(entry.after)).toMatchObject({ state: 1 });
  });

  it('cancels with its message, refunds the points and puts the gift back in stock, in one change', async () => {
    const before = await balance();
    const orderId = await placeOrder();
    // The price is taken from the drop in the balance, so the case holds for whichever gift
    // `placeOrder` picked.
    const paid = before - (await balance());
    // Goes from the order to its gift, then to the gift's stock. The gifts are read as admin
    // because that list is closed to staff.
    const stockOf = async () => {
      const order = (await staff.get(`/admin/api/orders?driver=${driver.user.userId}`)).body.find(
        (o: any) => o.orderId === orderId,
      );
      return (await admin.get('/admin/api/gifts')).body.find((g: any) => g.storeItemId === order.storeItemId)
        .stock as number;
    };
    // Read after the order was placed, so the piece ordered is already gone and cancelling must
    // bring back exactly one.
    const stockBefore = await stockOf();
    const cancelled = await staff.post(`/admin/api/orders/${orderId}/cancel`, { message: 'Article indisponible' });
    expect(cancelled.body).toMatchObject({ state: 3, cancellationMessage: 'Article indisponible' });
    expect(await balance()).toBe(before);
    expect(await stockOf()).toBe(stockBefore + 1);
    const mine = (await server.get(`/api/orders/${driver.user.userId}`, driver.token)).body.find(
      (o: any) => o.orderId === orderId,
    );
    expect(mine).toMatchObject({ orderStatus: 3, cancellationMessage: 'Article indisponible' });
    // The journal must name the same number of points as the driver got back.
    expect(JSON.parse((await lastJournal('order.cancel')).after)).toMatchObject({ refunded: paid });
  });

  // The journal's length is compared around each refusal, so a refused change that still wrote an
  // entry would fail here.
  it.each([
    ['an unknown order', '/admin/api/orders/999999/sent', { date: '2026-03-12' }, 404],
    ['a date that is no day', '/admin/api/orders/1/sent', { date: '12/03/2026' }, 400],
    ['a blank cancellation message', '/admin/api/orders/1/cancel', { message: '   ' }, 400],
  ])('refuses %s and journals nothing', async (_case, path, body, status) => {
    const journalBefore = (await admin.get('/admin/api/journal')).body.length;
    expect((await staff.post(path, body)).status).toBe(status);
    expect((await admin.get('/admin/api/journal')).body.length).toBe(journalBefore);
  });

  describe('days', () => {
    // Every order here is placed on the test clock's day, 2026-03-10.
    beforeAll(async () => {
      // The cases below place many orders for the same driver; without this top-up the balance
      // could run out and `placeOrder` would return no order id.
      await staff.post(`/admin/api/drivers/${driver.user.userId}/points`, {
        delta: 100_000,
        reason: 'Essais de dates',
      });
    });

    // The order as the driver's app receives it, so that a comparison covers every field the
    // driver can see.
    const driverView = async (orderId: number) =>
      (await server.get(`/api/orders/${driver.user.userId}`, driver.token)).body.find(
        (order: any) => order.orderId === orderId,
      );

    // Columns are the case, the day the order is first marked sent (null leaves it pending), the
    // route, the day tried and the exact message. Most of the impossible days have the right shape
    // of digits, so a check of the pattern alone would let them through. In the last row
    // 2026-03-11 comes after the order's day, and only the sending on 2026-03-12 makes it too
    // early.
    it.each([
      ['a sent day in month 13', null, 'sent', '2026-13-45', "La date d'expédition est invalide."],
      ['a sent day of year 0', null, 'sent', '0000-00-00', "La date d'expédition est invalide."],
      ['a sent day of year 999', null, 'sent', '0999-12-31', "La date d'expédition est invalide."],
      ['29 February of a common year', null, 'sent', '2027-02-29', "La date d'expédition est invalide."],
      [
        'a sent day before the order',
        null,
        'sent',
        '2026-03-09',
        "La date d'expédition précède la date de la commande.",
      ],
      ['a delivered day of year 0', null, 'delivered', '0000-00-00', 'La date de livraison est invalide.'],
      ['31 April', null, 'delivered', '2026-04-31', 'La date de livraison est invalide.'],
      [
        'a delivered day before the order',
        null,
        'delivered',
        '2026-03-09',
        'La date de livraison précède la date de la commande.',
      ],
      [
        'a delivered day before the sent day',
        '2026-03-12',
        'delivered',
        '2026-03-11',
        "La date de livraison précède la date d'expédition.",
      ],
    ])('refuses %s, and the order stays as it was', async (_case, sentDay, path, date, message) => {
      const orderId = await placeOrder();
      // The preparation must succeed, or the last row would be refused for a reason other than the
      // one it names.
      if (sentDay) expect((await staff.post(`/admin/api/orders/${orderId}/sent`, { date: sentDay })).status).toBe(200);
      const before = await driverView(orderId);
      // Compares the id of the newest entry rather than the number of entries, so a new one is
      // noticed whatever the length of the list.
      const journalBefore = (await admin.get('/admin/api/journal')).body[0].auditId;
      const answer = await staff.post(`/admin/api/orders/${orderId}/${path}`, { date });
      expect(answer).toMatchObject({ status: 400, body: { result: 'invalid_request', message } });
      expect(await driverView(orderId)).toEqual(before);
      expect((await admin.get('/admin/api/journal')).body[0].auditId).toBe(journalBefore);
    });

    // The state is judged before the day. 2026-03-01 is before the order and would give 400 by
    // itself, but on a delivered or cancelled order the answer must remain 409.
    it('refuses an order past the state a change needs as it always did, whatever day is given', async () => {
      const delivered = await placeOrder();
      await staff.post(`/admin/api/orders/${delivered}/delivered`, { date: '2026-03-12' });
      const sentAgain = await staff.post(`/admin/api/orders/${delivered}/sent`, { date: '2026-03-01' });
      expect(sentAgain).toMatchObject({ status: 409, body: { result: 'conflict' } });
      const cancelled = await placeOrder();
      await staff.post(`/admin/api/orders/${cancelled}/cancel`, { message: 'Rupture' });
      const deliveredLate = await staff.post(`/admin/api/orders/${cancelled}/delivered`, { date: '2026-03-01' });
      expect(deliveredLate).toMatchObject({ status: 409, body: { result: 'conflict' } });
    });

    it('sends and delivers on the day the order was placed, and on 29 February of a leap year', async () => {
      const sameDay = await placeOrder();
      // The lower bound is inclusive: 2026-03-10 is the order's own day, and the delivery may fall
      // on the day of sending.
      expect((await staff.post(`/admin/api/orders/${sameDay}/sent`, { date: '2026-03-10' })).status).toBe(200);
      expect((await staff.post(`/admin/api/orders/${sameDay}/delivered`, { date: '2026-03-10' })).body).toMatchObject({
        state: 2,
        sentAt: '2026-03-10T00:00:00.000',
        deliveredAt: '2026-03-10T00:00:00.000',
      });
      const leap = await placeOrder();
      // Delivering an order that was never marked sent fills in the sent day with the delivery
      // day.
      expect((await staff.post(`/admin/api/orders/${leap}/delivered`, { date: '2028-02-29' })).body).toMatchObject({
        state: 2,
        sentAt: '2028-02-29T00:00:00.000',
        deliveredAt: '2028-02-29T00:00:00.000',
      });
    });

    // The filters check their days as strictly as the forms do, so an impossible day is an error
    // and not an empty list.
    it.each([
      ['from', '2026-02-30', 'La date de début est invalide.'],
      ['to', '2026-00-10', 'La date de fin est invalide.'],
    ])('refuses a list filtered %s an impossible day', async (filter, date, message) => {
      const answer = await staff.get(`/admin/api/orders?${filter}=${date}`);
      expect(answer).toMatchObject({ status: 400, body: { result: 'invalid_request', message } });
    });
  });

  it('pages the whole list newest first, each page after the last order of the one before, filters kept', async () => {
    // Older than every other order here, several on each instant, so that a page ends within a shared instant.
    const { db } = server.app.repos;
    // `pluck` makes the query return the bare column value instead of a row object.
    const storeItemId = db.prepare('SELECT store_item_id FROM store_items LIMIT 1').pluck().get();
    // Rows are written straight into the table, already cancelled, so no points or stock are
    // needed and their dates can lie in the past.
    const insert = db.prepare(
      `INSERT INTO orders (user_id, store_item_id, price, order_status, created_at, updated_at)
       VALUES (?, ?, 10, 3, ?, ?)`,
    );
    db.transaction(() => {
      // Seven orders share each minute: rows 0 to 6 are at 00:00, rows 7 to 13 at 00:01. Cutting
      // the text to 23 characters drops the final Z, which matches the form of the other stored
      // dates.
      for (let n = 0; n < ORDERS_PAGE_SIZE + 20; n++) {
        const at = new Date(Date.UTC(2025, 0, 1) + Math.floor(n / 7) * 60_000).toISOString().slice(0, 23);
        insert.run(driver.user.userId, storeItemId, at, at);
      }
    })();
    // Includes the orders cancelled by earlier cases. Equal instants are ordered by id, which is
    // what makes the order of the list definite.
    const expected = db
      .prepare('SELECT order_id FROM orders WHERE order_status = 3 ORDER BY created_at DESC, order_id DESC')
      .pluck()
      .all();

    const shown: number[] = [];
    let before: number | undefined;
    // Each request passes the last order id seen so far. A cursor that compared the instant alone
    // would skip or repeat orders sharing it. A page that comes back empty adds nothing and leaves
    // the cursor where it was, so asking once too often does no harm.
    for (let page = 0; page < 3; page++) {
      const path = `/admin/api/orders?state=3${before === undefined ? '' : `&before=${before}`}`;
      const rows = (await staff.get(path)).body as Array<{ orderId: number; state: number }>;
      expect(rows.every((order) => order.state === 3)).toBe(true);
      shown.push(...rows.map((order) => order.orderId));
      before = shown.at(-1);
    }
    // An exact comparison catches a gap, a repeat and a wrong order alike.
    expect(shown).toEqual(expected);
    expect((await staff.get('/admin/api/orders?state=3')).body).toHaveLength(ORDERS_PAGE_SIZE);
  });

  it('filters by driver text and by day', async () => {
    // Part of an address is enough, and capitals make no difference.
    expect((await staff.get('/admin/api/orders?driver=DEMO@korvo')).body.length).toBeGreaterThan(0);
    expect((await staff.get('/admin/api/orders?driver=personne')).body).toEqual([]);
    // The driver's number matches alone, never as the leading digits of an address or a telephone.
    const byNumber = (await staff.get(`/admin/api/orders?driver=${driver.user.userId}`)).body;
    expect(byNumber.length).toBeGreaterThan(0);
    // The driver's number followed by letters. A lenient conversion to a number would read only
    // the digits and wrongly return this driver's orders.
    const nobody = encodeURIComponent(`${driver.user.userId}zzzz@personne.tn`);
    expect((await staff.get(`/admin/api/orders?driver=${nobody}`)).body).toEqual([]);
    // The filter goes by the day an order was placed, so orders sent or delivered later do not
    // appear. With both bounds on 2026-03-10 the orders of that day are found, so both ends are
    // inclusive.
    expect((await staff.get('/admin/api/orders?from=2026-03-11')).body).toEqual([]);
    expect((await staff.get('/admin/api/orders?from=2026-03-10&to=2026-03-10')).body.length).toBeGreaterThan(0);
  });
});

describe('stations', () => {
  // A valid station; the cases spread it and change only the field they are about.
  const newStation = {
    designation: 'Korvo Lac 2',
    address: 'Rue du Lac, Tunis',
    latitude: 36.84,
    longitude: 10.27,
    isStation: true,
    isDeleted: false,
    serviceIds: [1],
    fuelTypeIds: [1, 2],
  };

  it("adds a station that the app's list shows at once, and edits it", async () => {
    const created = await admin.post('/admin/api/stations', newStation);
    expect(created.status).toBe(200);
    let listed = (await server.get('/api/positions')).body.find((s: any) => s.positionId === created.body.positionId);
    // The app receives the coordinates as strings, although the console sends numbers.
    expect(listed).toMatchObject({
      designation: 'Korvo Lac 2',
      latitude: '36.84',
      longitude: '10.27',
      isStation: true,
    });
    expect(listed.fuelTypes.map((f: any) => f.fuelTypeId)).toEqual([1, 2]);

    // An empty list of fuel types must remove the two existing ones, not leave them untouched.
    await saveFresh(admin, 'stations', created.body.positionId, {
      ...newStation,
      designation: 'Korvo Lac 3',
      fuelTypeIds: [],
    });
    listed = (await server.get('/api/positions')).body.find((s: any) => s.positionId === created.body.positionId);
    expect(listed).toMatchObject({ designation: 'Korvo Lac 3', fuelTypes: [] });
    // The entry keeps the name from before the edit, so an old value can be found again in the
    // journal.
    expect(JSON.parse((await lastJournal('station.update')).before)).toMatchObject({ designation: 'Korvo Lac 2' });
  });

  // Each row spoils one field of a valid station, so the 400 can only come from that field. A
  // latitude ends at 90 degrees.
  it.each([
    ['an unknown service', { ...newStation, serviceIds: [999] }, 400],
    ['a latitude off the globe', { ...newStation, latitude: 91 }, 400],
    ['a blank name', { ...newStation, designation: ' ' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await admin.post('/admin/api/stations', body)).status).toBe(status);
  });

  it('answers 404 for an unknown station', async () => {
    // The body is valid, so the answer depends on the id alone.
    expect((await admin.post('/admin/api/stations/999999', newStation)).status).toBe(404);
  });
});

describe('coupons', () => {
  it('generates a batch whose codes each add their points once, and prints it as a PDF sheet', async () => {
    const batch = await admin.post('/admin/api/coupons/batches', { count: 14, points: 40, experience: 10 });
    expect(batch.body.codes).toHaveLength(14);
    // A set drops duplicates, so 14 distinct codes are needed for the size to match.
    expect(new Set(batch.body.codes).size).toBe(14);
    const before = await balance();
    // `scanCoupon` gives the list of error messages, which is empty when the coupon was accepted.
    expect(await scanCoupon(server, driver, batch.body.codes[0])).toEqual([]);
    expect(await balance()).toBe(before + 40);
    // The second scan of the same code must be refused, and `used` below stays at 1.
    expect(await scanCoupon(server, driver, batch.body.codes[0])).toEqual(['Ce coupon a déjà été utilisé.']);
    expect((await admin.get(`/admin/api/coupons/batches/${batch.body.batchId}`)).body).toMatchObject({
      codes: expect.any(Array),
      used: 1,
    });

    const sheet = await admin.get(`/admin/api/coupons/batches/${batch.body.batchId}/sheet.pdf`);
    expect(sheet.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into one character, so the PDF can be searched as text without its
    // binary parts breaking the decoding.
    const pdf = (sheet.body as Buffer).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // Fourteen codes take two pages. The last code, at index 13, is looked for as a PDF text
    // operand, so a sheet that stopped early would fail.
    expect(pdf).toContain('/Count 2');
    expect(pdf).toContain(`(${batch.body.codes[13]}) Tj`);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  // Each row is wrapped in an array so that the object arrives as a single argument; `%j` prints
  // it as JSON in the title. The first two rows lie outside the permitted count on either side,
  // and the third would give neither points nor experience.
  it.each([
    [{ count: 0, points: 10, experience: 0 }],
    [{ count: 1001, points: 10, experience: 0 }],
    [{ count: 5, points: 0, experience: 0 }],
  ])('refuses a batch of %j', async (body) => {
    expect((await admin.post('/admin/api/coupons/batches', body)).status).toBe(400);
  });
});

describe('challenges', () => {
  // Starts inactive, so that a case has to activate the challenge before the app may show it.
  const challenge = {
    designation: 'Trois check-ins',
    description: 'Faites trois check-ins ce mois-ci.',
    isActive: false,
    startDate: '2026-03-01',
    endDate: '2026-03-31',
    goal: 3,
    maxAttemptsPerDay: 1,
    points: 50,
    action: 3,
  };

  it('creates a challenge inactive, and the app lists it once activated', async () => {
    const created = await admin.post('/admin/api/challenges', challenge);
    expect(created.body).toMatchObject({ designation: 'Trois check-ins', isActive: false });
    // The reply is flattened to text, so the name is looked for anywhere in it, whatever group it
    // would be listed under.
    const appList = async () =>
      JSON.stringify((await server.get(`/api/UserChallenges/${driver.user.userId}`, driver.token)).body);
    expect(await appList()).not.toContain('Trois check-ins');
    await saveFresh(admin, 'challenges', created.body.challengeId, { ...challenge, isActive: true });
    expect(await appList()).toContain('Trois check-ins');
  });

  // A row without a message checks only the status. The second row's dates both exist and are
  // merely in the wrong order, while the later rows hold days that are on no calendar.
  it.each([
    ['an unknown action', { ...challenge, action: 99 }, 'Action de challenge inconnue.'],
    ['an end before its start', { ...challenge, endDate: '2026-02-01' }, 'La date de fin précède la date de début.'],
    ['a goal of zero', { ...challenge, goal: 0 }, undefined],
    ['a start on day 0 of month 0', { ...challenge, startDate: '2026-00-00' }, 'La date de début est invalide.'],
    ['a start in year 0', { ...challenge, startDate: '0000-01-01' }, 'La date de début est invalide.'],
    ['an end on 30 February', { ...challenge, endDate: '2026-02-30' }, 'La date de fin est invalide.'],
    ['an end in month 13', { ...challenge, endDate: '2026-13-01' }, 'La date de fin est invalide.'],
    ['an end on day 99', { ...challenge, endDate: '2026-12-99' }, 'La date de fin est invalide.'],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await admin.post('/admin/api/challenges', body);
    expect(answer.status).toBe(400);
    if (message) expect(answer.body).toEqual({ result: 'invalid_request', message });
  });

  it("ticks a challenge active or not without undoing a colleague's edit made since the list was read", async () => {
    const created = (await admin.post('/admin/api/challenges', challenge)).body;
    // Takes `unknown` so that a value that is no boolean can be sent as well.
    const active = (isActive: unknown) =>
      admin.post(`/admin/api/challenges/${created.challengeId}/active`, { isActive });
    // Stands for the colleague's edit: points go from 50 to 80 and the goal from 3 to 5. The tick
    // that follows sends only `isActive`, so writing back a whole challenge from an older list
    // would restore 50 and 3.
    await saveFresh(admin, 'challenges', created.challengeId, { ...challenge, points: 80, goal: 5 });
    const ticked = await active(true);
    expect(ticked.body).toMatchObject({ isActive: true, points: 80, goal: 5, designation: 'Trois check-ins' });
    const journal = await lastJournal('challenge.update');
    // The newest entry is the tick's, not the colleague's edit, and it must show the switch from
    // false to true.
    expect([JSON.parse(journal.before).isActive, JSON.parse(journal.after).isActive]).toEqual([false, true]);
    expect((await active(false)).body).toMatchObject({ isActive: false, points: 80 });
    // A text is refused rather than taken as true.
    expect((await active('oui')).status).toBe(400);
    expect((await admin.post('/admin/api/challenges/999999/active', { isActive: true })).status).toBe(404);
  });

  it('refuses an impossible day on an edit too, leaving the challenge as it was', async () => {
    const created = await admin.post('/admin/api/challenges', { ...challenge, isActive: true });
    // 2026 is not a leap year, so 29 February does not exist. The stored start is then read again,
    // since a refusal could still come after a partial write.
    const edited = await saveFresh(admin, 'challenges', created.body.challengeId, {
      ...challenge,
      isActive: true,
      startDate: '2026-02-29',
    });
    expect(edited.body).toEqual({ result: 'invalid_request', message: 'La date de début est invalide.' });
    expect((await admin.get('/admin/api/challenges')).body.challenges).toContainEqual(
      expect.objectContaining({ challengeId: created.body.challengeId, startDate: '2026-03-01' }),
    );
  });
});

describe('gifts and products', () => {
  const gift = {
    name: 'Gourde Korvo',
    description: null,
    code: 'CAD-100',
    price: 150,
    stock: 5,
    shippingDayOfMonth: 15,
    onSale: true,
  };

  it('adds a gift with its picture, which the app shows and serves', async () => {
    const created = await admin.post('/admin/api/gifts', { ...gift, picture: SMALL_PNG_BASE64 });
    expect(created.status).toBe(200);
    // The app's list holds only gifts on sale, which is why the edit below makes this one vanish
    // from it.
    const onSale = (await server.get('/api/StoreItems')).body.find(
      (item: any) => item.storeItemId === created.body.storeItemId,
    );
    expect(onSale).toMatchObject({ name: 'Gourde Korvo', price: 150 });
    const picture = await fetch(`${server.baseUrl}/images/store/${onSale.icon}.jpg`);
    expect(picture.status).toBe(200);
    // The path ends in .jpg, yet the content type must follow the picture that was uploaded, a
    // PNG.
    expect(picture.headers.get('content-type')).toBe('image/png');

    // A null picture is accepted on an edit, whereas a new gift needs one.
    await saveFresh(admin, 'gifts', created.body.storeItemId, { ...gift, onSale: false, picture: null });
    const listed = (await server.get('/api/StoreItems')).body.map((item: any) => item.storeItemId);
    expect(listed).not.toContain(created.body.storeItemId);
  });

  it('keeps the pieces ordered while a gift was being edited: only the stock change made in the form is applied', async () => {
    // A price of 1 lets the shared driver order several pieces.
    const created = (await admin.post('/admin/api/gifts', { ...gift, stock: 50, price: 1, picture: SMALL_PNG_BASE64 }))
      .body;
    const storeItemId = created.storeItemId;
    // Orders one piece as the driver, which lowers the stock behind the back of the open form.
    const order = () =>
      server.postScrambled(
        '/api/order',
        { UserId: String(driver.user.userId), StoreItemId: String(storeItemId), DeliveryAddress: 'Tunis' },
        driver.token,
      );
    const stock = async () =>
      (await admin.get('/admin/api/gifts')).body.find((g: any) => g.storeItemId === storeItemId).stock as number;
    // The form was opened at 50; two pieces are ordered before it is saved with a new price.
    expect((await order()).body.orderId).toEqual(expect.any(Number));
    expect((await order()).body.orderId).toEqual(expect.any(Number));
    // `stockWas` is the stock the form was opened with. Here 50 minus 50 is no change, so the two
    // pieces ordered meanwhile stay deducted and 48 remain.
    const edit = { ...gift, price: 2, stock: 50, stockWas: 50, picture: null };
    expect((await saveFresh(admin, 'gifts', storeItemId, edit)).body.stock).toBe(48);
    // Opened at 48, set to 60: twelve more pieces, whatever was ordered meanwhile.
    await order();
    // A third order has brought the stock to 47. The form asks for 60 minus 48, twelve more, so
    // the result is 59 and not 60.
    await saveFresh(admin, 'gifts', storeItemId, { ...edit, stock: 60, stockWas: 48 });
    expect(await stock()).toBe(59);
    const journal = await lastJournal('gift.update');
    // The journal records the real stock before the save, 47, not the 48 the form believed in.
    expect([JSON.parse(journal.before).stock, JSON.parse(journal.after).stock]).toEqual([47, 59]);
    // Without the stock it started from, the form's figure is the stock.
    await saveFresh(admin, 'gifts', storeItemId, { ...gift, stock: 7, picture: null });
    expect(await stock()).toBe(7);
  });

  // The second row is valid Base64 of plain text, so it gets past the decoding and has to be
  // refused for its content.
  it.each([
    ['no picture', null],
    ['a text that is no picture', Buffer.from('bonjour').toString('base64')],
    ['something that is no Base64', 'pas du base64!'],
  ])('refuses a new gift with %s', async (_case, picture) => {
    expect((await admin.post('/admin/api/gifts', { ...gift, picture })).status).toBe(400);
  });

  // In JavaScript both null and an empty string convert to the number 0, so a plain conversion
  // would give the gift away or empty its stock. An undefined field is left out of the JSON
  // altogether.
  it.each([
    ['no price', { price: undefined }],
    ['no stock', { stock: undefined }],
    ['a null price', { price: null }],
    ['a blank stock', { stock: '' }],
  ])('refuses a gift with %s rather than taking 0, new or edited', async (_case, change) => {
    // A valid gift to edit, so that the same faulty field is tried on creation and on an edit.
    const created = (await admin.post('/admin/api/gifts', { ...gift, picture: SMALL_PNG_BASE64 })).body;
    expect((await admin.post('/admin/api/gifts', { ...gift, ...change, picture: SMALL_PNG_BASE64 })).status).toBe(400);
    expect((await saveFresh(admin, 'gifts', created.storeItemId, { ...gift, ...change, picture: null })).status).toBe(
      400,
    );
    // Price and stock must still be 150 and 5 after the refused edit.
    expect((await admin.get('/admin/api/gifts')).body).toContainEqual(
      expect.objectContaining({ storeItemId: created.storeItemId, price: gift.price, stock: gift.stock }),
    );
  });

  it('adds and edits a product', async () => {
    const product = {
      name: 'Korvo Nova',
      field1: 'Additif',
      field2: 'Carburant',
      description: 'Nouveau.',
      isActive: true,
    };
    const created = await admin.post('/admin/api/products', { ...product, picture: SMALL_PNG_BASE64 });
    // The picture gets a generated name of 24 hexadecimal digits, not one taken from the product.
    expect(created.body.icon).toMatch(/^[0-9a-f]{24}\.png$/);
    await saveFresh(admin, 'products', created.body.korvoProductId, {
      ...product,
      name: 'Korvo Nova+',
      picture: null,
    });
    const listed = (await server.get('/api/KorvoProducts')).body.find(
      (p: any) => p.korvoProductId === created.body.korvoProductId,
    );
    // The edit sent no picture, so the icon must be the one from the creation.
    expect(listed).toMatchObject({ name: 'Korvo Nova+', icon: created.body.icon });
  });

  it('takes a photo far above the JSON bodies limit, as a gift and as a product', async () => {
    // Noise does not compress: several hundred kilobytes, like a real photo.
    const channel = () => Math.floor(Math.random() * 256);
    // 300 by 300 pixels of three random bytes make 270,000 bytes, and Base64 adds a third, giving
    // around 360,000 characters.
    const photo = encodePng(300, 300, () => [channel(), channel(), channel()]).toString('base64');
    // Guards the case itself: a picture that came out small would pass without testing the larger
    // limit.
    expect(photo.length).toBeGreaterThan(200_000);
    const newGift = await admin.post('/admin/api/gifts', { ...gift, picture: photo });
    expect(newGift.status).toBe(200);
    // Creation and edit are separate routes, so each has to accept the large body, for gifts and
    // for products.
    const editedGift = await saveFresh(admin, 'gifts', newGift.body.storeItemId, { ...gift, picture: photo });
    expect(editedGift.status).toBe(200);
    const product = { name: 'Korvo Max', field1: null, field2: null, description: null, isActive: true };
    const newProduct = await admin.post('/admin/api/products', { ...product, picture: photo });
    expect(newProduct.status).toBe(200);
    const editedProduct = await saveFresh(admin, 'products', newProduct.body.korvoProductId, {
      ...product,
      picture: photo,
    });
    expect(editedProduct.status).toBe(200);
  });
});

describe('drivers and fraud', () => {
  // The null row stands for the driver's telephone, known only once the driver has signed in;
  // without one it falls back to `demo`.
  it.each([['demo@KORVO'], [null]])('finds the demo driver by e-mail or telephone (%s)', async (query) => {
    const q = query ?? driver.user.telephone ?? 'demo';
    const found = (await staff.get(`/admin/api/drivers?q=${encodeURIComponent(q)}`)).body;
    expect(found.map((d: any) => d.userId)).toContain(driver.user.userId);
  });

  it('adjusts points with a reason, journaled, and never below zero', async () => {
    const before = await balance();
    const added = await staff.post(`/admin/api/drivers/${driver.user.userId}/points`, {
      delta: 30,
      reason: 'Geste commercial',
    });
    expect(added.body.points).toBe(before + 30);
    const entry = await lastJournal('driver.points');
    // The entry holds the resulting balance as well as the change and its reason.
    expect(JSON.parse(entry.after)).toEqual({ points: before + 30, delta: 30, reason: 'Geste commercial' });
    const detail = (await staff.get(`/admin/api/drivers/${driver.user.userId}`)).body;
    expect(detail.history[0]).toMatchObject({ action: 'driver.points' });
    // The balance is now `before + 30`, so taking away `before + 31` would leave it at -1, the
    // smallest step below zero.
    expect(
      (await staff.post(`/admin/api/drivers/${driver.user.userId}/points`, { delta: -(before + 31), reason: 'Erreur' }))
        .status,
    ).toBe(409);
    expect(await balance()).toBe(before + 30);
  });

  it('lists drivers reported for fraud, and holds and releases their check-ins', async () => {
    // One report is too few for a hold. The count of exactly 1 relies on no earlier case having
    // reported this driver.
    await server.postScrambled('/api/IncrementFraudAttemps', { userId: driver.user.userId }, driver.token);
    const reported = (await staff.get('/admin/api/fraud')).body;
    expect(reported.find((d: any) => d.userId === driver.user.userId)).toMatchObject({
      fraudAttempts: 1,
      checkinsHeld: false,
    });
    const held = await staff.post(`/admin/api/drivers/${driver.user.userId}/hold`, { held: true });
    expect(held.body.checkinsHeld).toBe(true);
    // Compared as text, so the order of keys and the absence of other fields matter too.
    expect(await lastJournal('driver.hold')).toMatchObject({
      before: '{"checkinsHeld":false}',
      after: '{"checkinsHeld":true}',
    });
    // Releases the shared driver, so that later cases do not meet held check-ins.
    await staff.post(`/admin/api/drivers/${driver.user.userId}/hold`, { held: false });
    expect((await staff.get(`/admin/api/drivers/${driver.user.userId}`)).body.checkinsHeld).toBe(false);
  });

  it("shows a driver's standing, orders with their states, check-ins, coupons and the console's history", async () => {
    // A fresh driver makes it possible to compare the complete lists below instead of searching
    // them.
    const { token, userId } = await newDriver();
    const account = { token, user: { userId } };
    const station = ((await server.get('/api/positions')).body as any[]).find((position) => position.isStation);
    // The check-in is sent from the station's own coordinates, so distance cannot be the reason
    // for a refusal. They are converted because the list gives them as strings.
    const checkin = await server.postScrambled(
      '/api/checkin',
      {
        UserId: String(userId),
        PositionId: String(station.positionId),
        QrCode: null,
        Longitude: Number(station.longitude),
        Lattitude: Number(station.latitude),
      },
      token,
    );
    expect(checkin.status).toBe(200);
    const batch = (await admin.post('/admin/api/coupons/batches', { count: 1, points: 7, experience: 0 })).body;
    expect(await scanCoupon(server, account, batch.codes[0])).toEqual([]);
    // These points pay for the order below, which picks a gift by its stock alone. A first gift
    // dearer than the balance would make the order fail.
    await staff.post(`/admin/api/drivers/${userId}/points`, { delta: 500, reason: 'Bienvenue' });
    const gift = ((await server.get('/api/StoreItems')).body as any[]).find((item) => item.stock > 0);
    const ordered = await server.postScrambled(
      '/api/order',
      { UserId: String(userId), StoreItemId: String(gift.storeItemId), DeliveryAddress: null },
      token,
    );
    const orderId = ordered.body.orderId;
    await staff.post(`/admin/api/orders/${orderId}/cancel`, { message: 'Rupture' });

    const detail = await staff.get(`/admin/api/drivers/${userId}`);
    expect(detail.status).toBe(200);
    expect(detail.body).toMatchObject({ userId, level: expect.any(Number), rank: expect.any(Number) });
    // Exactly one order is expected. Its time comes from the test clock, hence the fixed 09:30
    // start.
    expect(detail.body.orders).toEqual([
      {
        orderId,
        itemName: gift.name,
        price: gift.price,
        state: 3,
        stateName: 'Annulée',
        cancellationMessage: 'Rupture',
        sentAt: null,
        deliveredAt: null,
        createdAt: expect.stringMatching(/^2026-03-10T09:30/),
      },
    ]);
    expect(detail.body.checkins).toEqual([{ at: expect.stringMatching(/^2026-03-10/), station: station.designation }]);
    expect(detail.body.coupons).toEqual([
      { code: batch.codes[0], points: 7, at: expect.stringMatching(/^2026-03-10/) },
    ]);
    // Matching an array also compares its length, so the cancellation made above, a change to an
    // order, must not appear in the driver's own history.
    expect(detail.body.history).toMatchObject([
      { action: 'driver.points', operatorEmail: 'equipe@korvo.app', target: `driver:${userId}` },
    ]);
  });

  it('answers 404 for a driver who does not exist', async () => {
    const answer = await staff.get('/admin/api/drivers/987654');
    expect(answer).toMatchObject({ status: 404, body: { message: 'Conducteur introuvable.' } });
  });

  it('refuses an adjustment of 0 points and journals nothing', async () => {
    const before = await balance();
    // Balance and journal are both checked, since an adjustment of 0 would leave the balance as it
    // was even if it were accepted.
    const journalBefore = (await admin.get('/admin/api/journal')).body.length;
    const refused = await staff.post(`/admin/api/drivers/${driver.user.userId}/points`, { delta: 0, reason: 'Rien' });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('Indiquez un nombre de points différent de 0.');
    expect(await balance()).toBe(before);
    expect((await admin.get('/admin/api/journal')).body.length).toBe(journalBefore);
  });

  it('holds a released driver again only after as many new reports as the first time', async () => {
    const suspect = await newDriver();
    const report = () => server.postScrambled('/api/IncrementFraudAttemps', { userId: suspect.userId }, suspect.token);
    const state = async () => (await staff.get(`/admin/api/drivers/${suspect.userId}`)).body;
    // Read from the server's configuration, so the case follows the setting rather than a fixed
    // number.
    const threshold = server.config.fraudReportsBeforeHold;
    for (let count = 0; count < threshold; count++) await report();
    expect(await state()).toMatchObject({ fraudAttempts: threshold, checkinsHeld: true });

    const released = await staff.post(`/admin/api/drivers/${suspect.userId}/hold`, { held: false });
    // Releasing also puts the count back to 0. If it stayed at the threshold, the very next report
    // would hold the driver again.
    expect(released.body).toMatchObject({ fraudAttempts: 0, checkinsHeld: false });
    const entry = await lastJournal('driver.release');
    expect(JSON.parse(entry.before)).toEqual({ checkinsHeld: true, fraudAttempts: threshold });
    expect(JSON.parse(entry.after)).toEqual({ checkinsHeld: false, fraudAttempts: 0 });

    // Starts at 1 and so sends one report fewer than the threshold: with a threshold of 5 that is
    // four, and the driver is still free. The single report after it must bring the hold back.
    for (let count = 1; count < threshold; count++) await report();
    expect(await state()).toMatchObject({ fraudAttempts: threshold - 1, checkinsHeld: false });
    await report();
    expect(await state()).toMatchObject({ fraudAttempts: threshold, checkinsHeld: true });
  });
});
