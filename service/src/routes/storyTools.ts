import { LANGUAGE_CODES, type CommittedTurn, type LanguageCode } from '@lorevine/contract/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { branchStory } from '../domain/branches';
import { rollDie } from '../domain/dice';
import { reportReply } from '../domain/replyReports';
import { changeStoryLanguage } from '../domain/storyLanguage';
import { addNote, storyNotes } from '../domain/storyNotes';
import { beginTurn } from '../domain/turnEngine';
import { requireUser } from '../http/auth';
import { errors } from '../errors';
import { asBody, readInteger, readText } from '../http/validate';
import { readTurn } from './stories';

type StoryRequest = FastifyRequest<{ Params: { id: string } }>;

/** Longest edited reply and note, and the bounds of a report's reason, in UTF-16 code units. */
const REPLY_MAX = 12000;
const NOTE_MAX = 12000;
const REASON_MIN = 3;
const REASON_MAX = 2000;

const NO_PROGRESS = { phase: () => undefined, delta: () => undefined };

function readLanguage(value: unknown): LanguageCode {
  if (value === undefined || value === null) throw errors.field('language', 'required');
  if (typeof value !== 'string' || !(LANGUAGE_CODES as readonly string[]).includes(value)) throw errors.field('language', 'invalid');
  return value as LanguageCode;
}

// Branches, edited turns, the chat language, notes, dice and reply reports: all of them on the caller's own story.
export function storyToolRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;

  app.post('/v1/stories/:id/branches', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    const body = asBody(request.body);
    const fromTurn = readInteger(body, 'from_turn', 0);
    const expectedVersion = readInteger(body, 'expected_version');
    return branchStory(db, request.params.id, user.id, fromTurn, expectedVersion);
  });

  // A turn whose reply the player wrote: committed like a written one, its memory kept by the continuity model.
  app.post('/v1/stories/:id/turns/edited', async (request: StoryRequest): Promise<CommittedTurn> => {
    const user = await requireUser(db, request);
    const turn = readTurn(request.body);
    const reply = readText(asBody(request.body), 'reply', { max: REPLY_MAX, required: true });
    const start = await beginTurn(ctx, user.id, request.params.id, { ...turn, reply });
    return start.run(NO_PROGRESS);
  });

  app.put('/v1/stories/:id/language', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    const body = asBody(request.body);
    const language = readLanguage(body.language);
    const expectedVersion = readInteger(body, 'expected_version');
    return changeStoryLanguage(db, request.params.id, user.id, language, expectedVersion);
  });

  app.get('/v1/stories/:id/notes', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    return storyNotes(db, request.params.id, user.id);
  });

  app.post('/v1/stories/:id/notes', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    const text = readText(asBody(request.body), 'text', { max: NOTE_MAX, required: true });
    return addNote(db, request.params.id, user.id, text);
  });

  app.post('/v1/stories/:id/dice', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    return rollDie(db, request.params.id, user.id);
  });

  app.post('/v1/stories/:id/reports', async (request: StoryRequest) => {
    const user = await requireUser(db, request);
    const body = asBody(request.body);
    const turnNumber = readInteger(body, 'turn_number');
    const reason = readText(body, 'reason', { max: REASON_MAX, min: REASON_MIN, required: true, trim: true });
    await reportReply(db, request.params.id, user.id, turnNumber, reason);
    return { ok: true };
  });
}
