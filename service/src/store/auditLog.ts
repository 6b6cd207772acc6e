/*
 * Keeps a trail of changes in admin_audit, one row per insertAudit call, and reads it back for a
 * single target. The before and after values are stored as JSON text and parsed again on the way
 * out.
 */
import type { DbOrTx } from './database';
import { timeOrderedId } from './timeOrderedId';

export interface AuditEntry {
  /** An account id, or "command" for a change made by the administrator command. */
  actorId: string;
  action: string;
  targetId: string;
  before: unknown;
  after: unknown;
}

export interface AuditRecord extends AuditEntry {
  createdAt: number;
}

export async function insertAudit(db: DbOrTx, entry: AuditEntry): Promise<void> {
  const { id, createdAt } = timeOrderedId('a');
  // JSON.stringify(undefined) gives no text at all, so an absent value is stored as null and
  // auditOf returns it as null.
  await db.insertInto('admin_audit').values({
    id, actor_id: entry.actorId, action: entry.action, target_id: entry.targetId,
    before_json: JSON.stringify(entry.before ?? null), after_json: JSON.stringify(entry.after ?? null), created_at: createdAt,
  }).execute();
}

/** The changes made to one record, oldest first. */
export async function auditOf(db: DbOrTx, targetId: string): Promise<AuditRecord[]> {
  // Oldest first rests on the ids from timeOrderedId sorting by time.
  const rows = await db.selectFrom('admin_audit').selectAll().where('target_id', '=', targetId).orderBy('id', 'asc').execute();
  return rows.map((row) => ({
    actorId: row.actor_id, action: row.action, targetId: row.target_id,
    before: JSON.parse(row.before_json) as unknown, after: JSON.parse(row.after_json) as unknown, createdAt: Number(row.created_at),
  }));
}
