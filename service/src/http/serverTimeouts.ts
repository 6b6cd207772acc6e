import type { ServerOptions } from 'node:http';
import type { ServerTimeouts } from '../settings';

/**
 * Fastify's options for the server's timeouts. The headers' limit and how often unfinished requests are checked
 * are the Node server's own; the check runs often enough that a limit is kept to within a quarter of itself.
 */
export function serverTimeoutOptions(timeouts: ServerTimeouts): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.ceil(Math.min(timeouts.requestMs, timeouts.headersMs) / 4) },
  };
}
