import type { CommittedTurn, StoryState } from '@lorevine/contract/records';
import type { AppContext } from '../context';
import { errors, ServiceError } from '../errors';
import type { StoryContext, TokenUsage } from '../models/languageModel';
import { nowSeconds } from '../store/ids';
import { advanceStory, type StoryRow } from '../store/stories';
import { deleteClaim } from '../store/claims';
import { findTurnByRequest, insertTurn, latestTurns, type TurnCost, turnUsageColumns, type TurnRow } from '../store/turns';
import { ownStory } from './library';
import { updateMemory } from './memory';
import { type ModelLimits, streamText } from './modelCall';
import { replyMessages } from './prompts';
import { claimRequest, type OwnedClaim, waitForTurn } from './requestClaims';
import { parseState, storyLanguage, storySeed, toTurn } from './storyRecords';
import { currentModels } from './modelDefaults';

export interface TurnInput {
  requestId: string;
  message: string;
  expectedVersion: number;
  /** A reply the player wrote: committed as it is, with no generation. */
  reply?: string;
}

/** Where a turn's progress goes while it is written (the event stream, or nowhere). */
export interface TurnSink {
  phase(name: 'generating' | 'saving'): void;
  delta(text: string): void;
}

export interface TurnStart {
  /** Writes the turn (or waits for the attempt already writing it) and commits it. */
  run(sink: TurnSink): Promise<CommittedTurn>;
}

// The model's share of a turn: well inside the 210 s a client waits for the whole of it.
const TURN_BUDGET_MS = 150_000;
const WAIT_BUDGET_MS = 185_000;
// The prompt builder keeps as many of these as the model's window holds.
const CONTEXT_TURNS = 50;
const LAST_MESSAGE_LENGTH = 120;

/** A reply as the library's one-line `last_message`. */
export function lastMessage(reply: string): string {
  const line = reply.replace(/\s*\n+\s*/g, ' ').trim();
  return line.length > LAST_MESSAGE_LENGTH ? `${line.slice(0, LAST_MESSAGE_LENGTH - 1)}…` : line;
}

/** A turn committed earlier, answered again: the story's current version, and its memory as of that turn. */
async function replayTurn(ctx: AppContext, story: StoryRow, turn: TurnRow): Promise<CommittedTurn> {
  const current = await ownStory(ctx.store.db, story.id, story.user_id);
  const state = current.turn_number === turn.turn_number ? parseState(current.state_json) : parseState(turn.state_json);
  return { ...toTurn(turn), version: current.version, state };
}

function log(ctx: AppContext) {
  return (message: string, detail?: unknown) => ctx.logger.warn({ detail }, message);
}

/** Commits the turn, its memory and the library entry at once, unless the story moved on meanwhile. */
async function commit(
  ctx: AppContext, story: StoryRow, input: TurnInput, reply: string, state: StoryState, cost: TurnCost,
): Promise<CommittedTurn | undefined> {
  const stateJson = JSON.stringify(state);
  const now = nowSeconds();
  return ctx.store.db.transaction().execute(async (tx) => {
    const advanced = await advanceStory(tx, story.id, input.expectedVersion, {
      state_json: stateJson, last_message: lastMessage(reply), updated_at: now,
    });
    if (!advanced) return undefined;
    await insertTurn(tx, {
      story_id: story.id, turn_number: advanced.turn_number, request_id: input.requestId, user_message: input.message,
      reply, state_json: stateJson, created_at: now, ...turnUsageColumns(cost),
    });
    await deleteClaim(tx, story.id, input.requestId);
    return {
      turn_number: advanced.turn_number, request_id: input.requestId, user_message: input.message, reply,
      version: advanced.version, state,
    };
  });
}

