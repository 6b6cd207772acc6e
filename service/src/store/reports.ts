import type { DbOrTx } from './database';
import type { ReportsTable } from './schema';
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

export type QueuedReport = Pick<ReportsTable, 'id' | 'kind' | 'status' | 'created_at' | 'plot_id' | 'title' | 'reply_excerpt' | 'reason'>;

/** The moderation queue: open reports first, each group newest first; at most `limit`. */
export async function listReports(db: DbOrTx, limit: number): Promise<QueuedReport[]> {
  return db.selectFrom('reports')
    .select(['id', 'kind', 'status', 'created_at', 'plot_id', 'title', 'reply_excerpt', 'reason'])
    .orderBy((eb) => eb.case().when('status', '=', 'open').then(0).else(1).end())
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function findReport(db: DbOrTx, id: string): Promise<Pick<ReportsTable, 'id' | 'kind' | 'status' | 'handled_at' | 'handled_by'> | undefined> {
  return db.selectFrom('reports').select(['id', 'kind', 'status', 'handled_at', 'handled_by']).where('id', '=', id).executeTakeFirst();
}

/** Marks an open report handled by an administrator; one already handled keeps its first who and when. */
export async function markReportHandled(db: DbOrTx, id: string, adminId: string): Promise<boolean> {
  const result = await db.updateTable('reports')
    .set({ status: 'handled', handled_at: nowSeconds(), handled_by: adminId })
    .where('id', '=', id).where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
