import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { conflict, Refusal } from '../access.js';
import type { AdminContext } from '../context.js';
import { FcmSender, PUSH_TOPIC, PushFailure } from '../push.js';
import { Label } from '../schemas.js';

const LaunchMessage = Type.Object({ title: Label(100), body: Label(1000) });

const TITLE = 'launch_message_title';
const BODY = 'launch_message_body';

export const NO_PUSH_SENDER =
  "Aucun expéditeur de notifications n'est configuré sur ce serveur : l'envoi de messages push est indisponible.";

/**
 * The launch message: the push message that, opened from the phone's notifications, starts the app, which shows it
 * after sign-in. It is kept here so that what was sent can be read back and sent again.
 */
export const messageRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { config, admin } = context;
  const sender = config.push ? new FcmSender(config.push, config.now) : null;

  const stored = () => {
    const title = admin.settings.get(TITLE);
    const body = admin.settings.get(BODY);
    return title !== null && body !== null ? { title, body } : null;
  };

  app.get('/messages', async () => ({ launch: stored(), pushConfigured: sender !== null, topic: PUSH_TOPIC }));

  app.post('/messages/launch', { schema: { body: LaunchMessage } }, async (request) =>
    context.act(request, 'message.launch', () => {
      const before = stored();
      const after = { title: request.body.title.trim(), body: request.body.body.trim() };
      admin.settings.put(TITLE, after.title);
      admin.settings.put(BODY, after.body);
      return { target: 'message:launch', before, after, result: after };
    }),
  );

  // The console sends the message it shows: one saved meanwhile by a colleague must not go out in its place.
  app.post('/messages/push', { schema: { body: LaunchMessage } }, async (request) => {
    if (!sender) throw new Refusal(503, 'push_unavailable', NO_PUSH_SENDER);
    const message = stored();
    if (!message) throw new Refusal(400, 'invalid_request', "Enregistrez d'abord le message à envoyer.");
    if (message.title !== request.body.title.trim() || message.body !== request.body.body.trim())
      throw conflict('Le message a été modifié entre-temps : rechargez la page.');
    // A send cannot be taken back: the operator is checked before it, and what it did is journaled whatever happens
    // to its account while the push service answers.
    const operator = context.mayAct(request);
    const target = `topic:${PUSH_TOPIC}`;
    try {
      const name = await sender.sendToTopic(PUSH_TOPIC, message.title, message.body);
      const after = { topic: PUSH_TOPIC, ...message, name };
      context.journal(operator, 'message.push', { target, after });
      return after;
    } catch (caught) {
      if (!(caught instanceof PushFailure)) throw caught;
      // A failed send changes nothing, but the operator's attempt is journaled with its reason.
      context.journal(operator, 'message.push_failed', {
        target,
        after: { topic: PUSH_TOPIC, ...message, reason: caught.message },
      });
      throw new Refusal(502, 'push_failed', `L'envoi a échoué : ${caught.message}.`);
    }
  });
};
