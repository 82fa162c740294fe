import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { reglementPdf } from '../documents/reglement.js';

/** Folder and name stay free text here: the picture store alone decides what may be read, and answers 404 otherwise. */
const PictureParams = Type.Object({ folder: Type.String(), name: Type.String() });

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { pictures } = app;
  const reglement = reglementPdf();

  app.get('/health', { schema: { response: { 200: Type.Object({ status: Type.String() }) } } }, async () => ({
    status: 'ok',
  }));

  app.get('/reglement.pdf', async (_request, reply) =>
    reply.type('application/pdf').header('Cache-Control', 'public, max-age=3600').send(reglement),
  );

  /** Pictures are answered with the type their bytes show, whatever extension the app asks for. */
  app.get('/images/:folder/:name', { schema: { params: PictureParams } }, async (request, reply) => {
    const picture = pictures.read(request.params.folder, request.params.name);
    if (!picture) return reply.code(404).send({ result: 'not_found', message: 'Image introuvable.' });
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=86400').send(picture.bytes);
  });
};
