import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { changeEntry, listLibrary, openStory } from '../domain/library';
import { ById, Text } from '../http/fields';

const LibraryQuery = Type.Object({ archived: Type.Boolean({ default: false }) }, { additionalProperties: false });
// Exactly one of the three; the domain says which one is too many.
const EntryBody = Type.Object({
  title: Type.Optional(Text({ max: 200 })),
  pinned: Type.Optional(Type.Boolean()),
  archived: Type.Optional(Type.Boolean()),
}, { additionalProperties: false });

// The caller's own stories as a library: the list, an entry's name, pin and archive, and opening one.
export function libraryRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.get('/library', { auth: 'required', schema: { querystring: LibraryQuery } }, (request) =>
      listLibrary(db, request.user.id, request.query.archived));

    app.patch('/library/:id', { auth: 'required', schema: { params: ById, body: EntryBody } }, (request) =>
      changeEntry(db, request.params.id, request.user.id, request.body));

    app.get('/library/:id/open', { auth: 'required', schema: { params: ById } }, (request) =>
      openStory(db, request.params.id, request.user.id));
  };
}
