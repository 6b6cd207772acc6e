/*
 * Keeps who follows whom as one row per pair in follows, and answers questions about those rows. A
 * pair is stored at most once, so both counts are plain row counts, with direction decided by
 * which column holds the user.
 */
import type { DbOrTx } from './database';
import { nowSeconds } from './ids';

/** Adds or removes a follow; answers whether the row really changed (a repeat changes nothing). */
export async function setFollowRow(db: DbOrTx, followerId: string, followeeId: string, value: boolean): Promise<boolean> {
  // Both statements return only the rows they touched: a conflicting insert or a delete that finds
  // nothing gives an empty list. Of two identical follows at once, only one gets true.
  const changed = value
    ? await db.insertInto('follows').values({ follower_id: followerId, followee_id: followeeId, created_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
      .returning('followee_id').execute()
    : await db.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId)
      .returning('followee_id').execute();
  return changed.length > 0;
}

export async function isFollowing(db: DbOrTx, followerId: string, followeeId: string): Promise<boolean> {
  const row = await db.selectFrom('follows').select('followee_id')
    .where('follower_id', '=', followerId).where('followee_id', '=', followeeId).executeTakeFirst();
  return row !== undefined;
}

export async function followerCount(db: DbOrTx, userId: string): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so no followers means 0,
  // not a throw.
  const row = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('followee_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function followingCount(db: DbOrTx, userId: string): Promise<number> {
  const row = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('follower_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.n);
}
