import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdminClient, OPERATOR_ENV, signedInOperators } from './adminClient.js';
import { SMALL_PNG_BASE64, startServerOnFile, type TestServer } from './helpers.js';

/** Set by a case to act while a picture is being re-encoded, as a colleague may in those hundreds of milliseconds. */
const whileEncoding = vi.hoisted(() => ({ run: null as null | (() => Promise<unknown>) }));
vi.mock('../src/pictures/reencode.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/pictures/reencode.js')>();
  return {
    ...real,
    reencodePicture: async (bytes: Buffer) => {
      const picture = await real.reencodePicture(bytes);
      await whileEncoding.run?.();
      return picture;
    },
  };
});

let server: TestServer;
let admin: AdminClient;
let staff: AdminClient;
let driver: { token: string; user: any };

beforeAll(async () => {
  server = await startServerOnFile(OPERATOR_ENV);
  ({ admin, staff } = await signedInOperators(server));
  driver = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

const journal = async (action: string) => (await admin.get(`/admin/api/journal?action=${action}`)).body as any[];
const journalSize = async () => (await admin.get('/admin/api/journal')).body.length as number;

describe('the journal', () => {
  it("refuses a product edit whose form predates a colleague's save made while its picture was stored", async () => {
    const product = { name: 'Korvo Nova', field1: null, field2: null, description: null, isActive: true };
    const created = (await admin.post('/admin/api/products', { ...product, picture: SMALL_PNG_BASE64 })).body;
    const path = `/admin/api/products/${created.korvoProductId}`;
    const colleague = new AdminClient(server);
    await colleague.signIn();
    whileEncoding.run = () =>
      colleague.post(path, { ...product, name: 'Korvo Nova B', picture: null, version: created.version });
    try {
      const stale = await admin.post(path, {
        ...product,
        name: 'Korvo Nova A',
        picture: SMALL_PNG_BASE64,
        version: created.version,
      });
      expect(stale).toMatchObject({
        status: 409,
        body: { result: 'conflict', message: 'Le produit a été modifié entre-temps : rechargez la page.' },
      });
    } finally {
      whileEncoding.run = null;
    }
    const entries = await journal('product.update');
    expect(entries).toHaveLength(1);
    expect([JSON.parse(entries[0].before).name, JSON.parse(entries[0].after).name]).toEqual([
      'Korvo Nova',
      'Korvo Nova B',
    ]);
    expect((await admin.get('/admin/api/products')).body).toContainEqual(
      expect.objectContaining({ korvoProductId: created.korvoProductId, name: 'Korvo Nova B' }),
    );
  });

  it('keeps the stock a cancelled order put back, beside the points refunded', async () => {
    const gifts = (await server.get('/api/StoreItems')).body as any[];
    const gift = gifts.find((item) => item.stock > 0 && item.price <= driver.user.points);
    const ordered = await server.postScrambled(
      '/api/order',
      { UserId: String(driver.user.userId), StoreItemId: String(gift.storeItemId), DeliveryAddress: 'Tunis' },
      driver.token,
    );
    const orderId = ordered.body.orderId;
    await staff.post(`/admin/api/orders/${orderId}/cancel`, { message: 'Rupture' });
    expect(JSON.parse((await journal('order.cancel'))[0].after)).toMatchObject({
      refunded: gift.price,
      restocked: { storeItemId: gift.storeItemId, stockBefore: gift.stock - 1, stockAfter: gift.stock },
    });

    // Cancelled once sent, the gift had left: no stock comes back.
    const sent = (
      await server.postScrambled(
        '/api/order',
        { UserId: String(driver.user.userId), StoreItemId: String(gift.storeItemId), DeliveryAddress: 'Tunis' },
        driver.token,
      )
    ).body.orderId;
    await staff.post(`/admin/api/orders/${sent}/sent`, { date: '2026-03-10' });
    await staff.post(`/admin/api/orders/${sent}/cancel`, { message: 'Perdu' });
    expect(JSON.parse((await journal('order.cancel'))[0].after)).not.toHaveProperty('restocked');
  });

  it("keeps a new operator's e-mail as stored, lower-cased", async () => {
    const created = await admin.post('/admin/api/operators', {
      email: 'Marie.Dupont@Korvo.APP',
      password: 'Passe-2026-xyz',
      role: 'staff',
    });
    expect(created.body.email).toBe('marie.dupont@korvo.app');
    expect(JSON.parse((await journal('operator.create'))[0].after)).toEqual({
      email: 'marie.dupont@korvo.app',
      role: 'staff',
    });
  });

  it('writes nothing for a hold or a release that finds the driver already as asked, and answers the driver', async () => {
    const hold = (held: boolean) => staff.post(`/admin/api/drivers/${driver.user.userId}/hold`, { held });
    expect((await hold(true)).body.checkinsHeld).toBe(true);
    const size = await journalSize();
    const again = await hold(true);
    expect(again).toMatchObject({ status: 200, body: { userId: driver.user.userId, checkinsHeld: true } });
    expect(await journalSize()).toBe(size);

    expect((await hold(false)).body.checkinsHeld).toBe(false);
    expect(await journalSize()).toBe(size + 1);
    expect((await hold(false)).body).toMatchObject({ checkinsHeld: false, fraudAttempts: 0 });
    expect(await journalSize()).toBe(size + 1);

    // A release that clears reports changes something, held or not.
    await server.postScrambled('/api/IncrementFraudAttemps', { userId: driver.user.userId }, driver.token);
    expect((await hold(false)).body).toMatchObject({ checkinsHeld: false, fraudAttempts: 0 });
    expect(JSON.parse((await journal('driver.release'))[0].before)).toEqual({ checkinsHeld: false, fraudAttempts: 1 });
  });
});
