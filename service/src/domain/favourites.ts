import type { LanguageCode, Plot } from '@lorevine/contract/records';
import type { Db } from '../store/database';
import { setLikeRow } from '../store/likes';
import type { UserRow } from '../store/users';
import { notifyLiked } from './communityNotifications';
import { getPlot, visiblePlot } from './plotCatalogue';

/** Saves a plot to the caller's favourites or removes it; answers the plot as the caller now sees it. */
export async function setFavourite(db: Db, plotId: string, user: UserRow, value: boolean, language: LanguageCode): Promise<Plot> {
  // Notifications carry the Chinese title, whatever language the caller reads.
  const plot = await visiblePlot(db, plotId, user, 'zh-CN');
  await db.transaction().execute(async (tx) => {
    const changed = await setLikeRow(tx, user.id, plot.id, value);
    if (changed && value) await notifyLiked(tx, plot, user.id);
  });
  return getPlot(db, plot.id, user, language);
}
