/*
 * Tests that an order keeps the name and price its gift had when it was placed. The first group
 * orders a gift on a running server, renames it and raises its price in the console, then reads
 * the order back through each view that shows it. The second builds a database from before orders
 * had a name column, opens it with the current code, and checks that old orders take their gift's
 * present name.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { AdminClient, OPERATOR_ENV, saveFresh } from './adminClient.js';
import { startServerOnFile, type TestServer } from './helpers.js';

describe('a gift renamed after it was ordered', () => {
  let server: TestServer;
  let admin: AdminClient;

  beforeAll(async () => {
    server = await startServerOnFile(OPERATOR_ENV);
    admin = new AdminClient(server);
    await admin.signIn();
  });
  afterAll(async () => {
    await server.close();
  });

  it("keeps the name it had in the driver's orders, as in the history, the console's orders and driver page", async () => {
    const { token, user } = await server.signIn();
    // Needs a gift in stock that the driver's points can pay for, or the order would be refused
    // before the rename is tested.
    const gift = ((await admin.get('/admin/api/gifts')).body as any[]).find(
      (candidate) => candidate.stock > 0 && candidate.price <= user.points,
    );
    const placed = await server.postScrambled(
      '/api/order',
      { UserId: String(user.userId), StoreItemId: String(gift.storeItemId), DeliveryAddress: null },
      token,
    );
    const { orderId } = placed.body;
    // Makes sure the order went through; without an id, the searches below would have nothing to
    // match.
    expect(orderId).toEqual(expect.any(Number));
    // Changes the price as well as the name, so a view that reads the gift instead of the order is
    // wrong on both. The stock goes down by one for the order just placed.
    const renamed = await saveFresh(admin, 'gifts', gift.storeItemId, {
      name: 'Nouveau nom',
      description: gift.description,
      code: gift.code,
      price: gift.price + 30,
      stock: gift.stock - 1,
      shippingDayOfMonth: gift.shippingDayOfMonth,
      onSale: true,
      picture: null,
    });
    expect(renamed.status).toBe(200);

    const orders = (await server.get(`/api/orders/${user.userId}`, token)).body as any[];
    const mine = orders.find((order) => order.orderId === orderId);
    // The id still points to the renamed gift, while name and price are those from the time of the
    // order.
    expect(mine.storeItem).toMatchObject({ storeItemId: gift.storeItemId, name: gift.name, price: gift.price });
    // The gift inside an order must have the same fields, in the same order, as one in the store
    // list, so keeping the old name must not add or drop a field.
    expect(Object.keys(mine.storeItem)).toEqual(Object.keys((await server.get('/api/StoreItems')).body[0]));
    const history = (await server.get(`/api/pointsHistory/${user.userId}`, token)).body.entries as any[];
    // The history holds the name inside a label, so the whole text is compared.
    expect(history.find((entry) => entry.orderId === orderId).label).toBe(`Commande : ${gift.name}`);
    const listed = ((await admin.get('/admin/api/orders')).body as any[]).find((order) => order.orderId === orderId);
    expect(listed).toMatchObject({ itemName: gift.name, price: gift.price });
    const driverPage = (await admin.get(`/admin/api/drivers/${user.userId}`)).body;
    expect(driverPage.orders.find((order: any) => order.orderId === orderId)).toMatchObject({
      itemName: gift.name,
      price: gift.price,
    });
    // A new order takes the new name.
    const again = await server.postScrambled(
      '/api/order',
      { UserId: String(user.userId), StoreItemId: String(gift.storeItemId), DeliveryAddress: null },
      token,
    );
    // Looked up by the second order's id, since the driver's list now holds two orders for the
    // same gift.
    const later = ((await server.get(`/api/orders/${user.userId}`, token)).body as any[]).find(
      (order) => order.orderId === again.body.orderId,
    );
    // The price follows as well: 30 more than the first order paid.
    expect(later.storeItem).toMatchObject({ name: 'Nouveau nom', price: gift.price + 30 });
  });
});

describe('the upgrade of a database whose orders had no name of their own', () => {
  it('names each order after its gift as it stands', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-gift-name-upgrade-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Database(file);
      // Finds the step by its SQL rather than by a fixed number, so steps added later do not shift
      // it. The slice stops just before it, and its index equals the number of steps run, which is
      // the version to store.
      const step = MIGRATIONS.findIndex((sql) => sql.includes('ADD COLUMN item_name'));
      MIGRATIONS.slice(0, step).forEach((sql) => old.exec(sql));
      old.pragma(`user_version = ${step}`);
      old.prepare("INSERT INTO users (user_code, created_at, updated_at) VALUES ('OLD', 'a', 'a')").run();
      const addGift = old.prepare(
        "INSERT INTO store_items (name, icon, price, stock, created_at, updated_at) VALUES (?, 'x', 10, 1, 'a', 'a')",
      );
      addGift.run('Gourde');
      addGift.run('Casquette');
      const addOrder = old.prepare(
        "INSERT INTO orders (user_id, store_item_id, price, created_at, updated_at) VALUES (1, ?, 10, 'a', 'a')",
      );
      // The gifts are numbered in the order they were added, Gourde 1 and Casquette 2. Ordering 2,
      // 1, 2 sets the orders apart from the gifts' own sequence, so names filled in by row
      // position would be caught.
      for (const storeItemId of [2, 1, 2]) addOrder.run(storeItemId);
      // Closed first, so that the upgrade opens a complete file with no other connection on it.
      old.close();
      const upgraded = openDatabase(file);
      // Pluck returns the bare column values, and sorting by order id makes them follow the 2, 1,
      // 2 above.
      expect(upgraded.prepare('SELECT item_name FROM orders ORDER BY order_id').pluck().all()).toEqual([
        'Casquette',
        'Gourde',
        'Casquette',
      ]);
      upgraded.close();
    } finally {
      // Runs when a check fails too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
