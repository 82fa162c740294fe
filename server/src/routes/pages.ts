/*
 * Serves HTML pages for a browser and stores the feedback posted from one of them. A post is
 * parsed from URL-encoded text, reduced to a trimmed draft and checked; a refused draft goes back
 * into the form with its reason, an accepted one is stored and thanked. Errors raised on the way
 * end in the plugin's own error handler, and both paths answer through the same helper, which sets
 * the status and the content security policy.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { FeedbackRepository } from '../db/feedback.js';
import { REFUSED } from '../errors.js';
import {
  CONTACT_MAX_LENGTH,
  feedbackForm,
  feedbackThanks,
  MESSAGE_MAX_LENGTH,
  type FeedbackDraft,
} from '../pages/feedbackPage.js';
import { escapeHtml, page, PAGE_SECURITY_POLICY } from '../pages/html.js';
import { oilChangePage } from '../pages/oilChangePage.js';
import { localTimestamp } from '../time.js';

/** A message of the longest length, every character percent-encoded as UTF-8, fits. */
const FEEDBACK_BODY_LIMIT = 32 * 1024;
/**
 * Five posts in 600,000 ms, which is ten minutes; the error handler below has its own wording for
 * the 429 beyond that.
 */
const FEEDBACK_RATE_LIMIT = { max: 5, timeWindow: 10 * 60_000 };

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .send(body);
}

/**
 * The body has no schema, so it may be missing or of any shape: whatever is not text becomes an
 * empty string, and an empty message is then refused.
 */
const field = (form: unknown, name: string): string => {
  const value = typeof form === 'object' && form !== null ? (form as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * Gives the first reason to refuse, or null. Lengths are counted in UTF-16 units after trimming,
 * and a text of exactly the maximum length passes.
 */
function refusalOf(draft: FeedbackDraft): string | null {
  if (draft.message === '') return 'Veuillez écrire votre message.';
  if (draft.message.length > MESSAGE_MAX_LENGTH) return `Votre message dépasse ${MESSAGE_MAX_LENGTH} caractères.`;
  if (draft.contact.length > CONTACT_MAX_LENGTH) return `Votre contact dépasse ${CONTACT_MAX_LENGTH} caractères.`;
  return null;
}

/** The pages the app's menu opens in a browser: the oil change partner and the feedback form. */
export const pageRoutes: FastifyPluginAsync = async (app) => {
  const { config, repos } = app;
  const feedback = new FeedbackRepository(repos.db);

  // Only inside this plugin: a browser posts the form as URL-encoded text.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // When a field name is repeated, the last value wins.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // A person reads these answers: refusals are pages too, never JSON.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status counts as a server error: it is logged, and the reader gets a
    // general sentence instead of its details.
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'page failed');
    const message =
      status === 429
        ? 'Trop de messages envoyés. Veuillez réessayer dans quelques minutes.'
        : status === 413
          ? 'Votre message est trop long.'
          : status >= 500
            ? 'Erreur interne du serveur. Veuillez réessayer plus tard.'
            : 'Le formulaire envoyé est invalide.';
    return html(
      reply,
      status === 400 ? REFUSED : status,
      page('Votre avis', `<section><p class="error" role="alert">${escapeHtml(message)}</p></section>`),
    );
  });

  app.get('/vidange', async (_request, reply) => html(reply, 200, oilChangePage()));

  app.get('/feedbackclient', async (_request, reply) => html(reply, 200, feedbackForm()));

  app.post(
    '/feedbackclient',
    { bodyLimit: FEEDBACK_BODY_LIMIT, config: { rateLimit: FEEDBACK_RATE_LIMIT } },
    async (request, reply) => {
      const draft = { message: field(request.body, 'message'), contact: field(request.body, 'contact') };
      const refusal = refusalOf(draft);
      if (refusal) return html(reply, REFUSED, feedbackForm(draft, refusal));
      // A contact left blank is stored as null, not as an empty text.
      feedback.add(draft.message, draft.contact === '' ? null : draft.contact, localTimestamp(config.now()));
      return html(reply, 200, feedbackThanks());
    },
  );
};
