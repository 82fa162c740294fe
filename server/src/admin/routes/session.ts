import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { hashPassword, verifyPassword } from '../../auth.js';
import { TOO_MANY_ATTEMPTS } from '../../errors.js';
import { FailedAttempts } from '../../http/failedAttempts.js';
import { conflict, notFound, SESSION_COOKIE } from '../access.js';
import type { AdminContext } from '../context.js';
import type { OperatorRow } from '../db/operators.js';
import { IdParams } from '../schemas.js';

/** Sign-in requests per address and window, whatever their passwords, as many times above the wrong ones. */
const FLOOD_FACTOR = 30;

const Role = Type.Union([Type.Literal('admin'), Type.Literal('staff')]);
const SignIn = Type.Object({ email: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 200 }) });
const Password = Type.String({ minLength: 10, maxLength: 200 });
// Control and invisible format characters (NUL, zero-width space, direction marks) cannot be typed at sign-in, and
// would let a lookalike of a colleague's address onto the team.
const ADDRESS_PART = '[^@\\s\\p{Cc}\\p{Cf}]+';
const NewOperator = Type.Object({
  email: Type.String({ pattern: `^${ADDRESS_PART}@${ADDRESS_PART}\\.${ADDRESS_PART}$`, maxLength: 200 }),
  password: Password,
  role: Role,
});
const PasswordChange = Type.Object({ password: Password });
const RoleChange = Type.Object({ role: Role });

const operatorJson = (operator: OperatorRow) => ({
  operatorId: operator.operator_id,
  email: operator.email,
  role: operator.role,
  createdAt: operator.created_at,
  disabled: operator.disabled_at !== null,
  disabledAt: operator.disabled_at,
});

/** What the journal keeps of an account on each side of a change. */
const standing = (operator: OperatorRow) => ({
  email: operator.email,
  role: operator.role,
  disabled: operator.disabled_at !== null,
});

