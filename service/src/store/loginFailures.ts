import type { DbOrTx } from './database';
import { newId } from './ids';

export interface FailureWindow {
  count: number;
  /** When the oldest failure still counted was recorded; 0 when none. */
  oldestAt: number;
}

/** The failures of a bucket recorded after `since`. */
export async function failuresSince(db: DbOrTx, bucket: string, since: number): Promise<FailureWindow> {
  const row = await db.selectFrom('login_failures')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min<number>('created_at').as('oldest')])
    .where('bucket', '=', bucket)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), oldestAt: Number(row.oldest ?? 0) };
}

/** Records one failure in each bucket, and forgets every failure older than `forgetBefore`. */
export async function recordFailure(db: DbOrTx, buckets: string[], at: number, forgetBefore: number): Promise<void> {
  await db.insertInto('login_failures').values(buckets.map((bucket) => ({ id: newId('lf'), bucket, created_at: at }))).execute();
  await db.deleteFrom('login_failures').where('created_at', '<=', forgetBefore).execute();
}

export async function clearFailures(db: DbOrTx, bucket: string): Promise<void> {
  await db.deleteFrom('login_failures').where('bucket', '=', bucket).execute();
}