/** Writes the reply and the memory as the owner of the request's claim, then commits. */
async function write(ctx: AppContext, story: StoryRow, input: TurnInput, claim: OwnedClaim, sink: TurnSink): Promise<CommittedTurn> {
  try {
    if (story.version !== input.expectedVersion) throw errors.versionConflict();
    const limits: ModelLimits = { stallMs: ctx.settings.modelStallMs, deadline: Date.now() + TURN_BUDGET_MS };
    const recentTurns = (await latestTurns(ctx.store.db, story.id, CONTEXT_TURNS)).map(toTurn);
    const context: StoryContext = {
      language: storyLanguage(story.language), seed: storySeed(story.seed_json, story.title), state: parseState(story.state_json),
      recentTurns, turnNumber: story.turn_number + 1, message: input.message,
    };
    const models = await currentModels(ctx);
    const model = models.chatModel(story.chat_model, log(ctx));
    sink.phase('generating');
    let reply: string;
    let replyUsage: TokenUsage | undefined;
    if (input.reply !== undefined) {
      reply = input.reply;
    } else {
      const request = { task: 'reply' as const, messages: replyMessages(context, model.window), story: context, seed: input.requestId };
      const written = await streamText(model, request, limits, (text) => sink.delta(text), log(ctx));
      reply = written.text.trim();
      replyUsage = written.usage;
    }
    sink.phase('saving');
    const continuity = models.continuityModelFor(model);
    const memory = await updateMemory(continuity, { ...context, reply }, input.requestId, limits, log(ctx));
    const cost: TurnCost = {
      chat: { model: input.reply !== undefined ? '' : model.id, usage: replyUsage },
      continuity: { model: continuity.id, usage: memory.usage },
    };
    let committed: CommittedTurn | undefined;
    try {
      committed = await commit(ctx, story, input, reply, memory.state, cost);
    } catch (error) {
      ctx.logger.error({ err: error }, 'turn commit failed');
      throw errors.storageFailed();
    }
    if (committed) return committed;
    // Someone changed the story meanwhile; if it was this very request (an attempt that took over), answer that.
    const done = await findTurnByRequest(ctx.store.db, story.id, input.requestId);
    if (done) return replayTurn(ctx, story, done);
    throw errors.versionConflict();
  } catch (error) {
    const failure = error instanceof ServiceError ? error : errors.storageFailed();
    if (!(error instanceof ServiceError)) ctx.logger.error({ err: error }, 'turn failed');
    await claim.fail(failure);
    throw failure;
  } finally {
    claim.stop();
  }
}

/** Waits for the attempt that is writing this request on some instance, and answers its outcome. */
async function waitFor(ctx: AppContext, story: StoryRow, input: TurnInput, attempt: string, sink: TurnSink): Promise<CommittedTurn> {
  sink.phase('generating');
  const outcome = await waitForTurn(ctx, claimOf(story, input), attempt, Date.now() + WAIT_BUDGET_MS);
  if (outcome.kind === 'committed') return replayTurn(ctx, story, outcome.turn);
  // The other attempt died; this request is ours now, against the story as it stands.
  return write(ctx, await ownStory(ctx.store.db, story.id, story.user_id), input, outcome.claim, sink);
}

function claimOf(story: StoryRow, input: TurnInput) {
  return { storyId: story.id, requestId: input.requestId, message: input.message, reply: input.reply };
}

/**
 * Starts a turn of the caller's story. Answers at once, with an error, what needs no writing: a missing story,
 * a request id used for another message, a stale version. A request already committed is answered again.
 */
export async function beginTurn(ctx: AppContext, userId: string, storyId: string, asked: TurnInput): Promise<TurnStart> {
  // The message is kept, compared and answered without the white space around it.
  const input = { ...asked, message: asked.message.trim() };
  const story = await ownStory(ctx.store.db, storyId, userId);
  const outcome = await claimRequest(ctx, claimOf(story, input));
  switch (outcome.kind) {
    case 'committed': {
      const turn = await replayTurn(ctx, story, outcome.turn);
      return { run: async () => turn };
    }
    case 'owned':
      if (story.version !== input.expectedVersion) {
        const conflict = errors.versionConflict();
        await outcome.claim.fail(conflict);
        throw conflict;
      }
      return { run: (sink) => write(ctx, story, input, outcome.claim, sink) };
    case 'busy':
      return { run: (sink) => waitFor(ctx, story, input, outcome.attempt, sink) };
    case 'failed':
      throw outcome.error;
  }
}
