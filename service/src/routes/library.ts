import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { changeEntry, listLibrary, openStory } from '../domain/library';
import { requireUser } from '../http/auth';
import { errors } from '../errors';
import { asBody, readBoolean, readText } from '../http/validate';
import type { EntryChange } from '../store/stories';

const ENTRY_FIELDS = ['title', 'pinned', 'archived'] as const;

/** Exactly one of title, pinned and archived. */
function readEntryChange(body: unknown): EntryChange {
  const fields = asBody(body);
  const given = ENTRY_FIELDS.filter((field) => fields[field] !== undefined);
  if (given.length === 0) throw errors.field('title', 'required');
  if (given.length > 1) throw errors.field(given[1], 'invalid');
  switch (given[0]) {
    case 'title':
      // Kept as typed: the dossier saves the name field unchanged, and an empty name falls back to the plot's title where shown.
      return { title: readText(fields, 'title', { max: 200 }) };
    case 'pinned':
      return { pinned: readBoolean(fields, 'pinned') ? 1 : 0 };
    default:
      return { archived: readBoolean(fields, 'archived') ? 1 : 0 };
  }
}

function readArchived(query: unknown): boolean {
  const raw = (query as Record<string, unknown> | undefined)?.archived;
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  throw errors.field('archived', 'invalid');
}

export function libraryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;

  app.get('/v1/library', async (request) => {
    const user = await requireUser(db, request);
    return listLibrary(db, user.id, readArchived(request.query));
  });

  app.patch('/v1/library/:id', async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const user = await requireUser(db, request);
    return changeEntry(db, request.params.id, user.id, readEntryChange(request.body));
  });

  app.get('/v1/library/:id/open', async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const user = await requireUser(db, request);
    return openStory(db, request.params.id, user.id);
  });
}
