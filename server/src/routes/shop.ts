/*
 * Serves the shop: the items on sale, the products, a driver's orders and the placing of a new
 * one. The two catalogue lists ask for no session, while both order routes do. Reads go straight
 * to the repositories; an order is handed to `writer` as a `placeOrder` job, and what the job
 * returns is sent as JSON text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sessionGuards } from '../auth.js';
import { asId, idText, optionalNullableText, UserIdParams } from '../schemas.js';
import { Order, orderJson, Product, productJson, StoreItem, storeItemJson } from '../views/catalog.js';
import { sendJsonText } from './jsonText.js';
import { scrambledBody } from './scrambledBody.js';

const OrderRequest = Type.Object({ UserId: idText, StoreItemId: idText, DeliveryAddress: optionalNullableText(500) });

export const shopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens, writer } = app;
  const { catalog, orders } = repos;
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

  // Fastify runs onRequest, preValidation, the schema check and preHandler in that order, whatever
  // the order written here. The session is therefore checked before the envelope is opened, and
  // the schema sees the opened body.
  app.post(
    '/api/order',
    {
      preValidation: scrambledBody(config.keyString),
      schema: { body: OrderRequest },
      onRequest: session,
      // UserId is readable only here, once the envelope is gone and the schema has passed.
      preHandler: (request, reply) => namedUser(request, reply, [request.body.UserId]),
    },
    async (request, reply) =>
      sendJsonText(
        reply,
        await writer.run('placeOrder', {
          userId: asId(request.body.UserId),
          storeItemId: asId(request.body.StoreItemId),
          deliveryAddress: request.body.DeliveryAddress?.trim() || null,
          now: config.now().getTime(),
        }),
      ),
  );
};
