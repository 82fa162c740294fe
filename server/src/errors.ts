import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function describeIssue(issue: ValidationIssue): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = issue.keyword === 'required' ? String(issue.params.missingProperty) : path || 'corps';
  switch (issue.keyword) {
    case 'required':
      return `le champ "${field}" est obligatoire`;
    case 'type':
      return `le champ "${field}" doit être de type ${String(issue.params.type)}`;
    case 'pattern':
    case 'format':
      return `le champ "${field}" n'a pas le bon format`;
    case 'maxLength':
    case 'maxItems':
      return `le champ "${field}" est trop long`;
    default:
      return `le champ "${field}" est invalide`;
  }
}

/**
 * The status of every refusal of a request's content on the app's routes. Never 400: the app reads 400 as a
 * success and would announce a refused coupon, entry or profile as saved.
 */
export const REFUSED = 422;

/** The console reads any status outside 2xx as a failure, so its routes keep the usual 400. */
const refusedStatus = (request: FastifyRequest): number => (request.url.startsWith('/admin/') ? 400 : REFUSED);

export const TOO_MANY_ATTEMPTS = {
  result: 'too_many_attempts',
  message: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
};

/**
 * The refusal an app route answers past one of its limits, in the shape its screen shows as a refusal; undefined
 * when it has none to give.
 */
export type OverLimitAnswer = (request: FastifyRequest) => unknown;

declare module 'fastify' {
  interface FastifyContextConfig {
    overLimit?: OverLimitAnswer;
  }
}

/**
 * The app counts a 429 as a lost connection and would tell a driver behind a shared address to check it: its
 * routes answer 200 with their own refusal. The console's routes, which read the status, keep the 429. The
 * limit's Retry-After is already on the reply.
 */
export function sendOverLimit(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const answer = request.routeOptions.config.overLimit?.(request);
  return answer === undefined ? reply.code(429).send(TOO_MANY_ATTEMPTS) : reply.code(200).send(answer);
}

/** Every failure answers JSON with a French message; internals stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send({ result: 'not_found', message: `Ressource introuvable : ${request.method} ${request.url.split('?')[0]}` });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const issues = error.validation as ValidationIssue[];
      return reply
        .code(refusedStatus(request))
        .send({ result: 'invalid_request', message: `Requête invalide : ${issues.map(describeIssue).join(', ')}` });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return sendOverLimit(request, reply);
    if (status === 413) {
      return reply.code(413).send({ result: 'too_large', message: 'La requête est trop volumineuse.' });
    }
    if (status === 415) {
      return reply
        .code(415)
        .send({ result: 'unsupported_media_type', message: 'Le corps de la requête doit être du JSON.' });
    }
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? "Le corps de la requête n'est pas du JSON valide."
          : 'Requête invalide.';
      return reply.code(status === 400 ? refusedStatus(request) : status).send({ result: 'invalid_request', message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ result: 'server_error', message: 'Erreur interne du serveur. Veuillez réessayer plus tard.' });
  });
}
