/*
 * Creates batches of coupon codes and gives them back as a paged list, as one batch with the use
 * made of its codes, or as a PDF to print. A new batch is written inside context.act, then read
 * back so that the answer shows the stored row. Every lookup by id goes through one helper that
 * refuses an unknown batch, and built sheets are shared between requests.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../access.js';
import type { AdminContext } from '../context.js';
import { couponSheetPdf } from '../couponSheet.js';
import type { CouponBatchRow } from '../db/coupons.js';
import { RecentSheets } from '../recentSheets.js';
import { IdParams } from '../schemas.js';

// No 0/O or 1/I/L: the code is also typed by hand from the printed sheet.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/**
 * randomInt excludes its upper bound, so the 31 characters give indexes 0 to 30. One group has
 * 31^4 = 923,521 possible values, and the two groups of a code about 850 billion.
 */
const randomGroup = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
const newCode = () => `KORVO-${randomGroup()}-${randomGroup()}`;

const BatchRequest = Type.Object({
  count: Type.Integer({ minimum: 1, maximum: 1000 }),
  points: Type.Integer({ minimum: 1, maximum: 100_000 }),
  experience: Type.Integer({ minimum: 0, maximum: 100_000 }),
});

/**
 * Twelve digits at most keep the number exact once converted, far below the 2^53 limit of a
 * double.
 */
const BatchesQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
});

/** As many batches as one answer holds; the console asks for older ones after the last it shows. */
const PAGE_SIZE = 50;

/** A 1,000-code sheet takes a quarter of a second to build: the few batches being printed are kept built. */
const SHEETS_KEPT = 8;

const batchJson = (batch: CouponBatchRow) => ({
  batchId: batch.batch_id,
  points: batch.points,
  experience: batch.experience,
  createdAt: batch.created_at,
  createdBy: batch.created_by_email,
  codes: batch.codes,
  used: batch.used,
});

export const couponRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { coupons } = context.admin;
  const sheets = new RecentSheets(SHEETS_KEPT);
  const existing = (batchId: number) => {
    const batch = coupons.byId(batchId);
    if (!batch) throw notFound('Lot de coupons introuvable.');
    return batch;
  };

  app.get('/coupons/batches', { schema: { querystring: BatchesQuery } }, async (request) => {
    const { before } = request.query;
    // Tested against undefined, so "0" is passed on as 0 and only a missing parameter becomes
    // null.
    return coupons.page(before === undefined ? null : Number(before), PAGE_SIZE).map(batchJson);
  });

  app.post('/coupons/batches', { schema: { body: BatchRequest } }, async (request) =>
    context.act(request, 'coupons.batch', (now, operatorId) => {
      const { count, points, experience } = request.body;
      // newCode is handed over uncalled: the codes are drawn inside create.
      const batchId = coupons.create(count, points, experience, operatorId, now, newCode);
      const after = batchJson(existing(batchId));
      // The list must follow the spread to replace the row's own codes value; after keeps that
      // value, so the code strings appear in result only.
      return {
        target: `coupon-batch:${batchId}`,
        after,
        result: { ...after, codes: coupons.codes(batchId).map((code) => code.code) },
      };
    }),
  );

  app.get('/coupons/batches/:id', { schema: { params: IdParams } }, async (request) => {
    const batch = existing(Number(request.params.id));
    return {
      ...batchJson(batch),
      codes: coupons
        .codes(batch.batch_id)
        .map((code) => ({ code: code.code, usedBy: code.used_by, usedAt: code.used_at })),
    };
  });

  app.get('/coupons/batches/:id/sheet.pdf', { schema: { params: IdParams } }, async (request, reply) => {
    const batch = existing(Number(request.params.id));
    // The batch id is the only key, which holds as long as a batch's points and codes never
    // change. Usage is left off the sheet, so a redeemed coupon does not make a kept one stale.
    const pdf = sheets.sheetOf(batch.batch_id, () =>
      couponSheetPdf(
        `Korvo - lot ${batch.batch_id} - ${batch.points} points par coupon`,
        coupons.codes(batch.batch_id).map((code) => code.code),
      ),
    );
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="coupons-lot-${batch.batch_id}.pdf"`)
      .send(pdf);
  });
};
