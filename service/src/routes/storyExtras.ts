/*
 * Reads and makes a story's extras and asks for suggestions, passing the story id and the caller's
 * id to the domain each time. Only the two routes that ask for new text carry a rate limit;
 * listing the extras has none.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { EXTRA_KINDS, makeExtra, storyExtras } from '../domain/storyExtras';
import { suggestNext } from '../domain/suggestions';
import { ById, RequestId, Version } from '../http/fields';

/**
 * The accepted kinds come from the domain's own list, so a kind added there is accepted here
 * without another edit.
 */
const ExtraBody = Type.Object({ kind: Type.Enum([...EXTRA_KINDS]), expected_version: Version, request_id: RequestId }, { additionalProperties: false });

// Texts the chat model writes beside the turns: saved extras, and unsaved ideas for the next message.
export function storyExtraRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.get('/stories/:id/extras', { auth: 'required', schema: { params: ById } }, (request) =>
      storyExtras(db, request.params.id, request.user.id));

    app.post('/stories/:id/extras', { auth: 'required', limit: 'extras', schema: { params: ById, body: ExtraBody } }, (request) => {
      const { kind, expected_version: expectedVersion, request_id: requestId } = request.body;
      return makeExtra(ctx, request.params.id, request.user.id, { kind, expectedVersion, requestId });
    });

    // A GET, yet limited under the same name as making an extra.
    app.get('/stories/:id/suggestions', { auth: 'required', limit: 'extras', schema: { params: ById } }, (request) =>
      suggestNext(ctx, request.params.id, request.user.id));
  };
}