export const sessionRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { config, admin, sessions } = context;
  const cookieOptions = { httpOnly: true, sameSite: 'strict', path: '/admin', secure: 'auto' } as const;
  const nowMs = () => config.now().getTime();
  // Only wrong passwords count, so that operators signing in from one office address are never refused for it.
  const addressAttempts = new FailedAttempts(config.operatorSignInRateLimit, nowMs);
  // The address limit alone lets guesses spread over many addresses through; these add up per account.
  const accountAttempts = new FailedAttempts(config.operatorSignInRateLimit, nowMs);
  const lockedOut = (reply: FastifyReply, secondsUntilRetry: number) =>
    reply.code(429).header('Retry-After', String(secondsUntilRetry)).send(TOO_MANY_ATTEMPTS);

  app.post(
    '/session',
    {
      schema: { body: SignIn },
      config: {
        access: 'public',
        // Each request runs a scrypt: a flood is held back long before it could take the processor.
        rateLimit: {
          max: config.operatorSignInRateLimit.max * FLOOD_FACTOR,
          timeWindow: config.operatorSignInRateLimit.windowMs,
        },
      },
    },
    async (request, reply) => {
      const address = request.ip;
      // Counted before the password is checked, so that guesses sent all at once are all counted.
      if (!addressAttempts.begin(address)) return lockedOut(reply, addressAttempts.secondsUntilRetry(address));
      const operator = admin.operators.byEmail(request.body.email);
      // Every spelling that opens an account counts for that account; the others for the e-mail address as typed.
      const key = operator ? `operator:${operator.operator_id}` : `address:${request.body.email.trim().toLowerCase()}`;
      if (!accountAttempts.begin(key)) {
        addressAttempts.withdraw(address);
        return lockedOut(reply, accountAttempts.secondsUntilRetry(key));
      }
      // verifyPassword runs its scrypt for unknown addresses too, so the answer time tells nothing.
      const valid = await verifyPassword(request.body.password, operator?.password_hash ?? null);
      if (!operator || !valid) {
        return reply
          .code(401)
          .send({ result: 'wrong_credentials', message: 'Adresse e-mail ou mot de passe incorrect.' });
      }
      accountAttempts.succeeded(key);
      // The address's other wrong passwords stay counted: one valid account must not wipe a guesser's next to it.
      addressAttempts.withdraw(address);
      // Said only to whoever knows the password: the address alone still tells nothing.
      if (operator.disabled_at !== null) {
        return reply.code(403).send({
          result: 'operator_disabled',
          message: 'Ce compte est désactivé. Adressez-vous à un administrateur.',
        });
      }
      const session = sessions.open(operator.operator_id);
      void reply.setCookie(SESSION_COOKIE, session.token, { ...cookieOptions, maxAge: session.maxAgeSeconds });
      return { operator: operatorJson(operator), csrfToken: session.csrfToken };
    },
  );

  app.get('/session', { config: { access: 'staff' } }, async (request) => {
    const session = sessions.of(request.cookies[SESSION_COOKIE]);
    return { operator: operatorJson(request.operator as OperatorRow), csrfToken: session?.csrfToken ?? '' };
  });

  app.post('/session/close', { config: { access: 'staff' } }, async (request, reply) => {
    sessions.close(request.cookies[SESSION_COOKIE]);
    void reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return { result: 'success' };
  });

  app.get('/operators', async () => admin.operators.all().map(operatorJson));

  app.post('/operators', { schema: { body: NewOperator } }, async (request) => {
    const { email, password, role } = request.body;
    const passwordHash = await hashPassword(password);
    return context.act(request, 'operator.create', (now) => {
      if (admin.operators.byEmail(email)) throw conflict('Un opérateur utilise déjà cette adresse.');
      const operatorId = admin.operators.insert(email, passwordHash, role, now);
      const created = admin.operators.byId(operatorId) as OperatorRow;
      return {
        target: `operator:${operatorId}`,
        after: { email: created.email, role: created.role },
        result: operatorJson(created),
      };
    });
  });

  const existing = (operatorId: number): OperatorRow => {
    const operator = admin.operators.byId(operatorId);
    if (!operator) throw notFound('Opérateur introuvable.');
    return operator;
  };

  // Someone must always be able to sign in and undo a mistake, such as a disabled colleague.
  const keepAnAdmin = (operator: OperatorRow, message: string) => {
    if (operator.role === 'admin' && operator.disabled_at === null && admin.operators.enabledAdmins() <= 1)
      throw conflict(message);
  };

  const changeOperator = (
    request: FastifyRequest,
    operatorId: number,
    action: string,
    apply: (operator: OperatorRow, now: string, actorId: number) => void,
  ) =>
    context.act(request, action, (now, actorId) => {
      const before = existing(operatorId);
      apply(before, now, actorId);
      const after = existing(operatorId);
      return {
        target: `operator:${operatorId}`,
        before: standing(before),
        after: standing(after),
        result: operatorJson(after),
      };
    });

  app.post('/operators/:id/disable', { schema: { params: IdParams } }, async (request) =>
    changeOperator(request, Number(request.params.id), 'operator.disable', (operator, now, actorId) => {
      if (operator.operator_id === actorId) throw conflict('Vous ne pouvez pas désactiver votre propre compte.');
      if (operator.disabled_at !== null) throw conflict('Ce compte est déjà désactivé.');
      keepAnAdmin(operator, 'Le dernier administrateur actif ne peut pas être désactivé.');
      admin.operators.setDisabledAt(operator.operator_id, now);
      sessions.closeAllOf(operator.operator_id);
    }),
  );

  app.post('/operators/:id/enable', { schema: { params: IdParams } }, async (request) =>
    changeOperator(request, Number(request.params.id), 'operator.enable', (operator) => {
      if (operator.disabled_at === null) throw conflict('Ce compte est déjà actif.');
      admin.operators.setDisabledAt(operator.operator_id, null);
    }),
  );

  app.post('/operators/:id/role', { schema: { params: IdParams, body: RoleChange } }, async (request) =>
    changeOperator(request, Number(request.params.id), 'operator.role', (operator, _now, actorId) => {
      const { role } = request.body;
      // The console could not show the team any more to an admin who made itself staff.
      if (operator.operator_id === actorId) throw conflict('Vous ne pouvez pas changer votre propre rôle.');
      if (operator.role === role) throw conflict('Cet opérateur a déjà ce rôle.');
      if (role === 'staff') keepAnAdmin(operator, 'Le dernier administrateur actif ne peut pas devenir personnel.');
      admin.operators.setRole(operator.operator_id, role);
    }),
  );

  // The journal keeps the account's standing only: neither the password nor its hash.
  app.post('/operators/:id/password', { schema: { params: IdParams, body: PasswordChange } }, async (request) => {
    const operatorId = Number(request.params.id);
    const passwordHash = await hashPassword(request.body.password);
    const changed = changeOperator(request, operatorId, 'operator.password', (operator, _now, actorId) => {
      admin.operators.setPasswordHash(operator.operator_id, passwordHash);
      // Whoever knew the old password is signed out everywhere; an admin changing its own keeps this browser.
      const token = request.cookies[SESSION_COOKIE];
      if (operator.operator_id === actorId && token) sessions.closeOthersOf(actorId, token);
      else sessions.closeAllOf(operator.operator_id);
    });
    // Locked out by its own forgotten password, the operator can sign in with the new one at once.
    accountAttempts.succeeded(`operator:${operatorId}`);
    return changed;
  });
};
