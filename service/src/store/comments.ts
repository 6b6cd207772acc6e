import type { Comment } from '@lorevine/contract/records';
import type { DbOrTx } from './database';
import { nowSeconds } from './ids';
import type { CommentsTable } from './schema';
import { timeOrderedId } from './timeOrderedId';

export type CommentRow = CommentsTable;

/** A plot's comments that are not deleted, newest first, with their authors' names and portraits. */
export async function listComments(db: DbOrTx, plotId: string): Promise<Comment[]> {
  const rows = await db.selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'u.display_name', 'u.avatar', 'c.text', 'c.created_at'])
    .where('c.plot_id', '=', plotId)
    .where('c.deleted_at', 'is', null)
    .orderBy('c.created_at', 'desc').orderBy('c.id', 'desc')
    .execute();
  return rows.map((row) => ({ ...row, created_at: Number(row.created_at) }));
}

export async function insertComment(db: DbOrTx, plotId: string, userId: string, text: string): Promise<CommentRow> {
  const { id, createdAt } = timeOrderedId('c');
  const row: CommentRow = { id, plot_id: plotId, user_id: userId, text, created_at: createdAt, deleted_at: null };
  await db.insertInto('comments').values(row).execute();
  return row;
}

/** A comment that has not been deleted. */
export async function findComment(db: DbOrTx, id: string): Promise<CommentRow | undefined> {
  return db.selectFrom('comments').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

/** Deleted comments stay stored (moderation may need them) but are never listed again. */
export async function markCommentDeleted(db: DbOrTx, id: string): Promise<void> {
  await db.updateTable('comments').set({ deleted_at: nowSeconds() }).where('id', '=', id).where('deleted_at', 'is', null).execute();
}
