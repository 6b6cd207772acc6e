import type { ReportItem } from '@lorevine/contract/records';
import { errors } from '../errors';
import { insertAudit } from '../store/auditLog';
import type { Db } from '../store/database';
import { findReport, listReports, markReportHandled } from '../store/reports';
import type { UserRow } from '../store/users';

export const REPORT_LIST_LIMIT = 300;

/** Plot and reply reports, open ones first, each group newest first. */
export async function reportQueue(db: Db): Promise<ReportItem[]> {
  const rows = await listReports(db, REPORT_LIST_LIMIT);
  return rows.map((row) => ({
    id: row.id, kind: row.kind, status: row.status, created_at: Number(row.created_at), plot_id: row.plot_id,
    title: row.title, reply_excerpt: row.reply_excerpt, reason: row.reason,
  }));
}

/**
 * Marks a report handled, keeping who did it and when. `kind` is "ai" for a reply report and "plot" for a plot
 * report; a report of the other kind is not found at this path. Handling it again changes nothing.
 */
export async function handleReport(db: Db, admin: Pick<UserRow, 'id'>, id: string, kind: 'ai' | 'plot'): Promise<void> {
  const report = await findReport(db, id);
  if (!report || (kind === 'ai') !== (report.kind === 'ai')) throw errors.notFound();
  await db.transaction().execute(async (tx) => {
    if (!(await markReportHandled(tx, id, admin.id))) return;
    await insertAudit(tx, { actorId: admin.id, action: 'report.handle', targetId: id, before: { status: report.status }, after: { status: 'handled' } });
  });
}
