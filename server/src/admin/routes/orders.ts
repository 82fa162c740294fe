/*
 * Lists gift orders and moves them through their states: sent, delivered or cancelled. Each change
 * runs inside context.act, where the order is read, checked, updated by a store method that can
 * still refuse, and read again for the answer. Dates are handled as whole days, compared as text
 * and stored as midnight stamps. A cancellation also refunds the points and may restock the gift,
 * so its steps depend on the state the order had before.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { OrderRow } from '../../db/orders.js';
import { ORDER_STATUS_NAMES } from '../../views/catalog.js';
import { conflict, notFound, Refusal } from '../access.js';
import type { AdminContext } from '../context.js';
import type { OrderListRow } from '../db/orders.js';
import { Day, IdParams, Label, realDay } from '../schemas.js';

/**
 * Query values arrive as text, so the patterns make sure that state and before convert to plain
 * whole numbers.
 */
const OrderQuery = Type.Object({
  state: Type.Optional(Type.String({ pattern: '^[0-3]$' })),
  driver: Type.Optional(Type.String({ maxLength: 200 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  before: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
});

const DatedChange = Type.Object({ date: Day });
const Cancellation = Type.Object({ message: Label(500) });

/**
 * Serves both as the answer and as the journal's picture of an order, so a field added here shows
 * up in both. A state without a known name gives a null stateName.
 */
const orderJson = (order: OrderRow) => ({
  orderId: order.order_id,
  userId: order.user_id,
  storeItemId: order.store_item_id,
  price: order.price,
  deliveryAddress: order.delivery_address,
  state: order.order_status,
  stateName: ORDER_STATUS_NAMES[order.order_status] ?? null,
  cancellationMessage: order.cancellation_message,
  sentAt: order.sent_at,
  deliveredAt: order.delivered_at,
  createdAt: order.created_at,
  updatedAt: order.updated_at,
});

const listedOrderJson = (order: OrderListRow) => ({
  ...orderJson(order),
  itemName: order.item_name,
  driver: {
    email: order.email,
    telephone: order.telephone,
    name: [order.first_name, order.last_name].filter(Boolean).join(' '),
  },
});

/** The app reads the first 19 characters as local time: a picked day is that day's midnight. */
const dayStamp = (day: string) => `${day}T00:00:00.000`;

export const orderRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { admin } = context;
  const { orders } = admin;

  app.get('/orders', { schema: { querystring: OrderQuery }, config: { access: 'staff' } }, async (request) => {
    const { state, driver, from, to, before } = request.query;
    // State 0 is a real filter, so absence is tested with undefined: "0" becomes 0, where a plain
    // || null would drop it. For driver the || is wanted, as a text of blanks trims to nothing and
    // must not filter.
    return orders
      .list({
        state: state === undefined ? null : Number(state),
        driver: driver?.trim() || null,
        from: from === undefined ? null : realDay(from, 'La date de début est invalide.'),
        to: to === undefined ? null : realDay(to, 'La date de fin est invalide.'),
        before: before === undefined ? null : Number(before),
      })
      .map(listedOrderJson);
  });

  const existing = (orderId: number): OrderRow => {
    const order = orders.byId(orderId);
    if (!order) throw notFound('Commande introuvable.');
    return order;
  };

  // Keeps the year, month and day of a stamp. Written in that order at fixed width, days compare
  // correctly as text.
  const day = (stamp: string) => stamp.slice(0, 10);

  /** Puts the gift back in stock; what it changed, for the journal. */
  const restock = (storeItemId: number, now: string) => {
    // Must be read before the write below, or both figures would show the new stock. An item that
    // is not found gives null instead of undefined.
    const stockBefore = context.repos.catalog.storeItem(storeItemId)?.stock ?? null;
    orders.restock(storeItemId, now);
    const stockAfter = context.repos.catalog.storeItem(storeItemId)?.stock ?? null;
    return { restocked: { storeItemId, stockBefore, stockAfter } };
  };

  app.post(
    '/orders/:id/sent',
    { schema: { params: IdParams, body: DatedChange }, config: { access: 'staff' } },
    async (request) => {
      // The date is checked before context.act starts, so an invalid one is refused ahead of an
      // unknown order or a wrong state.
      const sentDay = realDay(request.body.date, "La date d'expédition est invalide.");
      return context.act(request, 'order.sent', (now) => {
        const orderId = Number(request.params.id);
        const before = existing(orderId);
        // The state refuses first: a day is no matter for an order that can no longer be sent.
        if (before.order_status !== 0) throw conflict('Seule une commande en cours de traitement peut être expédiée.');
        // Only days are compared: an order placed at 14:20 can be marked sent that same day,
        // although the stored stamp is its midnight.
        if (sentDay < day(before.created_at))
          throw new Refusal(400, 'invalid_request', "La date d'expédition précède la date de la commande.");
        // The store's own answer counts too: if it does not accept the update, the same conflict
        // is raised and nothing is returned as changed.
        if (!orders.markSent(orderId, dayStamp(sentDay), now))
          throw conflict('Seule une commande en cours de traitement peut être expédiée.');
        const after = orderJson(existing(orderId));
        return { target: `order:${orderId}`, before: orderJson(before), after, result: after };
      });
    },
  );

  app.post(
    '/orders/:id/delivered',
    { schema: { params: IdParams, body: DatedChange }, config: { access: 'staff' } },
    async (request) => {
      const deliveredDay = realDay(request.body.date, 'La date de livraison est invalide.');
      return context.act(request, 'order.delivered', (now) => {
        const orderId = Number(request.params.id);
        const before = existing(orderId);
        // State 0 is accepted next to 1, so an order can go straight to delivered without the sent
        // step.
        if (before.order_status !== 0 && before.order_status !== 1)
          throw conflict('Cette commande ne peut plus être livrée.');
        // An order delivered without being marked sent takes the delivery day as its sent day.
        if (before.sent_at !== null && deliveredDay < day(before.sent_at))
          throw new Refusal(400, 'invalid_request', "La date de livraison précède la date d'expédition.");
        // The check above is skipped when there is no sent day, which leaves the order's own day
        // as the only lower limit.
        if (deliveredDay < day(before.created_at))
          throw new Refusal(400, 'invalid_request', 'La date de livraison précède la date de la commande.');
        if (!orders.markDelivered(orderId, dayStamp(deliveredDay), now))
          throw conflict('Cette commande ne peut plus être livrée.');
        const after = orderJson(existing(orderId));
        return { target: `order:${orderId}`, before: orderJson(before), after, result: after };
      });
    },
  );

  app.post(
    '/orders/:id/cancel',
    { schema: { params: IdParams, body: Cancellation }, config: { access: 'staff' } },
    async (request) =>
      context.act(request, 'order.cancel', (now) => {
        const orderId = Number(request.params.id);
        // Kept from before the cancellation: its state decides below whether to restock, and
        // reading it later would show the cancelled state.
        const before = existing(orderId);
        // Comes before the refund on purpose: a refused cancellation throws here, so an order that
        // can no longer be cancelled is not refunded.
        if (!orders.cancel(orderId, request.body.message.trim(), now))
          throw conflict('Cette commande ne peut plus être annulée.');
        // The points paid come back; the gift goes back in stock only if it never left.
        admin.points.refund(before.user_id, orderId, before.price, now);
        // The empty object adds no key when spread below, so restocked appears in the journal only
        // if stock was touched.
        const restocked = before.order_status === 0 ? restock(before.store_item_id, now) : {};
        const after = orderJson(existing(orderId));
        // For an order of 500 points in state 0, after gains refunded: 500 and the stock figures;
        // in another state, only the refund. The result leaves both out and holds the plain order.
        return {
          target: `order:${orderId}`,
          before: orderJson(before),
          after: { ...after, refunded: before.price, ...restocked },
          result: after,
        };
      }),
  );
};
