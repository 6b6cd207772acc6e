import type { StoryExtra, StoryExtraKind } from '@lorevine/contract/records';
import type { AppContext } from '../context';
import { errors, ServiceError } from '../errors';
import type { ExtraTask } from '../models/languageModel';
import { deleteClaim } from '../store/claims';
import type { DbOrTx } from '../store/database';
import { type ExtraRow, findExtraByRequest, insertExtra, listExtras } from '../store/extras';
import { sha256 } from '../store/ids';
import type { StoryRow } from '../store/stories';
import { readSuggestions, writeExtraText } from './extraText';
import { ownStory } from './library';
import { claimWork, type ClaimedWork, type OwnedClaim, waitForWork } from './requestClaims';

export const EXTRA_KINDS: readonly StoryExtraKind[] = ['smart', 'diary', 'ending'];

const TASKS: Record<StoryExtraKind, ExtraTask> = { smart: 'suggestions', diary: 'diary', ending: 'ending' };

// An extra is a plain request, which a client gives up on after 150 s.
const EXTRA_BUDGET_MS = 110_000;
const WAIT_BUDGET_MS = 130_000;

export interface ExtraInput {
  kind: StoryExtraKind;
  requestId: string;
  expectedVersion: number;
}

function toExtra(row: ExtraRow): StoryExtra {
  return { id: row.id, kind: row.kind as StoryExtraKind, content: row.content, source_turn: row.source_turn, created_at: row.created_at };
}

export async function storyExtras(db: DbOrTx, storyId: string, userId: string): Promise<StoryExtra[]> {
  const story = await ownStory(db, storyId, userId);
  return (await listExtras(db, story.id)).map(toExtra);
}

function extraWork(ctx: AppContext, storyId: string, input: ExtraInput): ClaimedWork<ExtraRow> {
  return {
    storyId,
    requestId: input.requestId,
    scope: 'extra',
    fingerprint: sha256(`extra:${input.kind}`),
    findDone: () => findExtraByRequest(ctx.store.db, storyId, input.requestId),
    sameRequest: (extra) => extra.kind === input.kind,
  };
}

/** Writes the extra as the owner of the request's claim, and saves it with the claim's release. */
async function write(ctx: AppContext, story: StoryRow, input: ExtraInput, claim: OwnedClaim): Promise<StoryExtra> {
  try {
    if (story.version !== input.expectedVersion) throw errors.versionConflict();
    const limits = { stallMs: ctx.settings.modelStallMs, deadline: Date.now() + EXTRA_BUDGET_MS };
    const written = await writeExtraText(ctx, story, TASKS[input.kind], input.requestId, limits);
    const content = input.kind === 'smart' ? JSON.stringify(readSuggestions(written.text)) : written.text;
    let saved: ExtraRow;
    try {
      saved = await ctx.store.db.transaction().execute(async (tx) => {
        const row = await insertExtra(tx, {
          story_id: story.id, kind: input.kind, content, source_turn: story.turn_number, request_id: input.requestId,
          model: written.model, prompt_tokens: written.usage?.prompt_tokens ?? null, completion_tokens: written.usage?.completion_tokens ?? null,
        });
        await deleteClaim(tx, story.id, input.requestId);
        return row;
      });
    } catch (error) {
      ctx.logger.error({ err: error }, 'extra commit failed');
      throw errors.storageFailed();
    }
    return toExtra(saved);
  } catch (error) {
    const failure = error instanceof ServiceError ? error : errors.storageFailed();
    if (!(error instanceof ServiceError)) ctx.logger.error({ err: error }, 'extra failed');
    await claim.fail(failure);
    throw failure;
  } finally {
    claim.stop();
  }
}

/**
 * Writes a diary, an epilogue or smart replies for the caller's story, once per request id: a repeat, also one
 * sent while the first is still being written (on any instance), answers the same extra. The story is not changed.
 */
export async function makeExtra(ctx: AppContext, storyId: string, userId: string, input: ExtraInput): Promise<StoryExtra> {
  const story = await ownStory(ctx.store.db, storyId, userId);
  const work = extraWork(ctx, story.id, input);
  const outcome = await claimWork(ctx, work);
  switch (outcome.kind) {
    case 'committed':
      return toExtra(outcome.done);
    case 'failed':
      throw outcome.error;
    case 'owned':
      return write(ctx, story, input, outcome.claim);
    case 'busy': {
      const waited = await waitForWork(ctx, work, outcome.attempt, Date.now() + WAIT_BUDGET_MS);
      if (waited.kind === 'committed') return toExtra(waited.done);
      // The other attempt died; the request is ours now, against the story as it stands.
      return write(ctx, await ownStory(ctx.store.db, story.id, userId), input, waited.claim);
    }
  }
}
