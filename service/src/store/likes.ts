import type { DbOrTx } from './database';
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

export async function likedPlotIds(db: DbOrTx, userId: string, plotIds: string[]): Promise<Set<string>> {
  if (!plotIds.length) return new Set();
  const rows = await db.selectFrom('likes').select('plot_id').where('user_id', '=', userId).where('plot_id', 'in', plotIds).execute();
  return new Set(rows.map((r) => r.plot_id));
}
