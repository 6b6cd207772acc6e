import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { getStory, listTurns } from '../domain/library';
import { beginTurn } from '../domain/turnEngine';
import { TurnGate } from '../domain/turnGate';
import { errorFields, errors, ServiceError } from '../errors';
import { EventStream } from '../http/eventStream';
import { ById, RequestId, Text, Version } from '../http/fields';

// Longest message and edited reply, in UTF-16 code units.
const TEXT_MAX = 12000;

const TurnPage = Type.Object({
  after: Type.Integer({ minimum: 0, default: 0 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
}, { additionalProperties: false });
const TurnFields = { request_id: RequestId, expected_version: Version, message: Text({ max: TEXT_MAX, required: true, trimmed: true }) };
const TurnBody = Type.Object(TurnFields, { additionalProperties: false });
const EditedTurnBody = Type.Object({ ...TurnFields, reply: Text({ max: TEXT_MAX, required: true }) }, { additionalProperties: false });

const NO_PROGRESS = { phase: () => undefined, delta: () => undefined };

// A story and its turns: reading them, and writing the next one (streamed, as one answer, or as the player wrote it).
export function storyRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  const gate = new TurnGate(ctx.settings.maxTurnsInFlight);
  return async (app) => {
    app.get('/stories/:id', { auth: 'required', schema: { params: ById } }, (request) =>
      getStory(db, request.params.id, request.user.id));

    app.get('/stories/:id/turns', { auth: 'required', schema: { params: ById, querystring: TurnPage } }, (request) =>
      listTurns(db, request.params.id, request.user.id, request.query.after, request.query.limit));

    // The same turn answered as one JSON value, for clients that cannot read a stream.
    app.post('/stories/:id/turns', { auth: 'required', limit: 'turns', schema: { params: ById, body: TurnBody } }, async (request) => {
      const { request_id: requestId, expected_version: expectedVersion, message } = request.body;
      const leave = gate.enter();
      try {
        const start = await beginTurn(ctx, request.user.id, request.params.id, { requestId, expectedVersion, message });
        return await start.run(NO_PROGRESS);
      } finally {
        leave();
      }
    });

    // A turn whose reply the player wrote: committed like a written one, its memory kept by the continuity model.
    app.post('/stories/:id/turns/edited', { auth: 'required', limit: 'turns', schema: { params: ById, body: EditedTurnBody } }, async (request) => {
      const { request_id: requestId, expected_version: expectedVersion, message, reply } = request.body;
      const leave = gate.enter();
      try {
        const start = await beginTurn(ctx, request.user.id, request.params.id, { requestId, expectedVersion, message, reply });
        return await start.run(NO_PROGRESS);
      } finally {
        leave();
      }
    });

    // Failures found before writing starts are plain error answers; from then on they are `error` events.
    app.post('/stories/:id/turns/stream', { auth: 'required', limit: 'turns', schema: { params: ById, body: TurnBody } }, async (request, reply) => {
      const { request_id: requestId, expected_version: expectedVersion, message } = request.body;
      const leave = gate.enter();
      let start;
      try {
        start = await beginTurn(ctx, request.user.id, request.params.id, { requestId, expectedVersion, message });
      } catch (error) {
        leave();
        throw error;
      }
      reply.hijack();
      let stream: EventStream | undefined;
      try {
        stream = new EventStream(reply.raw, reply.getHeaders() as Record<string, string | number | string[]>);
      } catch (error) {
        request.log.warn({ err: error }, 'turn stream could not be opened; the turn is still written');
      }
      try {
        // A client that leaves does not stop the turn: it is written and committed for the retry to find.
        const turn = await start.run({
          phase: (phase) => stream?.send('phase', { phase }),
          delta: (text) => stream?.send('delta', { text }),
        });
        stream?.finish('committed', turn);
      } catch (error) {
        const failure = error instanceof ServiceError ? error : errors.internal();
        if (!(error instanceof ServiceError)) request.log.error({ err: error }, 'turn stream failed');
        stream?.finish('error', { ...errorFields(failure, request.language), status: failure.status });
      } finally {
        leave();
      }
    });
  };
}
