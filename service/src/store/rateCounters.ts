import { sql } from 'kysely';
import type { Db } from './database';
import { fixedQuery } from './fixedQuery';

export interface CountedHit {
  /** Hits in the current window, this one included. */
  count: number;
  windowEndsMs: number;
}

// Asked by every limited request.
const hit = fixedQuery<{ count: number; window_ends_ms: number }, [bucket: string, windowEndsMs: number, nowMs: number]>((db, value) => {
  const ended = sql<boolean>`${sql.ref('rate_counters.window_ends_ms')} <= ${value(2)}`;
  return db.insertInto('rate_counters')
    .values({ bucket: value(0), count: 1, window_ends_ms: value(1) })
    .onConflict((conflict) => conflict.column('bucket').doUpdateSet({
      count: sql<number>`case when ${ended} then 1 else ${sql.ref('rate_counters.count')} + 1 end`,
      window_ends_ms: sql<number>`case when ${ended} then ${value(1)} else ${sql.ref('rate_counters.window_ends_ms')} end`,
    }))
    .returning(['count', 'window_ends_ms']);
});

/**
 * Counts one hit of a bucket in one statement, so that instances sharing the store never lose a count: the first
 * hit after a window ended starts a new one.
 */
export async function countHit(db: Db, bucket: string, windowMs: number, nowMs: number): Promise<CountedHit> {
  const [row] = (await hit(db, bucket, nowMs + windowMs, nowMs)).rows;
  return { count: Number(row.count), windowEndsMs: Number(row.window_ends_ms) };
}

/** Forgets the counters whose windows have ended. */
export async function forgetEndedWindows(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_ends_ms', '<=', nowMs).execute();
}
