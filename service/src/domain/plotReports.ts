import type { Db } from '../store/database';
import { insertPlotReport } from '../store/reports';
import type { UserRow } from '../store/users';
import { visiblePlot } from './plotCatalogue';

/** Files a report on a plot the caller can see; the moderation queue lists it under the plot's title. */
export async function reportPlot(db: Db, plotId: string, user: UserRow, reason: string): Promise<void> {
  const plot = await visiblePlot(db, plotId, user, 'zh-CN');
  await insertPlotReport(db, { plotId: plot.id, reporterId: user.id, title: plot.title, reason });
}
