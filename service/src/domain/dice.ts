import { randomInt } from 'node:crypto';
import type { DbOrTx } from '../store/database';
import { insertDiceRoll } from '../store/diceRolls';
import { ownStory } from './library';

export const DIE_SIDES = 20;

/** Rolls a twenty-sided die for the caller's story from a cryptographic source, and keeps the roll with the story. */
export async function rollDie(db: DbOrTx, storyId: string, userId: string): Promise<{ value: number }> {
  const story = await ownStory(db, storyId, userId);
  const value = randomInt(1, DIE_SIDES + 1);
  await insertDiceRoll(db, story.id, value);
  return { value };
}
