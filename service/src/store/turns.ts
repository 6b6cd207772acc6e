/*
 * Stores the turns of a story and reads them back, either as bare texts or as whole rows with the
 * memory snapshot. A new turn goes through insertTurn, with turnUsageColumns turning model and
 * token counts into its optional columns. Branching copies a run of turns within the database, so
 * the snapshots never pass through this process. The queries that run with every turn are fixed
 * ones, filled in by position.
 */
import { type Insertable, sql } from 'kysely';
import type { DbOrTx } from './database';
import { fixedQuery } from './fixedQuery';
import type { TurnsTable } from './schema';

/** Tokens a provider counted for one call. */
export interface CountedTokens {
  prompt_tokens: number;
  completion_tokens: number;
}

/** The models that wrote a turn (empty: none) and what their providers counted for it. */
export interface TurnCost {
  chat: { model: string; usage?: CountedTokens };
  continuity: { model: string; usage?: CountedTokens };
}

export type TurnRow = TurnsTable;
export type TurnText = Pick<TurnRow, 'turn_number' | 'request_id' | 'user_message' | 'reply'>;

/**
 * Leaves out state_json, so reading many turns does not load a snapshot for each.
 */
const TEXT_COLUMNS = ['turn_number', 'request_id', 'user_message', 'reply'] as const;

/** The latest `limit` turns, ascending. */
// The next two are read by every turn.
const lastTurns = fixedQuery<TurnText, [storyId: string, limit: number]>((db, value) =>
  db.selectFrom('turns').select(TEXT_COLUMNS).where('story_id', '=', value(0)).orderBy('turn_number', 'desc').limit(value(1)));
const turnOfRequest = fixedQuery<TurnRow, [storyId: string, requestId: string]>((db, value) =>
  db.selectFrom('turns').selectAll().where('story_id', '=', value(0)).where('request_id', '=', value(1)));

/**
 * The query sorts newest first so that the limit drops the oldest turns, and the reversal restores
 * reading order: of turns 1 to 10 with limit 3 it fetches 10, 9, 8 and returns 8, 9, 10.
 */
export async function latestTurns(db: DbOrTx, storyId: string, limit: number): Promise<TurnText[]> {
  return (await lastTurns(db, storyId, limit)).rows.reverse();
}

/**
 * Pages forward: `after` is exclusive, so 4 with limit 3 gives turns 5, 6 and 7, and 7 is the next
 * `after`.
 */
export async function turnsAfter(db: DbOrTx, storyId: string, after: number, limit: number): Promise<TurnText[]> {
  return db.selectFrom('turns').select(TEXT_COLUMNS).where('story_id', '=', storyId).where('turn_number', '>', after)
    .orderBy('turn_number', 'asc').limit(limit).execute();
}

/**
 * Finds the turn a request already produced in this story, or undefined if it has stored none.
 */
export async function findTurnByRequest(db: DbOrTx, storyId: string, requestId: string): Promise<TurnRow | undefined> {
  return (await turnOfRequest(db, storyId, requestId)).rows[0];
}

/** The usage columns of a turn written by these models. */
export function turnUsageColumns(cost: TurnCost): Pick<TurnRow, 'chat_model' | 'prompt_tokens' | 'completion_tokens' | 'continuity_model' | 'continuity_prompt_tokens' | 'continuity_completion_tokens'> {
  // An empty model name becomes null through ||, while ?? keeps a reported count of 0 distinct
  // from null, which means not reported.
  return {
    chat_model: cost.chat.model || null,
    prompt_tokens: cost.chat.usage?.prompt_tokens ?? null,
    completion_tokens: cost.chat.usage?.completion_tokens ?? null,
    continuity_model: cost.continuity.model || null,
    continuity_prompt_tokens: cost.continuity.usage?.prompt_tokens ?? null,
    continuity_completion_tokens: cost.continuity.usage?.completion_tokens ?? null,
  };
}

/**
 * The order here fixes the parameter positions for both turnInsert and insertTurn. A new column
 * must be added here too, or inserts will silently leave it out.
 */
const TURN_COLUMNS = [
  'story_id', 'turn_number', 'request_id', 'user_message', 'reply', 'state_json', 'created_at',
  'chat_model', 'prompt_tokens', 'completion_tokens', 'continuity_model', 'continuity_prompt_tokens', 'continuity_completion_tokens',
] as const;
// Every commit adds one.
const turnInsert = fixedQuery<never, unknown[]>((db, value) =>
  db.insertInto('turns').values(Object.fromEntries(TURN_COLUMNS.map((column, i) => [column, value(i)])) as Insertable<TurnsTable>));

export async function insertTurn(db: DbOrTx, row: TurnRow): Promise<void> {
  // A usage column left out is null, as the table's default.
  await turnInsert(db, ...TURN_COLUMNS.map((column) => row[column] ?? null));
}

export async function findTurn(db: DbOrTx, storyId: string, turnNumber: number): Promise<TurnRow | undefined> {
  return db.selectFrom('turns').selectAll().where('story_id', '=', storyId).where('turn_number', '=', turnNumber).executeTakeFirst();
}

/** Copies turns 1 to `upTo` of one story, snapshots and all, into another, inside the database. */
export async function copyTurns(db: DbOrTx, fromStoryId: string, toStoryId: string, upTo: number): Promise<number> {
  // Request ids and creation times are kept, but the model and token columns are not copied, so a
  // branch does not count the original's usage twice.
  const result = await db.insertInto('turns')
    .columns(['story_id', 'turn_number', 'request_id', 'user_message', 'reply', 'state_json', 'created_at'])
    .expression((eb) => eb.selectFrom('turns')
      .select([
        sql<string>`cast(${toStoryId} as text)`.as('story_id'),
        'turn_number', 'request_id', 'user_message', 'reply', 'state_json', 'created_at',
      ])
      .where('story_id', '=', fromStoryId).where('turn_number', '<=', upTo))
    .executeTakeFirst();
  // The driver reports a bigint; the result is the number of turns copied, 5 when `upTo` is 5 and
  // the source has turns 1 to 8.
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}
