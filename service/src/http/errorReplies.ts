import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorFields, errors, ServiceError } from '../errors';
import { requestLanguage } from './language';

/** Answers a failure in the service's error format, in the caller's language. */
export function sendError(request: FastifyRequest, reply: FastifyReply, error: ServiceError): FastifyReply {
  const language = requestLanguage(request.headers['accept-language']);
  if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
  return reply.status(error.status).header('Cache-Control', 'no-store').send({ error: errorFields(error, language) });
}

/**
 * The service's own error for a failure the framework raised (a bad body, a body too large or of a type no
 * route reads). Its message never repeats what was sent: the framework's own messages quote the input.
 */
function frameworkFailure(error: FastifyError): ServiceError | undefined {
  const status = error.statusCode ?? 500;
  if (status === 413) return errors.payloadTooLarge();
  if (status === 415) return errors.unsupportedMediaType();
  if (status === 404) return errors.routeNotFound();
  if (status >= 400 && status < 500) return errors.invalidBody();
  return undefined;
}

/** Every failure of a request, the framework's included, answers `{"error":{"message","code"}}`. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return sendError(request, reply, error);
    const known = frameworkFailure(error);
    if (known) return sendError(request, reply, known);
    request.log.error({ err: error }, 'request failed');
    return sendError(request, reply, errors.internal());
  });
}

/** For Fastify's `frameworkErrors`: a URL that cannot be read (a malformed `%` escape) before any route is chosen. */
export function frameworkErrors(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void sendError(request, reply, errors.invalidBody());
}

/** The answer a socket gets for a request the server gave up reading; nothing of it is known, so the default language. */
function clientFailure(code: string | undefined): ServiceError {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return errors.requestTimeout();
  if (code === 'HPE_HEADER_OVERFLOW') return errors.headersTooLarge();
  return errors.invalidBody();
}

/**
 * For Fastify's `clientErrorHandler`: a request too slow or too malformed to reach a route (the server's timeouts,
 * oversized headers, broken HTTP) still answers in the service's error format, then the connection closes.
 */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const failure = clientFailure(error.code);
  const body = JSON.stringify({ error: errorFields(failure, requestLanguage(undefined)) });
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  socket.end(
    `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}
