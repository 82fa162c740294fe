import type { FastifyInstance } from 'fastify';
import { requireNamedUser } from '../auth.js';
import type { UserRow } from '../db/users.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { advanceChallenges } from '../rules/challenges.js';
import { localTimestamp } from '../time.js';
import { progressAnswerJson } from '../views/account.js';
import { orderJson, productJson, storeItemJson } from '../views/catalog.js';
import type { RouteContext } from './context.js';
import { asId, idText, nullableText, scrambledBody, userIdParams } from './schemas.js';

interface OrderRequest {
  UserId: string;
  StoreItemId: string;
  DeliveryAddress?: string | null;
}

export function registerShopRoutes(app: FastifyInstance, { config, repos, tokens }: RouteContext): void {
  const { users, catalog, orders, progress, db } = repos;

  app.get('/api/StoreItems', async () => catalog.storeItemsOnSale().map(storeItemJson));

  app.get('/api/KorvoProducts', async () => catalog.products().map(productJson));

  app.get(
    '/api/orders/:userId',
    {
      schema: { params: userIdParams },
      preHandler: requireNamedUser(tokens, (request) => [(request.params as { userId: string }).userId]),
    },
    async (request) =>
      orders
        .ofUser(Number((request.params as { userId: string }).userId))
        .map((order) => orderJson(order, catalog.storeItem(order.store_item_id))),
  );

  /** Balance, stock and the order change together or not at all; built once, like the check-in. */
  const placeOrder = db.transaction((body: OrderRequest) => {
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
      users.spendPoints(userId, item.price, stamp);
      orderId = orders.insert(
        { userId, storeItemId: item.store_item_id, price: item.price, deliveryAddress: body.DeliveryAddress?.trim() || null },
        stamp,
      );
      completed = advanceChallenges(progress, users, userId, ChallengeAction.ORDERS, now);
    }
    return { ...progressAnswerJson(repos, users.byId(userId) as UserRow, errors, completed), orderId };
  });

  app.post(
    '/api/order',
    {
      preValidation: scrambledBody(config.keyString),
      schema: {
        body: {
          type: 'object',
          required: ['UserId', 'StoreItemId'],
          properties: { UserId: idText, StoreItemId: idText, DeliveryAddress: nullableText(500) },
        },
      },
      preHandler: requireNamedUser(tokens, (request) => [(request.body as OrderRequest).UserId]),
    },
    async (request) => placeOrder(request.body as OrderRequest),
  );
}
