import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { UPLOAD_MAX_BYTES } from '../domain/coverImage';
import { uploadCover } from '../domain/coverUploads';
import { errors } from '../errors';
import { UPLOAD_NAME } from '../store/uploadStorage';

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };
const ByName = Type.Object({ name: Type.String() });

// Covers: the studio's upload under /v1, and the stored files under /uploads/ of the same origin.
export function uploadRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    // Registered in this plugin only, so every other route keeps to JSON bodies.
    // One byte past the limit is read, so that an oversized file is told apart by its length alone.
    await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES + 1, files: 1, fields: 4, parts: 5 }, throwFileSizeLimit: false });

    app.post('/v1/uploads', { auth: 'required' }, async (request) =>
      uploadCover(db, ctx.uploads, request.user, await readFile(request)));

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

/** The bytes of the form's "file" field; a file over the limit is refused without reading it whole. */
async function readFile(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw errors.uploadMissing();
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'file') {
      // A file part left unread would stall the parts that follow it.
      part.file.resume();
      continue;
    }
    const bytes = await part.toBuffer();
    if (bytes.length > UPLOAD_MAX_BYTES || part.file.truncated) throw errors.uploadTooLarge();
    return bytes;
  }
  throw errors.uploadMissing();
}
