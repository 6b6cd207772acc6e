import type { AppContext } from '../context';
import { loadOfficialPlots } from '../content/officialPlots';
import { seedOfficialPlots } from '../content/seedOfficialPlots';
import { clearClaims, dropOldClaims } from '../store/claims';
import { nowSeconds } from '../store/ids';
import { plotIdsWithoutCards, refreshPlotCards } from '../store/plotCards';
import { refreshPlotSearch, unindexedPlotIds } from '../store/plotList';

const DAY = 24 * 60 * 60;

/** Start-up work on the store: the official catalogue, and request claims that no process holds any more. */
export async function prepareStore(ctx: AppContext, contentDir?: string): Promise<void> {
  const { plots, problems } = loadOfficialPlots(contentDir);
  for (const problem of problems) {
    const detail = { file: problem.file, field: problem.field };
    if (problem.editorial) ctx.logger.info(detail, `official plot: ${problem.message}`);
    else ctx.logger.warn(detail, `official plot left out: ${problem.message}`);
  }
  await seedOfficialPlots(ctx.store, plots);
  for (const id of await unindexedPlotIds(ctx.store.db)) await refreshPlotSearch(ctx.store.db, id);
  for (const id of await plotIdsWithoutCards(ctx.store.db)) await refreshPlotCards(ctx.store.db, id);
  // A SQLite file has one process, so any claim in it is left from an earlier run; PostgreSQL is shared, and
  // only claims untouched for a day (failures never retried) go.
  if (ctx.store.dialect === 'sqlite') await clearClaims(ctx.store.db);
  else await dropOldClaims(ctx.store.db, nowSeconds() - DAY);
}
