/*
 * Stores one rolled value for a story, under a new id and the current second.
 */
import type { DbOrTx } from './database';
import { newId, nowSeconds } from './ids';

export async function insertDiceRoll(db: DbOrTx, storyId: string, value: number): Promise<void> {
  await db.insertInto('dice_rolls').values({ id: newId('d'), story_id: storyId, value, created_at: nowSeconds() }).execute();
}
