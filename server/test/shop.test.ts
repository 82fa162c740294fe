/*
 * Tests the shop over HTTP: the gift and product lists, placing orders, and the list of a driver's
 * orders. Most tests share one server and one demo driver, so an order placed in one test lowers
 * the balance and the stock that the next one finds. The ordering tests therefore sign in and read
 * the gift anew, and compare with those values instead of fixed numbers. The seeded orders are
 * checked on a separate server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DRIVER } from '../src/seed/constants.js';
import { startServer, startServerOnFile, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const order = (token: string, userId: number, storeItemId: number) =>
  server.postScrambled(
    '/api/order',
    { UserId: String(userId), StoreItemId: String(storeItemId), DeliveryAddress: null },
    token,
  );

/**
 * Asks for the list on each call, so the price and stock are current. The result is undefined if
 * no gift has that name.
 */
const giftNamed = async (name: string) =>
  (await server.get('/api/StoreItems')).body.find((item: { name: string }) => item.name === name);

describe('gifts and products', () => {
  it('lists gifts with every key, integer prices and pictures served under /images/store/<icon>.jpg', async () => {
    const { body } = await server.get('/api/StoreItems');
    expect(body.length).toBeGreaterThan(3);
    // Both sides are sorted, so the order of the keys is free, but a missing or an extra key
    // fails.
    expect(Object.keys(body[0]).sort()).toEqual(
      [
        'storeItemId',
        'name',
        'description',
        'icon',
        'code',
        'price',
        'stock',
        'shippingDayOfMonth',
        'createdAt',
        'updatedAt',
        'deletedAt',
        'isDeleted',
      ].sort(),
    );
    const prices = body.map((item: { price: number }) => item.price);
    expect(prices.every(Number.isInteger)).toBe(true);
    // The demo driver needs a gift within reach and one beyond it, or the accepted and the refused
    // orders could not both be tried.
    expect(Math.min(...prices)).toBeLessThanOrEqual(DEMO_DRIVER.points);
    expect(Math.max(...prices)).toBeGreaterThan(DEMO_DRIVER.points);
    const picture = await fetch(`${server.baseUrl}/images/store/${body[0].icon}.jpg`);
    expect(picture.status).toBe(200);
    // The address ends in .jpg, yet the content type is PNG: the extension in the path doesn't
    // decide the type.
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('lists products, inactive ones included, with pictures under their own file name', async () => {
    const { body } = await server.get('/api/KorvoProducts');
    expect(body.some((product: { isActive: boolean }) => !product.isActive)).toBe(true);
    expect(body[0]).toMatchObject({ korvoProductId: expect.any(Number), deletedAt: null, isDeleted: false });
    // A product's `icon` is already a complete file name, whereas a gift's gets .jpg added.
    expect((await fetch(`${server.baseUrl}/images/KorvoProducts/${body[0].icon}`)).status).toBe(200);
  });
});

describe('ordering', () => {
  it('takes the price and one piece of stock, and lists the order with its state name', async () => {
    const { token, user } = await server.signIn();
    const gift = await giftNamed('Porte-clés Korvo');
    const { body } = await order(token, user.userId, gift.storeItemId);
    expect(body.errors).toEqual([]);
    expect(body.orderId).toEqual(expect.any(Number));
    // The demo driver's "Premier cadeau" is already completed, so nothing is paid back.
    expect(body.challenges).toEqual([]);
    expect(body.points).toBe(user.points - gift.price);
    expect((await giftNamed('Porte-clés Korvo')).stock).toBe(gift.stock - 1);

    const orders = (await server.get(`/api/orders/${user.userId}`, token)).body;
    // The newest order comes first, so the one just placed is at index 0.
    expect(orders[0]).toMatchObject({
      orderId: body.orderId,
      orderStatus: 0,
      orderStatusString: 'En cours de traitement',
      storeItem: { name: gift.name },
    });
    // The cut at 19 characters keeps the date and the time to the second, and leaves open what
    // follows, such as fractions.
    expect(orders[0].updatedAt.slice(0, 19)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The other three states come from orders that were there before this test. `arrayContaining`
    // allows further states, such as that of the new order.
    expect(orders.map((o: { orderStatusString: string }) => o.orderStatusString)).toEqual(
      expect.arrayContaining(['Expédiée', 'Livrée', 'Annulée']),
    );
  });

  it("lists an order at the price paid, whatever the gift's price has become since", async () => {
    const { token, user } = await server.signIn();
    const gift = await giftNamed('Porte-clés Korvo');
    const { body } = await order(token, user.userId, gift.storeItemId);
    const setPrice = server.app.repos.db.prepare('UPDATE store_items SET price = ? WHERE store_item_id = ?');
    try {
      // At three times the price, a list that read the gift's current price could not be mistaken
      // for one that shows the price paid.
      setPrice.run(gift.price * 3, gift.storeItemId);
      const orders = (await server.get(`/api/orders/${user.userId}`, token)).body;
      const listed = orders.find((o: { orderId: number }) => o.orderId === body.orderId);
      expect(listed.storeItem).toMatchObject({ name: gift.name, price: gift.price });
    } finally {
      // Later tests use the same gifts, so the old price is put back even when an expectation
      // fails.
      setPrice.run(gift.price, gift.storeItemId);
    }
  });

  // Each row names the case, a gift that brings it about, and the exact message expected.
  it.each([
    ['points are short', 'Coffret vidange', "Vous n'avez pas assez de points pour commander cet article."],
    ['stock is empty', 'Édition limitée : sac de voyage', 'Cet article est en rupture de stock.'],
  ])('refuses when %s, still answering the balance', async (_case, giftName, message) => {
    const { token, user } = await server.signIn();
    const gift = await giftNamed(giftName);
    const { status, body } = await order(token, user.userId, gift.storeItemId);
    // A refusal is an ordinary 200 answer: what tells it from success is the filled `errors` and
    // the null `orderId`.
    expect(status).toBe(200);
    expect(body.errors).toEqual([message]);
    expect(body.orderId).toBeNull();
    expect(body.points).toBe(user.points);
  });

  it('lets exactly one of two simultaneous orders through when together they exceed the balance', async () => {
    const { token, user } = await server.signIn();
    const gifts = (await server.get('/api/StoreItems')).body as Array<{
      name: string;
      price: number;
      stock: number;
      storeItemId: number;
    }>;
    // The gift must be affordable once but not twice, and have more than one piece left, so that
    // only the balance can stop the second order. With 100 points a price of 60 fits: one order
    // leaves 40, too little for another. The `!` is for the type checker alone; if nothing fits,
    // the next line fails.
    const gift = gifts.find((item) => item.stock > 1 && item.price <= user.points && user.points < 2 * item.price)!;
    expect(gift).toBeDefined();
    const answers = await Promise.all([
      order(token, user.userId, gift.storeItemId),
      order(token, user.userId, gift.storeItemId),
    ]);
    // Which of the two gets through is left open; only their number is fixed.
    expect(answers.filter((answer) => answer.body.errors.length === 0)).toHaveLength(1);
    // Signing in again fetches the balance as it stands after both orders.
    const after = await server.signIn();
    expect(after.user.points).toBe(user.points - gift.price);
    expect((await giftNamed(gift.name)).stock).toBe(gift.stock - 1);
  });
});

describe("the demo driver's seeded orders", () => {
  it('were each placed before they were sent, delivered or cancelled', async () => {
    // The orders placed by the tests above don't exist on this server, so the settled ones are
    // exactly the seeded three.
    const seeded = await startServerOnFile();
    try {
      const { token, user } = await seeded.signIn();
      const orders = (await seeded.get(`/api/orders/${user.userId}`, token)).body as any[];
      const settled = orders.filter((order) => order.orderStatus !== 0);
      expect(settled.map((order) => order.orderStatusString).sort()).toEqual(['Annulée', 'Expédiée', 'Livrée']);
      for (const order of settled) {
        // A null means that the step never happened. If both are null the list is empty and the
        // check on it passes, which is why creation and last update are also compared on their
        // own.
        const events = [order.sentAt, order.deliveredAt].filter((at) => at !== null);
        // The times are strings; they compare in time order because they run from year down to
        // second in one format.
        expect(events.every((at) => order.createdAt < at && at <= order.updatedAt)).toBe(true);
        expect(order.createdAt < order.updatedAt).toBe(true);
      }
    } finally {
      await seeded.close();
    }
  });
});
