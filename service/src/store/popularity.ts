import { sql } from 'kysely';
import type { DbOrTx } from './database';

/**
 * The popular ranking. A plot's score at time `now` is
 *
 *   score(now) = Σ w · 2^(−(now − t) / HALF_LIFE)
 *
 * over its events: its publication (w = 1), each favourite (w = 3) and each story started from it (w = 1),
 * every event at the time t it happened; an event loses half its weight every HALF_LIFE. All plots decay by
 * the same factor, so the stored value Σ w · 2^((t − T0) / HALF_LIFE) orders them exactly as score(now) does at
 * every moment, can be indexed, and changes only when an event happens. A favourite taken back removes its
 * own term again.
 */
export const HALF_LIFE_SECONDS = 10 * 24 * 60 * 60;
/** 2026-01-01; the stored values stay finite doubles for about 28 years after it. */
const T0 = 1767225600;

export const FAVOURITE_WEIGHT = 3;
export const STORY_WEIGHT = 1;
export const PUBLICATION_WEIGHT = 1;

/** The stored term of events of total weight `weight` at time `at`. */
export function activityScore(weight: number, at: number): number {
  return weight * 2 ** ((at - T0) / HALF_LIFE_SECONDS);
}

/** Adds (or, with a negative weight, removes) an event's term to a plot's score. */
export async function addActivity(db: DbOrTx, plotId: string, weight: number, at: number): Promise<void> {
  await db.updateTable('plots')
    .set({ popularity: sql<number>`popularity + ${activityScore(weight, at)}` })
    .where('id', '=', plotId)
    .execute();
}
