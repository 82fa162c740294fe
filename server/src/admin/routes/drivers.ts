/*
 * Lets staff find a driver, read its full record, correct its points and hold or release its
 * check-ins. Both changes run inside context.act and follow the same path: read the driver, refuse
 * or apply, read it again, then return the two states with the result. They name their target as
 * "driver:" and the user id, the same key by which the driver's record looks up its history, so
 * the two spellings must stay identical.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { levelFor } from '../../rules/levels.js';
import { ORDER_STATUS_NAMES } from '../../views/catalog.js';
import { conflict, notFound, Refusal } from '../access.js';
import { unchanged, type AdminContext } from '../context.js';
import type { DriverRow } from '../db/drivers.js';
import { IdParams, Label } from '../schemas.js';

// At least two characters once trimmed, as the search uses the text: blanks alone would match every driver.
const Search = Type.Object({ q: Type.String({ maxLength: 200, pattern: '^\\s*\\S[\\s\\S]*\\S\\s*$' }) });
/**
 * The range lets 0 through; the handler refuses it with a message of its own.
 */
const Adjustment = Type.Object({
  delta: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  reason: Label(500),
});
const Hold = Type.Object({ held: Type.Boolean() });

/**
 * Missing name parts are dropped before the join, so a driver with only a last name gets no
 * leading space, and one with neither gets an empty string.
 */
const driverJson = (driver: DriverRow) => ({
  userId: driver.user_id,
  email: driver.email,
  telephone: driver.telephone,
  name: [driver.first_name, driver.last_name].filter(Boolean).join(' '),
  korvoCard: driver.korvo_card,
  points: driver.points,
  experience: driver.experience,
  fraudAttempts: driver.fraud_attempts,
  checkinsHeld: driver.checkins_held === 1,
  createdAt: driver.created_at,
});

/** What a hold or a release changes; only a release resets the count of fraud reports. */
const holdSnapshot = (driver: DriverRow, held: boolean) =>
  held
    ? { checkinsHeld: driver.checkins_held === 1 }
    : { checkinsHeld: driver.checkins_held === 1, fraudAttempts: driver.fraud_attempts };

export const driverRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { repos, admin } = context;
  const existing = (userId: number) => {
    const driver = admin.drivers.byId(userId);
    if (!driver) throw notFound('Conducteur introuvable.');
    return driver;
  };

  app.get('/drivers', { schema: { querystring: Search }, config: { access: 'staff' } }, async (request) =>
    admin.drivers.search(request.query.q).map(driverJson),
  );

  app.get('/drivers/:id', { schema: { params: IdParams }, config: { access: 'staff' } }, async (request) => {
    const driver = existing(Number(request.params.id));
    // The level is worked out from the experience at each read, and a state without a known name
    // gives a null stateName instead of failing. The id used for the lookups below is the one of
    // the row found, so an unknown driver is refused before any of them runs.
    return {
      ...driverJson(driver),
      level: levelFor(driver.experience).level,
      rank: repos.users.rankOf(driver.user_id),
      orders: repos.orders.ofUser(driver.user_id).map((order) => ({
        orderId: order.order_id,
        itemName: order.item_name,
        price: order.price,
        state: order.order_status,
        stateName: ORDER_STATUS_NAMES[order.order_status] ?? null,
        cancellationMessage: order.cancellation_message,
        sentAt: order.sent_at,
        deliveredAt: order.delivered_at,
        createdAt: order.created_at,
      })),
      checkins: admin.drivers.checkins(driver.user_id).map((row) => ({ at: row.created_at, station: row.designation })),
      coupons: admin.drivers
        .coupons(driver.user_id)
        .map((row) => ({ code: row.code, points: row.points, at: row.used_at })),
      history: admin.audit.ofTarget(`driver:${driver.user_id}`),
    };
  });

  app.post(
    '/drivers/:id/points',
    { schema: { params: IdParams, body: Adjustment }, config: { access: 'staff' } },
    async (request) =>
      context.act(request, 'driver.points', (now) => {
        const userId = Number(request.params.id);
        // Read ahead of the change, as the journal needs the old balance; an unknown driver is
        // refused here, before the delta is looked at.
        const before = existing(userId);
        const { delta, reason } = request.body;
        if (delta === 0) throw new Refusal(400, 'invalid_request', 'Indiquez un nombre de points différent de 0.');
        // A falsy answer means the change was refused: with 30 points, a delta of -50 would leave
        // -20. The throw keeps a refused change from being returned as done.
        if (!admin.points.change(userId, delta, reason.trim(), now))
          throw conflict('Le solde du conducteur ne peut pas devenir négatif.');
        // The new balance is read back, not computed from the delta. Starting at 120 with a delta
        // of -20, before holds 120, and after holds 100 with the delta and the trimmed reason.
        const after = existing(userId);
        return {
          target: `driver:${userId}`,
          before: { points: before.points },
          after: { points: after.points, delta, reason: reason.trim() },
          result: driverJson(after),
        };
      }),
  );

  app.get('/fraud', { config: { access: 'staff' } }, async () => admin.drivers.suspects().map(driverJson));

  app.post(
    '/drivers/:id/hold',
    { schema: { params: IdParams, body: Hold }, config: { access: 'staff' } },
    async (request) =>
      context.act(request, request.body.held ? 'driver.hold' : 'driver.release', (now) => {
        const userId = Number(request.params.id);
        const before = existing(userId);
        // A second click, or a colleague's click first: the driver already stands as asked.
        const asAsked = request.body.held
          ? before.checkins_held === 1
          : before.checkins_held === 0 && before.fraud_attempts === 0;
        // A driver who is not held but has 3 fraud reports does not count as released yet, so a
        // release goes on and clears them. One with no hold and no reports stops here, before
        // setHeld.
        if (asAsked) return unchanged(driverJson(before));
        admin.drivers.setHeld(userId, request.body.held, now);
        const after = existing(userId);
        // Both snapshots take the requested state, not the driver's own, so before and after carry
        // the same fields and can be compared.
        return {
          target: `driver:${userId}`,
          before: holdSnapshot(before, request.body.held),
          after: holdSnapshot(after, request.body.held),
          result: driverJson(after),
        };
      }),
  );
};
