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

export interface ReplyReport {
  storyId: string;
  turnNumber: number;
  reporterId: string;
  /** The story's title and the turn, as they stood when reported. */
  title: string;
  reply: string;
  reason: string;
}

/** Files an open report on an AI reply for the moderation queue; it names no plot. */
export async function insertReplyReport(db: DbOrTx, report: ReplyReport): Promise<string> {
  const id = newId('r');
  await db.insertInto('reports').values({
    id, kind: 'ai', status: 'open', reporter_id: report.reporterId, plot_id: '', story_id: report.storyId,
    turn_number: report.turnNumber, title: report.title, reply_excerpt: report.reply, reason: report.reason,
    created_at: nowSeconds(), handled_at: null,
  }).execute();
  return id;
}
