/*
 * Reads and adds a story's notes, each time looking the story up for the user first, and answers
 * rows cut down to id, text and time.
 */
import type { StoryNote } from '@lorevine/contract/records';
import type { DbOrTx } from '../store/database';
import { insertNote, listNotes } from '../store/notes';
import { ownStory } from './library';

export async function storyNotes(db: DbOrTx, storyId: string, userId: string): Promise<StoryNote[]> {
  const story = await ownStory(db, storyId, userId);
  return (await listNotes(db, story.id)).map((row) => ({ id: row.id, text: row.text, created_at: row.created_at }));
}

/** Keeps a note on the caller's story and answers the whole list. */
export async function addNote(db: DbOrTx, storyId: string, userId: string, text: string): Promise<StoryNote[]> {
  const story = await ownStory(db, storyId, userId);
  await insertNote(db, story.id, text);
  // Goes through the same db handle, so inside a transaction the list includes the note just
  // inserted.
  return storyNotes(db, story.id, userId);
}
