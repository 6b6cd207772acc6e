/*
 * Looks up a single turn by its number and copies the opening turns of one story into another. The
 * copy is one insert fed by a select, so no turn passes through this process.
 */
import { sql } from 'kysely';
import type { DbOrTx } from './database';
import type { TurnRow } from './turns';

export async function findTurn(db: DbOrTx, storyId: string, turnNumber: number): Promise<TurnRow | undefined> {
  return db.selectFrom('turns').selectAll().where('story_id', '=', storyId).where('turn_number', '=', turnNumber).executeTakeFirst();
}

/** Copies turns 1 to `upTo` of one story, snapshots and all, into another, inside the database. */
export async function copyTurns(db: DbOrTx, fromStoryId: string, toStoryId: string, upTo: number): Promise<number> {
  // The cast gives the bound story id a definite type, which a bare parameter in a select list
  // lacks.
  const result = await db.insertInto('turns')
    .columns(['story_id', 'turn_number', 'request_id', 'user_message', 'reply', 'state_json', 'created_at'])
    .expression((eb) => eb.selectFrom('turns')
      .select([
        sql<string>`cast(${toStoryId} as text)`.as('story_id'),
        'turn_number', 'request_id', 'user_message', 'reply', 'state_json', 'created_at',
      ])
      .where('story_id', '=', fromStoryId).where('turn_number', '<=', upTo))
    .executeTakeFirst();
  // With turns 1 to 5 and `upTo` 3, this answers 3.
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}
