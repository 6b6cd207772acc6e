import { sql } from 'kysely';
import type { DbOrTx } from './database';
import { fixedQuery } from './fixedQuery';
import { nowSeconds } from './ids';
import { addActivity, FAVOURITE_WEIGHT } from './popularity';

/**
 * Adds or removes one account's favourite and moves the plot's counter only when the row really changed, so
 * repeating a request (or two at once) never counts twice. Answers whether anything changed.
 */
export async function setLikeRow(db: DbOrTx, userId: string, plotId: string, value: boolean): Promise<boolean> {
  const changed = value
    ? await db.insertInto('likes').values({ user_id: userId, plot_id: plotId, created_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['user_id', 'plot_id']).doNothing())
      .returning(['plot_id', 'created_at']).execute()
    : await db.deleteFrom('likes').where('user_id', '=', userId).where('plot_id', '=', plotId)
      .returning(['plot_id', 'created_at']).execute();
  if (changed.length === 0) return false;
  // A favourite taken back takes back the very term it added.
  await addActivity(db, plotId, value ? FAVOURITE_WEIGHT : -FAVOURITE_WEIGHT, changed[0].created_at);
  await db.updateTable('plots')
    .set((eb) => ({ likes: eb('likes', value ? '+' : '-', 1) }))
    .where('id', '=', plotId)
    .execute();
  return true;
}

// A reader's own favourites and follows, read whole when there are at most this many: one statement that never
// changes, instead of one with every listed id in it.
const MARKS_READ_WHOLE = 500;

const allMarks = fixedQuery<{ kind: number; id: string }, [userId: string, limit: number]>((db, value) =>
  db.selectFrom('likes').select([sql<number>`0`.as('kind'), 'plot_id as id']).where('user_id', '=', value(0))
    .unionAll(db.selectFrom('follows').select([sql<number>`1`.as('kind'), 'followee_id as id']).where('follower_id', '=', value(0)))
    .limit(value(1)));

function listedMarks(db: DbOrTx, userId: string, plotIds: string[], userIds: string[]) {
  // An empty IN list is no SQL; a value no id can be stands in for it.
  return db.selectFrom('likes').select([sql<number>`0`.as('kind'), 'plot_id as id'])
    .where('user_id', '=', userId).where('plot_id', 'in', plotIds.length ? plotIds : [''])
    .unionAll(db.selectFrom('follows').select([sql<number>`1`.as('kind'), 'followee_id as id'])
      .where('follower_id', '=', userId).where('followee_id', 'in', userIds.length ? userIds : ['']))
    .execute();
}

/**
 * Which of some plots a user has favourited and which of some accounts it follows: one query, since every list
 * a signed-in reader sees asks both.
 */
export async function likesAndFollows(
  db: DbOrTx, userId: string, plotIds: string[], userIds: string[],
): Promise<{ liked: Set<string>; following: Set<string> }> {
  const liked = new Set<string>();
  const following = new Set<string>();
  if (!plotIds.length && !userIds.length) return { liked, following };
  let rows = (await allMarks(db, userId, MARKS_READ_WHOLE + 1)).rows;
  if (rows.length > MARKS_READ_WHOLE) rows = await listedMarks(db, userId, plotIds, userIds);
  const plots = new Set(plotIds);
  const users = new Set(userIds);
  for (const row of rows) {
    if (Number(row.kind) === 0) {
      if (plots.has(row.id)) liked.add(row.id);
    } else if (users.has(row.id)) {
      following.add(row.id);
    }
  }
  return { liked, following };
}
