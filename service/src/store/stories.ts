/*
 * Reads and changes rows of the stories table: single stories, an account's library list, and the
 * story's progress. Progress is guarded by the version column instead of a lock: a caller reads a
 * story, works on it, then writes with the version it read. If another guarded write came first,
 * the update matches no row and the caller gets undefined. Library changes such as a title or a
 * pin bypass that guard.
 */
import type { DbOrTx } from './database';
import { fixedQuery } from './fixedQuery';
import type { StoriesTable } from './schema';

export type StoryRow = StoriesTable;

export async function insertStory(db: DbOrTx, row: StoryRow): Promise<void> {
  await db.insertInto('stories').values(row).execute();
}

// Read by every turn and every story request.
const storyById = fixedQuery<StoryRow, [id: string]>((db, value) => db.selectFrom('stories').selectAll().where('id', '=', value(0)));

/**
 * Looks the story up by id alone, whoever owns it.
 */
export async function findStory(db: DbOrTx, id: string): Promise<StoryRow | undefined> {
  return (await storyById(db, id)).rows[0];
}

export type EntryRow = Pick<StoryRow, 'id' | 'plot_id' | 'title' | 'cover' | 'cover_url' | 'last_message' | 'turn_number' | 'pinned' | 'archived' | 'updated_at'>;

/**
 * Must name the same columns as EntryRow; the story's large JSON columns stay out of the list.
 */
const ENTRY_COLUMNS = ['id', 'plot_id', 'title', 'cover', 'cover_url', 'last_message', 'turn_number', 'pinned', 'archived', 'updated_at'] as const;

/** The account's library: pinned first, then the most recently changed. */
const entriesOf = fixedQuery<EntryRow, [userId: string, archived: number]>((db, value) => db.selectFrom('stories').select(ENTRY_COLUMNS)
  .where('user_id', '=', value(0)).where('archived', '=', value(1))
  .orderBy('pinned', 'desc').orderBy('updated_at', 'desc').orderBy('created_at', 'desc').orderBy('id', 'asc'));

export async function listEntries(db: DbOrTx, userId: string, archived: boolean): Promise<EntryRow[]> {
  return (await entriesOf(db, userId, archived ? 1 : 0)).rows;
}

export type EntryChange = { title: string } | { pinned: number } | { archived: number };

/**
 * The account is part of the condition, so another account's story looks just like a missing one:
 * undefined, nothing changed. Neither version nor updated_at moves, so renaming a story does not
 * make a running turn's commit fail.
 */
export async function updateEntry(db: DbOrTx, id: string, userId: string, change: EntryChange): Promise<EntryRow | undefined> {
  return db.updateTable('stories').set(change).where('id', '=', id).where('user_id', '=', userId)
    .returning(ENTRY_COLUMNS).executeTakeFirst();
}

/** Advances a story by one turn, only if nobody changed it since `expectedVersion`. */
export async function advanceStory(
  db: DbOrTx,
  id: string,
  expectedVersion: number,
  change: { state_json: string; last_message: string; updated_at: number },
): Promise<{ version: number; turn_number: number } | undefined> {
  // The arguments follow the value(0) to value(4) positions in storyAdvance. With version 7 and
  // turn 3 stored, expecting 7 returns version 8 and turn 4; a second caller still expecting 7
  // gets undefined.
  return (await storyAdvance(db, change.state_json, change.last_message, change.updated_at, id, expectedVersion)).rows[0];
}

// Every commit moves its story on.
const storyAdvance = fixedQuery<{ version: number; turn_number: number }, [stateJson: string, lastMessage: string, updatedAt: number, id: string, expectedVersion: number]>(
  (db, value) => db.updateTable('stories')
    .set((eb) => ({
      state_json: value(0), last_message: value(1), updated_at: value(2), version: eb('version', '+', 1), turn_number: eb('turn_number', '+', 1),
    }))
    .where('id', '=', value(3)).where('version', '=', value(4))
    .returning(['version', 'turn_number']),
);

/** Sets the language later replies are written in, raising the version, only if nobody changed the story meanwhile. */
export async function setStoryLanguage(db: DbOrTx, id: string, expectedVersion: number, language: string): Promise<StoryRow | undefined> {
  // Since this raises the version but not the turn number, an advanceStory call holding the older
  // version then changes nothing.
  return db.updateTable('stories')
    .set((eb) => ({ language, version: eb('version', '+', 1) }))
    .where('id', '=', id).where('version', '=', expectedVersion)
    .returningAll()
    .executeTakeFirst();
}
