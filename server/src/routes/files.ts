import type { FastifyInstance } from 'fastify';
import { reglementPdf } from '../documents/reglement.js';
import type { RouteContext } from './context.js';

export function registerFileRoutes(app: FastifyInstance, { pictures }: RouteContext): void {
  const reglement = reglementPdf();

  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/reglement.pdf', async (_request, reply) =>
    reply.type('application/pdf').header('Cache-Control', 'public, max-age=3600').send(reglement),
  );

  /** Pictures are answered with the type their bytes show, whatever extension the app asks for. */
  app.get('/images/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params as { folder: string; name: string };
    const picture = pictures.read(folder, name);
    if (!picture) return reply.code(404).send({ result: 'not_found', message: 'Image introuvable.' });
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=86400').send(picture.bytes);
  });
}
