import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hashPassword, verifyPassword } from '../../auth.js';
import { conflict, SESSION_COOKIE } from '../access.js';
import type { AdminContext } from '../context.js';
import type { OperatorRow } from '../db/operators.js';

const SignIn = Type.Object({ email: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 200 }) });
const NewOperator = Type.Object({
  email: Type.String({ pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$', maxLength: 200 }),
  password: Type.String({ minLength: 10, maxLength: 200 }),
  role: Type.Union([Type.Literal('admin'), Type.Literal('staff')]),
});

const operatorJson = (operator: OperatorRow) => ({
  operatorId: operator.operator_id,
  email: operator.email,
  role: operator.role,
  createdAt: operator.created_at,
});

export const sessionRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { config, admin, sessions } = context;
  const cookieOptions = { httpOnly: true, sameSite: 'strict', path: '/admin', secure: 'auto' } as const;

  app.post(
    '/session',
    {
      schema: { body: SignIn },
      config: {
        access: 'public',
        rateLimit: { max: config.operatorSignInRateLimit.max, timeWindow: config.operatorSignInRateLimit.windowMs },
      },
    },
    async (request, reply) => {
      const operator = admin.operators.byEmail(request.body.email);
      // verifyPassword runs its scrypt for unknown addresses too, so the answer time tells nothing.
      const valid = await verifyPassword(request.body.password, operator?.password_hash ?? null);
      if (!operator || !valid) {
        return reply
          .code(401)
          .send({ result: 'wrong_credentials', message: 'Adresse e-mail ou mot de passe incorrect.' });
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
      return {
        target: `operator:${operatorId}`,
        after: { email, role },
        result: operatorJson(admin.operators.byId(operatorId) as OperatorRow),
      };
    });
  });
};
