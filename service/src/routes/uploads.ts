import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { uploadCover } from '../domain/coverUploads';
import { errors } from '../errors';
import { readUploadedFile, UPLOAD_LIMITS } from '../http/uploadedFile';
import { UPLOAD_NAME } from '../store/uploadStorage';

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };
const ByName = Type.Object({ name: Type.String() });

// Covers: the studio's upload under /v1, and the stored files under /uploads/ of the same origin.
export function uploadRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    // Registered in this plugin only, so every other route keeps to JSON bodies.
    await app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false });

    app.post('/v1/uploads', { auth: 'required' }, async (request) =>
      uploadCover(db, ctx.uploads, request.user, await readUploadedFile(request)));

    app.get('/uploads/:name', { schema: { params: ByName } }, async (request, reply) => {
      const { name } = request.params;
      const bytes = UPLOAD_NAME.test(name) ? await ctx.uploads.get(name) : undefined;
      if (!bytes) throw errors.routeNotFound();
      return reply
        .header('Content-Type', CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)])
        .header('X-Content-Type-Options', 'nosniff')
        // A stored name is never reused for other bytes.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes);
    });
  };
}
