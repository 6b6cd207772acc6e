import type { FastifyInstance } from 'fastify';

// A request must arrive whole in a minute (a 5 MB cover on a slow phone line fits), its headers in 15 s, and an
// idle kept-alive connection closes after 10 s. None of these touches an answer being written, so the turn
// stream keeps its own limits.
export const SERVER_TIMEOUTS = {
  requestTimeout: 60_000,
  keepAliveTimeout: 10_000,
} as const;

const HEADERS_TIMEOUT_MS = 15_000;

/** Fastify has no option for the headers' own limit; it is the Node server's. */
export function limitHeaderTime(app: FastifyInstance): void {
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
}
