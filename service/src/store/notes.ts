import type { DbOrTx } from './database';
import type { NotesTable } from './schema';
import { timeOrderedId } from './timeOrderedId';

export type NoteRow = NotesTable;

/** A story's notes, newest first (ids sort by time, so two notes of one second keep their order). */
export async function listNotes(db: DbOrTx, storyId: string): Promise<NoteRow[]> {
  return db.selectFrom('notes').selectAll().where('story_id', '=', storyId).orderBy('id', 'desc').execute();
}

export async function insertNote(db: DbOrTx, storyId: string, text: string): Promise<void> {
  const { id, createdAt } = timeOrderedId('n');
  await db.insertInto('notes').values({ id, story_id: storyId, text, created_at: createdAt }).execute();
}
