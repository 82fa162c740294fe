/*
 * Plays two operators who open the same record and save it one after the other. The first save
 * changes the record's version, so the second, still carrying the old one, has to be refused and
 * leave no trace; sent again with the current version, it goes through. Alice creates the record
 * and holds the stale form, Bruno is the colleague. The same steps run for each row of `CASES` on
 * a record of its own, while the server and its journal are shared, so the journal is judged by
 * its growth.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient, currentRow, currentVersion, OPERATOR_ENV, recordId, type EditedKind } from './adminClient.js';
import { SMALL_PNG_BASE64, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let alice: AdminClient;
let bruno: AdminClient;

beforeAll(async () => {
  server = await startServer(OPERATOR_ENV);
  alice = new AdminClient(server);
  bruno = new AdminClient(server);
  await alice.signIn();
  await bruno.signIn();
});
afterAll(async () => {
  await server.close();
});

interface Case {
  kind: EditedKind;
  /** The record as created, and as both forms send it back (a gift or product keeps its picture with null). */
  created: Record<string, unknown>;
  edited: Record<string, unknown>;
  /** What the colleague saves first, and what the stale form changes afterwards. */
  colleague: Record<string, unknown>;
  /**
   * Touches a different field from the colleague's, so that after the reload both changes can be
   * seen together in one record.
   */
  stale: Record<string, unknown>;
  message: string;
}

const gift = {
  name: 'Porte-clés Korvo',
  description: null,
  code: null,
  price: 100,
  stock: 10,
  shippingDayOfMonth: null,
  onSale: true,
};
const product = { name: 'Korvo Diesel', field1: null, field2: null, description: null, isActive: true };
const station = {
  designation: 'Korvo Marsa',
  address: 'Avenue de la Plage',
  latitude: 36.88,
  longitude: 10.32,
  isStation: true,
  isDeleted: false,
  serviceIds: [1],
  fuelTypeIds: [1],
};
const challenge = {
  designation: 'Deux check-ins',
  description: 'Faites deux check-ins.',
  isActive: true,
  startDate: '2026-03-01',
  endDate: '2026-03-31',
  goal: 2,
  maxAttemptsPerDay: 1,
  points: 50,
  action: 3,
};

/**
 * Gifts and products are created with a picture and edited without one. A gift's edit also sends
 * `stockWas`, equal to the 10 pieces it was created with. Stations and challenges send the same
 * body both times.
 */
const CASES: Case[] = [
  {
    kind: 'gifts',
    created: { ...gift, picture: SMALL_PNG_BASE64 },
    edited: { ...gift, stockWas: 10, picture: null },
    colleague: { price: 150 },
    stale: { name: 'Porte-clés Korvo (bleu)' },
    message: 'Le cadeau a été modifié entre-temps : rechargez la page.',
  },
  {
    kind: 'products',
    created: { ...product, picture: SMALL_PNG_BASE64 },
    edited: { ...product, picture: null },
    colleague: { field1: 'Euro 6' },
    stale: { name: 'Korvo Diesel+' },
    message: 'Le produit a été modifié entre-temps : rechargez la page.',
  },
  {
    kind: 'stations',
    created: station,
    edited: station,
    colleague: { fuelTypeIds: [1, 2] },
    stale: { designation: 'Korvo La Marsa' },
    message: 'La station a été modifiée entre-temps : rechargez la page.',
  },
  {
    kind: 'challenges',
    created: challenge,
    edited: challenge,
    colleague: { points: 80 },
    stale: { designation: 'Deux passages' },
    message: 'Le challenge a été modifié entre-temps : rechargez la page.',
  },
];

const journalSize = async () => (await alice.get('/admin/api/journal')).body.length as number;

describe('a full edit form opened before a colleague saved', () => {
  it.each(CASES)(
    'is refused for $kind with nothing written, and saves once reloaded',
    async ({ kind, created, edited, colleague, stale, message }) => {
      const made = (await alice.post(`/admin/api/${kind}`, created)).body;
      const id = recordId(kind, made);
      const path = `/admin/api/${kind}/${id}`;
      const opened = made.version as string;
      // The version in the answer to the creation is the one a form opened now would get.
      expect(opened).toBe(await currentVersion(alice, kind, id));

      // Both forms were opened on `opened`; the colleague's, saved first, is fresh.
      const saved = await bruno.post(path, { ...edited, ...colleague, version: opened });
      expect(saved.status).toBe(200);
      // This change is what makes `opened` stale; were the version to stay the same, the next save
      // could not be told from a fresh one.
      expect(saved.body.version).not.toBe(opened);
      // The journal and the list are recorded after the colleague's save, so they must look
      // exactly like this once both refused saves are over.
      const written = await journalSize();
      const standing = (await alice.get(`/admin/api/${kind}`)).body;

      // The form is sent whole, so accepting it would undo the colleague's work: a gift's price
      // would go from 150 back to 100 though only the name was edited.
      const refused = await alice.post(path, { ...edited, ...stale, version: opened });
      expect(refused).toMatchObject({ status: 409, body: { result: 'conflict', message } });
      // An older console sends no version: refused too, rather than trusted to overwrite.
      expect((await alice.post(path, { ...edited, ...stale })).status).toBe(400);
      expect((await alice.get(`/admin/api/${kind}`)).body).toEqual(standing);
      expect(await journalSize()).toBe(written);

      // Reloaded, the form shows the colleague's change and keeps it; the journal shows it as the edit's before.
      const { version: shown, ...colleagues } = await currentRow(alice, kind, id);
      // Later spreads win, so the order matters: the record as created, then the colleague's
      // change, then the stale form's own. A gift ends up with the price 150 and the new name.
      const reloaded = await alice.post(path, {
        ...edited,
        ...colleague,
        ...stale,
        version: await currentVersion(alice, kind, id),
      });
      expect(reloaded).toMatchObject({ status: 200, body: { ...stale } });
      expect(reloaded.body.version).not.toBe(shown);
      // The newest entry comes first, so index 0 is the save just made.
      const journal = (await alice.get('/admin/api/journal')).body[0];
      // `before` is JSON text without a version, which is why the version was split off from the
      // row it is compared with.
      expect(JSON.parse(journal.before)).toEqual(colleagues);
      // One entry for the save that went through, none for the two refused.
      expect(await journalSize()).toBe(written + 1);
    },
  );
});
