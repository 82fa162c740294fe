import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { sessionGuards } from '../auth.js';
import { TOO_MANY_ATTEMPTS, type OverLimitAnswer } from '../errors.js';
import { asId, idText, optionalNullableText, Outcome } from '../schemas.js';
import type { StationVisit } from '../writes/operations.js';
import { keyedLimitHook } from '../http/keyedLimit.js';
import { progressAnswerJson } from '../views/account.js';
import { sendJsonText } from './jsonText.js';
import { scrambledBody } from './scrambledBody.js';

/**
 * The most characters a QR code holds (version 40, all digits): whatever the driver scans, a contact card or a long
 * address, reaches the coupon look-up and is answered as a coupon or not, rather than refused as a malformed request.
 */
const QR_CODE_CAPACITY = 7089;

const CheckInRequest = Type.Object({
  UserId: idText,
  PositionId: idText,
  QrCode: optionalNullableText(QR_CODE_CAPACITY),
  Longitude: Type.Number({ minimum: -180, maximum: 180 }),
  Lattitude: Type.Number({ minimum: -90, maximum: 90 }),
});
type CheckInRequest = Static<typeof CheckInRequest>;

const checkInSchema = { body: CheckInRequest };

export const pointsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, tokens, writer } = app;
  const { users } = repos;
  const decode = scrambledBody(config.keyString);
  const { session, namedUser } = sessionGuards(tokens);
  // Per address through the route's own limit, per driver here: guessing codes from many addresses still counts.
  const couponsPerDriver = keyedLimitHook(
    app,
    config.couponRateLimit,
    (request) => `coupon-driver-${request.sessionUserId ?? 'none'}`,
  );

  /**
   * The scan screen reads any answer as the driver's progress and shows its "errors": a limit refuses the scan the
   * way a held check-in is refused, the driver as they are.
   */
  const scanRefused: OverLimitAnswer = (request) => {
    const user = request.sessionUserId === undefined ? undefined : users.progressOf(request.sessionUserId);
    return user && progressAnswerJson(repos, user, [TOO_MANY_ATTEMPTS.message], []);
  };

  /** The visit the request claims, with the moment it arrived. */
  const visitOf = (body: CheckInRequest): StationVisit => ({
    userId: asId(body.UserId),
    positionId: asId(body.PositionId),
    latitude: body.Lattitude,
    longitude: body.Longitude,
    now: config.now().getTime(),
    couponCode: body.QrCode?.trim() ?? '',
  });

  app.post(
    '/api/checkin',
    {
      onRequest: session,
      preValidation: decode,
      schema: checkInSchema,
      preHandler: (request, reply) => namedUser(request, reply, [request.body.UserId]),
    },
    async (request, reply) => sendJsonText(reply, await writer.run('checkIn', visitOf(request.body))),
  );

  app.post(
    '/api/coupon',
    {
      onRequest: session,
      preValidation: decode,
      schema: checkInSchema,
      preHandler: [(request, reply) => namedUser(request, reply, [request.body.UserId]), couponsPerDriver],
      config: {
        overLimit: scanRefused,
        rateLimit: { max: config.couponAddressRateLimit.max, timeWindow: config.couponAddressRateLimit.windowMs },
      },
    },
    async (request, reply) => sendJsonText(reply, await writer.run('useCoupon', visitOf(request.body))),
  );

  app.post(
    '/api/IncrementFraudAttemps',
    {
      preValidation: decode,
      schema: { body: Type.Object({ userId: Type.Integer({ minimum: 1 }) }), response: { 200: Outcome } },
      onRequest: session,
      preHandler: (request, reply) => namedUser(request, reply, [request.body.userId]),
    },
    async (request) => {
      users.recordFraudReport(request.body.userId, config.fraudReportsBeforeHold);
      return { result: 'success', message: 'Tentative de fraude enregistrée.' };
    },
  );
};
