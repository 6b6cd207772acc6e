import type { DbOrTx } from './database';
import type { TurnsTable } from './schema';

export type TurnRow = TurnsTable;
export type TurnText = Pick<TurnRow, 'turn_number' | 'request_id' | 'user_message' | 'reply'>;

const TEXT_COLUMNS = ['turn_number', 'request_id', 'user_message', 'reply'] as const;

/** The latest `limit` turns, ascending. */
export async function latestTurns(db: DbOrTx, storyId: string, limit: number): Promise<TurnText[]> {
  const rows = await db.selectFrom('turns').select(TEXT_COLUMNS).where('story_id', '=', storyId)
    .orderBy('turn_number', 'desc').limit(limit).execute();
  return rows.reverse();
}

export async function turnsAfter(db: DbOrTx, storyId: string, after: number, limit: number): Promise<TurnText[]> {
  return db.selectFrom('turns').select(TEXT_COLUMNS).where('story_id', '=', storyId).where('turn_number', '>', after)
    .orderBy('turn_number', 'asc').limit(limit).execute();
}

export async function findTurnByRequest(db: DbOrTx, storyId: string, requestId: string): Promise<TurnRow | undefined> {
  return db.selectFrom('turns').selectAll().where('story_id', '=', storyId).where('request_id', '=', requestId).executeTakeFirst();
}

export async function insertTurn(db: DbOrTx, row: TurnRow): Promise<void> {
  await db.insertInto('turns').values(row).execute();
}
