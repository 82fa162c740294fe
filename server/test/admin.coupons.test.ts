/*
 * Checks coupon batches from the operator's side: the paged list and its counts, the printable PDF
 * of codes, and the small store that keeps recently opened sheets. The HTTP cases share one
 * server, one operator client and one driver, so batches pile up from case to case and assertions
 * look at the newest entries or at ids just created. Codes made through the operator routes are
 * spent by the driver's scans, then read back through the list. The query plan, the drawing of the
 * modules and the eviction order are checked on the classes directly, without the server.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { couponSheetPdf } from '../src/admin/couponSheet.js';
import { CouponBatchesRepository } from '../src/admin/db/coupons.js';
import { RecentSheets } from '../src/admin/recentSheets.js';
import { openDatabase } from '../src/db/database.js';
import { scanCoupon, startServer, type TestServer } from './helpers.js';
import { AdminClient, OPERATOR_ENV, signedInOperators } from './adminClient.js';

let server: TestServer;
let admin: AdminClient;
let driver: { token: string; user: any };

beforeAll(async () => {
  server = await startServer(OPERATOR_ENV);
  ({ admin } = await signedInOperators(server));
  driver = await server.signIn();
});
afterAll(() => server.close());

const newBatch = async (count: number) =>
  (await admin.post('/admin/api/coupons/batches', { count, points: 5, experience: 0 })).body as {
    batchId: number;
    codes: string[];
  };

const useCoupon = (code: string) => scanCoupon(server, driver, code);

/** Every page of the batches list in turn, each asked after the last batch of the one before. */
async function allPages(): Promise<any[][]> {
  const pages: any[][] = [];
  // The cursor must exclude the batch it names, or the last page would come back forever. The
  // closing empty page is kept too: 120 batches alone would give lengths 50, 50, 20, 0.
  for (let before: number | null = null; ;) {
    const page = (await admin.get(`/admin/api/coupons/batches${before === null ? '' : `?before=${before}`}`))
      .body as any[];
    pages.push(page);
    if (page.length === 0) return pages;
    before = page.at(-1).batchId;
  }
}

