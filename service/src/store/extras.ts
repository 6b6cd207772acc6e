import type { DbOrTx } from './database';
import type { ExtrasTable } from './schema';
import { timeOrderedId } from './timeOrderedId';

export type ExtraRow = ExtrasTable;

/** A story's extras, newest first. */
export async function listExtras(db: DbOrTx, storyId: string): Promise<ExtraRow[]> {
  return db.selectFrom('extras').selectAll().where('story_id', '=', storyId).orderBy('id', 'desc').execute();
}

export async function findExtraByRequest(db: DbOrTx, storyId: string, requestId: string): Promise<ExtraRow | undefined> {
  return db.selectFrom('extras').selectAll().where('story_id', '=', storyId).where('request_id', '=', requestId).executeTakeFirst();
}

/** Saves an extra once per request: a second one for the same request id is dropped and the first answered. */
export async function insertExtra(db: DbOrTx, extra: Omit<ExtraRow, 'id' | 'created_at'>): Promise<ExtraRow> {
  const { id, createdAt } = timeOrderedId('x');
  await db.insertInto('extras').values({ ...extra, id, created_at: createdAt })
    .onConflict((oc) => oc.columns(['story_id', 'request_id']).doNothing())
    .execute();
  const saved = await findExtraByRequest(db, extra.story_id, extra.request_id);
  if (!saved) throw new Error('extra vanished after insert');
  return saved;
}
