/*
 * Writes upload rows and counts one user's rows from a given moment on, that moment included.
 */
import type { DbOrTx } from './database';
import type { UploadsTable } from './schema';

export async function recordUpload(db: DbOrTx, row: UploadsTable): Promise<void> {
  await db.insertInto('uploads').values(row).execute();
}

export async function uploadsSince(db: DbOrTx, userId: string, since: number): Promise<number> {
  const row = await db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('created_at', '>=', since).executeTakeFirstOrThrow();
  // PostgreSQL's driver hands a count back as a string.
  return Number(row.n);
}
