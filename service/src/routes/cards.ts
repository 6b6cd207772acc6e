import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { exportCard, importCard } from '../domain/characterCards';
import { ById } from '../http/fields';
import { readUploadedFile, UPLOAD_LIMITS } from '../http/uploadedFile';

const CardQuery = Type.Object({
  format: Type.Union([Type.Literal('png'), Type.Literal('json')], { default: 'png' }),
}, { additionalProperties: false });

// Character cards: a card file taken in as a new draft, and a plot given out as one.
export function cardRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    // Registered in this plugin only, so every other route keeps to JSON bodies.
    await app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false });

    app.post('/plots/import', { auth: 'required' }, async (request) =>
      importCard(db, ctx.uploads, request.user, await readUploadedFile(request)));

    app.get('/plots/:id/card', { auth: 'optional', schema: { params: ById, querystring: CardQuery } }, async (request, reply) => {
      const card = await exportCard(db, ctx.uploads, request.params.id, request.viewer, request.language, request.query.format);
      return reply
        .header('Content-Type', card.contentType)
        .header('Content-Disposition', `attachment; filename="card.${request.query.format}"; filename*=UTF-8''${encodeURIComponent(card.fileName)}`)
        .header('Cache-Control', 'no-store')
        .send(card.body);
    });
  };
}
