import type { FastifyRequest } from 'fastify';
import { UPLOAD_MAX_BYTES } from '../domain/coverImage';
import { errors } from '../errors';

/** The multipart limits of an upload: one file, one byte past the largest, so that an oversized file is told apart by its length alone. */
export const UPLOAD_LIMITS = { fileSize: UPLOAD_MAX_BYTES + 1, files: 1, fields: 4, parts: 5 };

/** The bytes of the form's "file" field; a file over the limit is refused without reading it whole. */
export async function readUploadedFile(request: FastifyRequest): Promise<Buffer> {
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
