import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { sessionGuards } from '../auth.js';
import { LedgerReason } from '../db/ledger.js';
import type { UserRow } from '../db/users.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { localTimestamp } from '../time.js';
import { asId, idText, NullableInteger, optionalNullableText, UserIdParams } from '../schemas.js';
import { ProgressAnswer, progressAnswerJson } from '../views/account.js';
import { Order, orderJson, Product, productJson, StoreItem, storeItemJson } from '../views/catalog.js';
import { scrambledBody } from './scrambledBody.js';

const OrderRequest = Type.Object({ UserId: idText, StoreItemId: idText, DeliveryAddress: optionalNullableText(500) });

const OrderAnswer = Type.Object({ ...ProgressAnswer.properties, orderId: NullableInteger });

export const shopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens } = app;
  const { users, ledger, catalog, orders, progress, writes, db } = repos;
  const { session, namedUser } = sessionGuards(tokens);

  app.get('/api/StoreItems', { schema: { response: { 200: Type.Array(StoreItem) } } }, async () =>
    catalog.storeItemsOnSale().map(storeItemJson),
  );

  app.get('/api/KorvoProducts', { schema: { response: { 200: Type.Array(Product) } } }, async () =>
    catalog.products().map(productJson),
  );

  app.get(
    '/api/orders/:userId',
    {
      schema: { params: UserIdParams, response: { 200: Type.Array(Order) } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.params.userId]),
    },
    async (request) =>
      orders
        .ofUser(Number(request.params.userId))
        .map((order) => orderJson(order, catalog.storeItem(order.store_item_id))),
  );

  /** Balance, stock and the order change together or not at all; built once, like the check-in. */
  const placeOrder = db.transaction((body: Static<typeof OrderRequest>) => {
    const userId = asId(body.UserId);
    const now = config.now();
    const stamp = localTimestamp(now);
    const item = catalog.storeItem(asId(body.StoreItemId));
    const user = users.byId(userId) as UserRow;
    const errors: string[] = [];
    let orderId: number | null = null;
    let completed: ReturnType<typeof advanceChallenges> = [];
    if (!item || item.is_deleted === 1) errors.push("Cet article n'existe plus.");
    else if (item.stock <= 0) errors.push('Cet article est en rupture de stock.');
    else if (user.points < item.price) errors.push("Vous n'avez pas assez de points pour commander cet article.");
    else {
      catalog.takeFromStock(item.store_item_id, stamp);
      orderId = orders.insert(
        {
          userId,
          storeItemId: item.store_item_id,
          price: item.price,
          deliveryAddress: body.DeliveryAddress?.trim() || null,
        },
        stamp,
      );
      ledger.change(
        {
          userId,
          points: -item.price,
          experience: 0,
          reason: LedgerReason.ORDER,
          label: `Commande : ${item.name}`,
          orderId,
        },
        stamp,
      );
      completed = advanceChallenges(progress, ledger, userId, ChallengeAction.ORDERS, now);
    }
    return { ...progressAnswerJson(repos, users.byId(userId) as UserRow, errors, completed), orderId };
  });

  app.post(
    '/api/order',
    {
      preValidation: scrambledBody(config.keyString),
      schema: { body: OrderRequest, response: { 200: OrderAnswer } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.body.UserId]),
    },
    async (request) => writes.run(() => placeOrder(request.body)),
  );
};
