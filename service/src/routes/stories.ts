import type { CommittedTurn } from '@lorevine/contract/records';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { getStory, listTurns } from '../domain/library';
import { beginTurn, type TurnInput } from '../domain/turnEngine';
import { requireUser } from '../http/auth';
import { EventStream } from '../http/eventStream';
import { requestLanguage } from '../http/language';
import { errorFields, errors, ServiceError } from '../errors';
import { asBody, queryInteger, readInteger, readRequestId, readText } from '../http/validate';

type StoryRequest = FastifyRequest<{ Params: { id: string } }>;

const MESSAGE_LIMIT = 12000;

export function readTurn(body: unknown): TurnInput {
  const fields = asBody(body);
  return {
    requestId: readRequestId(fields),
    message: readText(fields, 'message', { max: MESSAGE_LIMIT, required: true, trim: true }),
    expectedVersion: readInteger(fields, 'expected_version'),
  };
}

const NO_PROGRESS = { phase: () => undefined, delta: () => undefined };

export function storyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;

  app.get('/v1/stories/:id', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    return getStory(db, request.params.id, user.id);
  });

  app.get('/v1/stories/:id/turns', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    const after = queryInteger(request.query, 'after', 0, 0, Number.MAX_SAFE_INTEGER);
    const limit = queryInteger(request.query, 'limit', 50, 1, 100);
    return listTurns(db, request.params.id, user.id, after, limit);
  });

  // The same turn answered as one JSON value, for clients that cannot read a stream.
  app.post('/v1/stories/:id/turns', async (request: StoryRequest): Promise<CommittedTurn> => {
    const user = await requireUser(db, request);
    const start = await beginTurn(ctx, user.id, request.params.id, readTurn(request.body));
    return start.run(NO_PROGRESS);
  });

  // Failures found before writing starts are plain error answers; from then on they are `error` events.
  app.post('/v1/stories/:id/turns/stream', async (request: StoryRequest, reply: FastifyReply) => {
    const user = await requireUser(db, request);
    const start = await beginTurn(ctx, user.id, request.params.id, readTurn(request.body));
    const language = requestLanguage(request.headers['accept-language']);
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
      stream?.finish('error', { ...errorFields(failure, language), status: failure.status });
    }
  });
}
