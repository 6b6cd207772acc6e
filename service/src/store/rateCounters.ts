import { sql } from 'kysely';
import type { Db } from './database';

export interface CountedHit {
  /** Hits in the current window, this one included. */
  count: number;
  windowEndsMs: number;
}

/**
 * Counts one hit of a bucket in one statement, so that instances sharing the store never lose a count: the first
 * hit after a window ended starts a new one.
 */
export async function countHit(db: Db, bucket: string, windowMs: number, nowMs: number): Promise<CountedHit> {
  const ended = sql<boolean>`${sql.ref('rate_counters.window_ends_ms')} <= ${nowMs}`;
  const row = await db.insertInto('rate_counters')
    .values({ bucket, count: 1, window_ends_ms: nowMs + windowMs })
    .onConflict((conflict) => conflict.column('bucket').doUpdateSet({
      count: sql<number>`case when ${ended} then 1 else ${sql.ref('rate_counters.count')} + 1 end`,
      window_ends_ms: sql<number>`case when ${ended} then ${nowMs + windowMs} else ${sql.ref('rate_counters.window_ends_ms')} end`,
    }))
    .returning(['count', 'window_ends_ms'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowEndsMs: Number(row.window_ends_ms) };
}

/** Forgets the counters whose windows have ended. */
export async function forgetEndedWindows(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_ends_ms', '<=', nowMs).execute();
}
