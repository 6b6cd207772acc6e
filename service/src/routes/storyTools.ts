/*
 * Turns each story tool's request into one domain call that receives the story id and the caller's
 * id, so the story is looked up on behalf of the signed-in user. Branching and changing the
 * language also pass on the version the client expects the story to have. Notes, dice and reports
 * carry no such version.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LANGUAGE_CODES } from '@lorevine/contract/records';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { branchStory } from '../domain/branches';
import { rollDie } from '../domain/dice';
import { reportReply } from '../domain/replyReports';
import { changeStoryLanguage } from '../domain/storyLanguage';
import { addNote, storyNotes } from '../domain/storyNotes';
import { ById, NoBody, Text, Version } from '../http/fields';

/**
 * Zero is a valid from_turn here; negative numbers and fractions are refused by the schema.
 */
const BranchBody = Type.Object({ from_turn: Type.Integer({ minimum: 0 }), expected_version: Version }, { additionalProperties: false });
/**
 * Built from the contract's language list, so the route accepts the codes named there and no
 * others.
 */
const LanguageBody = Type.Object({ language: Type.Enum([...LANGUAGE_CODES]), expected_version: Version }, { additionalProperties: false });
// Longest note, and the bounds of a report's reason once trimmed, in UTF-16 code units.
const NoteBody = Type.Object({ text: Text({ max: 12000, required: true }) }, { additionalProperties: false });
/**
 * Trimming comes before the minimum: " ok " counts as two units and is refused, while " bad "
 * counts as three and passes.
 */
const ReplyReportBody = Type.Object({ turn_number: Type.Integer(), reason: Text({ max: 2000, min: 3, trimmed: true }) }, { additionalProperties: false });

// Branches, the chat language, notes, dice and reply reports: all of them on the caller's own story.
export function storyToolRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.post('/stories/:id/branches', { auth: 'required', schema: { params: ById, body: BranchBody } }, (request) =>
      branchStory(db, request.params.id, request.user.id, request.body.from_turn, request.body.expected_version));

    app.put('/stories/:id/language', { auth: 'required', schema: { params: ById, body: LanguageBody } }, (request) =>
      changeStoryLanguage(db, request.params.id, request.user.id, request.body.language, request.body.expected_version));

    app.get('/stories/:id/notes', { auth: 'required', schema: { params: ById } }, (request) =>
      storyNotes(db, request.params.id, request.user.id));

    app.post('/stories/:id/notes', { auth: 'required', schema: { params: ById, body: NoteBody } }, (request) =>
      addNote(db, request.params.id, request.user.id, request.body.text));

    // The body has no fields, so a client cannot send a roll of its own; the result is whatever
    // rollDie returns.
    app.post('/stories/:id/dice', { auth: 'required', schema: { params: ById, body: NoBody } }, (request) =>
      rollDie(db, request.params.id, request.user.id));

    app.post('/stories/:id/reports', { auth: 'required', limit: 'reports', schema: { params: ById, body: ReplyReportBody } }, async (request) => {
      // Awaited so that a failed report becomes an error answer rather than { ok: true }.
      await reportReply(db, request.params.id, request.user.id, request.body.turn_number, request.body.reason);
      return { ok: true };
    });
  };
}
