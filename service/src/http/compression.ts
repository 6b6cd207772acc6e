import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers above a kilobyte go out as brotli or gzip when the browser accepts them. Built client files carry their
 * own precompressed twins, so they pass through untouched; the turn stream writes to the raw response and is never
 * seen here, so its events leave at once. Compressed request bodies are not accepted.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, globalDecompression: false, threshold: 1024, encodings: ['br', 'gzip'] });
}

/** Answers of the API carry one reader's data unless a route says otherwise: no cache may keep them. */
export function installApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if ((request.url === '/v1' || request.url.startsWith('/v1/')) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
