import type { LibraryEntry, OpenedStory, Story, Turn } from '@lorevine/contract/records';
import { errors } from '../errors';
import type { DbOrTx } from '../store/database';
import { findOpenTurnClaim } from '../store/claims';
import { type EntryChange, findStory, listEntries, type StoryRow, updateEntry } from '../store/stories';
import { latestTurns, turnsAfter } from '../store/turns';
import { ownedOr404 } from './policy';
import { storyLanguage, toEntry, toStory, toTurn } from './storyRecords';

/** The latest turns an opened story shows. */
export const OPEN_TURNS = 50;

export async function ownStory(db: DbOrTx, id: string, userId: string): Promise<StoryRow> {
  return ownedOr404(await findStory(db, id), (story) => story.user_id, { id: userId }, 'storyNotFound');
}

export async function listLibrary(db: DbOrTx, userId: string, archived: boolean): Promise<LibraryEntry[]> {
  return (await listEntries(db, userId, archived)).map(toEntry);
}

/** A change of a library entry as asked for: exactly one of its fields. */
export interface EntryEdit {
  title?: string;
  pinned?: boolean;
  archived?: boolean;
}

const ENTRY_FIELDS = ['title', 'pinned', 'archived'] as const;

function oneChange(edit: EntryEdit): EntryChange {
  const given = ENTRY_FIELDS.filter((field) => edit[field] !== undefined);
  if (given.length === 0) throw errors.field('title', 'required');
  if (given.length > 1) throw errors.field(given[1], 'invalid');
  // A title is kept as typed: the dossier saves the name field unchanged, and an empty name falls back to the plot's title where shown.
  if (edit.title !== undefined) return { title: edit.title };
  if (edit.pinned !== undefined) return { pinned: edit.pinned ? 1 : 0 };
  return { archived: edit.archived ? 1 : 0 };
}

export async function changeEntry(db: DbOrTx, id: string, userId: string, edit: EntryEdit): Promise<LibraryEntry> {
  const row = await updateEntry(db, id, userId, oneChange(edit));
  if (!row) throw errors.notFound('storyNotFound');
  return toEntry(row);
}

export async function openStory(db: DbOrTx, id: string, userId: string): Promise<OpenedStory> {
  const row = await ownStory(db, id, userId);
  // The claim is read before the turns: a commit in between then shows as a turn too, and the view knows it by
  // its request id, rather than as neither.
  const open = await findOpenTurnClaim(db, row.id);
  const turns = await latestTurns(db, row.id, OPEN_TURNS);
  return {
    story: toStory(row), language: storyLanguage(row.language), meta: toEntry(row), turns: turns.map(toTurn),
    open_request: open ? { request_id: open.request_id, message: open.message } : null,
  };
}

export async function getStory(db: DbOrTx, id: string, userId: string): Promise<Story> {
  return toStory(await ownStory(db, id, userId));
}

export async function listTurns(db: DbOrTx, id: string, userId: string, after: number, limit: number): Promise<Turn[]> {
  const row = await ownStory(db, id, userId);
  return (await turnsAfter(db, row.id, after, limit)).map(toTurn);
}
