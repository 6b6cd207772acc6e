import type { LanguageCode, Plot, PlotDraft } from '@lorevine/contract/records';
import { errors } from '../errors';
import type { Db } from '../store/database';
import { newId, nowSeconds } from '../store/ids';
import { refreshPlotCards } from '../store/plotCards';
import { refreshPlotSearch } from '../store/plotList';
import { insertPlot, type PlotWrite, updatePlot } from '../store/plots';
import type { UserRow } from '../store/users';
import { getPlot, visiblePlot } from './plotCatalogue';

function toWrite(draft: PlotDraft): PlotWrite {
  return {
    status: draft.status,
    category: draft.category,
    cover: draft.cover,
    cover_url: draft.cover_url,
    title: draft.seed.title,
    description: draft.description,
    tags_json: JSON.stringify(draft.tags),
    seed_json: JSON.stringify(draft.seed),
    card_export: draft.card_export ? 1 : 0,
  };
}

/** A new plot of the caller's, answered as the caller now sees it. */
export async function createPlot(db: Db, owner: UserRow, draft: PlotDraft, language: LanguageCode): Promise<Plot> {
  const id = newId('p');
  await db.transaction().execute(async (tx) => {
    await insertPlot(tx, id, owner.id, toWrite(draft), nowSeconds());
    await refreshPlotSearch(tx, id);
    await refreshPlotCards(tx, id);
  });
  return getPlot(db, id, owner, language);
}

/**
 * Saves the owner's edit of a plot. A plot an administrator has hidden stays hidden: the status its owner asks
 * for waits in `requested_status` until an administrator restores the plot.
 */
export async function savePlot(db: Db, user: UserRow, id: string, draft: PlotDraft, language: LanguageCode): Promise<Plot> {
  const plot = await visiblePlot(db, id, user, language);
  if (plot.owner_id !== user.id) throw errors.forbidden();
  await db.transaction().execute(async (tx) => {
    await updatePlot(tx, id, toWrite(draft), nowSeconds());
    await refreshPlotSearch(tx, id);
    await refreshPlotCards(tx, id);
  });
  return getPlot(db, id, user, language);
}
