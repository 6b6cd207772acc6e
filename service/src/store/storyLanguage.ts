import type { DbOrTx } from './database';
import type { StoryRow } from './stories';

/** Sets the language later replies are written in, raising the version, only if nobody changed the story meanwhile. */
export async function setStoryLanguage(db: DbOrTx, id: string, expectedVersion: number, language: string): Promise<StoryRow | undefined> {
  return db.updateTable('stories')
    .set((eb) => ({ language, version: eb('version', '+', 1) }))
    .where('id', '=', id).where('version', '=', expectedVersion)
    .returningAll()
    .executeTakeFirst();
}
