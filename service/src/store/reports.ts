import type { DbOrTx } from './database';
import { newId, nowSeconds } from './ids';

export interface PlotReport {
  plotId: string;
  reporterId: string;
  /** The plot's title as it stood when reported; the queue shows it even if the plot changes later. */
  title: string;
  reason: string;
}

/** Files an open report on a plot for the moderation queue. */
export async function insertPlotReport(db: DbOrTx, report: PlotReport): Promise<string> {
  const id = newId('r');
  await db.insertInto('reports').values({
    id, kind: 'plot', status: 'open', reporter_id: report.reporterId, plot_id: report.plotId, story_id: '', turn_number: null,
    title: report.title, reply_excerpt: '', reason: report.reason, created_at: nowSeconds(), handled_at: null,
  }).execute();
  return id;
}
