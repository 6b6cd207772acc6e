import type { StoryExtraKind } from '@lorevine/contract/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { EXTRA_KINDS, makeExtra, storyExtras } from '../domain/storyExtras';
import { suggestNext } from '../domain/suggestions';
import { requireUser } from '../http/auth';
import { errors } from '../errors';
import { asBody, readInteger, readRequestId } from '../http/validate';

type StoryRequest = FastifyRequest<{ Params: { id: string } }>;

function readKind(value: unknown): StoryExtraKind {
  if (value === undefined || value === null) throw errors.field('kind', 'required');
  if (typeof value !== 'string' || !(EXTRA_KINDS as readonly string[]).includes(value)) throw errors.field('kind', 'invalid');
  return value as StoryExtraKind;
}

// Texts the chat model writes beside the turns: saved extras, and unsaved ideas for the next message.
export function storyExtraRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;

  app.get('/v1/stories/:id/extras', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    return storyExtras(db, request.params.id, user.id);
  });

  app.post('/v1/stories/:id/extras', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    const body = asBody(request.body);
    const kind = readKind(body.kind);
    const expectedVersion = readInteger(body, 'expected_version');
    const requestId = readRequestId(body);
    return makeExtra(ctx, request.params.id, user.id, { kind, expectedVersion, requestId });
  });

  app.get('/v1/stories/:id/suggestions', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    return suggestNext(ctx, request.params.id, user.id);
  });
}