describe('coupon batches list', () => {
  it('pages every batch once, newest first', async () => {
    const made: number[] = [];
    for (let index = 0; index < 120; index++) made.push((await newBatch(1)).batchId);
    const pages = await allPages();
    expect(pages.map((page) => page.length).slice(0, 2)).toEqual([50, 50]);
    const ids = pages.flat().map((batch) => batch.batchId);
    // Passing ids through a set makes a batch repeated across two pages fail here, as well as one
    // out of order.
    expect(ids).toEqual([...new Set(ids)].sort((a, b) => b - a));
    expect(ids.slice(0, made.length)).toEqual([...made].reverse());
  });

  it('counts the codes of each batch and those used, in the list and for the batch', async () => {
    const untouched = await newBatch(4);
    const partly = await newBatch(3);
    expect(await useCoupon(partly.codes[0]!)).toEqual([]);
    expect(await useCoupon(partly.codes[2]!)).toEqual([]);
    // A refused second scan must not raise the count, so three scans leave two codes used.
    expect(await useCoupon(partly.codes[2]!)).toEqual(['Ce coupon a déjà été utilisé.']);
    const listed = (await admin.get('/admin/api/coupons/batches')).body as any[];
    expect(listed.slice(0, 2)).toMatchObject([
      { batchId: partly.batchId, codes: 3, used: 2 },
      { batchId: untouched.batchId, codes: 4, used: 0 },
    ]);
    expect((await admin.get(`/admin/api/coupons/batches/${partly.batchId}`)).body).toMatchObject({
      codes: partly.codes.map((code, index) => ({ code, usedBy: index === 1 ? null : driver.user.userId })),
      used: 2,
    });
  });

  // Number() would accept '1e3' as 1000 and '-1' as it stands, so a plain numeric conversion is
  // not enough to refuse these.
  it.each(['-1', 'abc', '1e3'])('refuses the cursor %s', async (before) => {
    expect((await admin.get(`/admin/api/coupons/batches?before=${before}`)).status).toBe(400);
  });

  it("reads a page's counts from the index alone", () => {
    const db = openDatabase(':memory:');
    try {
      const statements: string[] = [];
      // Bound before the spy is installed; calling db.prepare from inside the mock would call the
      // mock again without end.
      const prepare = db.prepare.bind(db);
      vi.spyOn(db, 'prepare').mockImplementation((sql: string) => {
        statements.push(sql);
        return prepare(sql);
      });
      // Only statements prepared while the constructor runs are captured.
      new CouponBatchesRepository(db);
      vi.restoreAllMocks();
      const page = statements.find((sql) => sql.includes('LIMIT @limit'))!;
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${page}`).all({ before: 1, limit: 1 }) as any[]).map(
        (step) => step.detail as string,
      );
      // Covering means both counts are answered from the index without reading coupon rows. The
      // used_by bound leaves out unused codes, since a comparison with NULL is never true.
      expect(plan.filter((step) => step.includes('coupons'))).toEqual([
        'SEARCH coupons USING COVERING INDEX coupons_by_batch (batch_id=?)',
        'SEARCH coupons USING COVERING INDEX coupons_by_batch (batch_id=? AND used_by>?)',
      ]);
      expect(plan.join('\n')).not.toMatch(/SCAN|TEMP B-TREE/);
    } finally {
      db.close();
    }
  });
});

describe('coupon sheet', () => {
  it('serves the same bytes again, and each batch its own sheet', async () => {
    const first = await newBatch(13);
    const second = await newBatch(2);
    const sheet = async (batchId: number) =>
      (await admin.get(`/admin/api/coupons/batches/${batchId}/sheet.pdf`)).body as Buffer;
    const once = await sheet(first.batchId);
    expect(once.toString('latin1')).toContain(`(${first.codes[12]}) Tj`);
    expect((await sheet(first.batchId)).equals(once)).toBe(true);
    const other = (await sheet(second.batchId)).toString('latin1');
    expect(other).toContain(`(${second.codes[1]}) Tj`);
    expect(other).not.toContain(first.codes[0]);
    expect((await admin.get('/admin/api/coupons/batches/999999/sheet.pdf')).status).toBe(404);
  });

  it.each(['KORVO-ABCD-EFGH', 'KORVO-2345-6789', 'KORVO-ZZZZ-2222'])(
    'draws every dark module of %s and no light one, a rectangle per run',
    (code) => {
      const pdf = couponSheetPdf('t', [code]).toString('latin1');
      // In PDF, "x y w h re" adds a rectangle by its lower-left corner, width and height.
      const rects = [...pdf.matchAll(/^([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+) re$/gm)].map((match) =>
        match.slice(1).map(Number),
      ) as Array<[number, number, number, number]>;
      const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
      // The three finder patterns reach the symbol's edges: the rectangles span it exactly.
      const left = Math.min(...rects.map(([x]) => x));
      // PDF y grows upwards, so row 0 of the symbol lies at the greatest y.
      const top = Math.max(...rects.map(([, y, , h]) => y + h));
      const cell = (Math.max(...rects.map(([x, , w]) => x + w)) - left) / modules.size;
      const dark = (row: number, column: number) => {
        // Sampling the centre of a module keeps rounded coordinates at its edges from changing the
        // answer.
        const x = left + (column + 0.5) * cell;
        const y = top - (row + 0.5) * cell;
        return rects.some(([rx, ry, w, h]) => x > rx && x < rx + w && y > ry && y < ry + h);
      };
      let darkModules = 0;
      for (let row = 0; row < modules.size; row++) {
        for (let column = 0; column < modules.size; column++) {
          expect(dark(row, column)).toBe(Boolean(modules.get(row, column)));
          if (modules.get(row, column)) darkModules++;
        }
      }
      // Runs are whole: no rectangle starts where another of its row ends.
      const touching = rects.filter(([x, y]) =>
        rects.some(([ox, oy, ow]) => oy === y && Math.abs(ox + ow - x) < cell / 2),
      );
      expect(touching).toEqual([]);
      expect(rects.length).toBeLessThan(darkModules);
    },
  );
});

describe('recent sheets', () => {
  it('builds a batch once while it stays among the last opened, the oldest opened going first', () => {
    // With room for two, reopening 1 makes 2 the oldest, so 3 pushes out 2 and 1 is still held.
    // Opening 2 then builds it again. Eviction by build order would give 1, 2, 3, 1, 2 instead.
    const sheets = new RecentSheets(2);
    const built: number[] = [];
    const open = (batchId: number) =>
      sheets.sheetOf(batchId, () => {
        built.push(batchId);
        return Buffer.from(`sheet ${batchId}`);
      });
    expect(open(1).toString()).toBe('sheet 1');
    open(2);
    expect(open(1).toString()).toBe('sheet 1');
    open(3);
    open(1);
    open(2);
    expect(built).toEqual([1, 2, 3, 2]);
  });
});
