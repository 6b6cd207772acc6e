import { notificationText } from '@lorevine/contract/texts/notifications';
import { errors } from '../errors';
import { insertAudit } from '../store/auditLog';
import type { Db } from '../store/database';
import { insertNotification } from '../store/notifications';
import { findModerationState, hidePlot, type ModerationState, restorePlot, setFeatured } from '../store/plots';
import type { UserRow } from '../store/users';

/** One moderation step: the editor's pick, hiding, or restoring what a hidden plot had. */
export type PlotModeration = { featured: boolean } | { status: 'hidden' } | { restore: true };

/**
 * Applies one moderation step to a plot, writes it to the audit log and tells the owner that the plot's review
 * status changed. A restore gives back the status the plot had, or the one its owner asked for while hidden.
 */
export async function moderatePlot(db: Db, admin: Pick<UserRow, 'id'>, plotId: string, step: PlotModeration): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const before = await findModerationState(tx, plotId);
    if (!before) throw errors.notFound('plotNotFound');
    let action: string;
    if ('featured' in step) {
      action = step.featured ? 'plot.feature' : 'plot.unfeature';
      await setFeatured(tx, plotId, step.featured);
    } else if ('status' in step) {
      action = 'plot.hide';
      await hidePlot(tx, plotId);
    } else {
      action = 'plot.restore';
      await restorePlot(tx, plotId);
    }
    const after = await findModerationState(tx, plotId);
    const view = (state: ModerationState | undefined) => ({ status: state?.status, featured: state?.featured === 1, requested_status: state?.requested_status ?? null });
    await insertAudit(tx, { actorId: admin.id, action, targetId: plotId, before: view(before), after: view(after) });
    await insertNotification(tx, { userId: before.owner_id, text: notificationText('reviewed', before.title), href: `/plot/${plotId}` });
  });
}

/** Exactly one step in a request body, or a bad body. */
export function moderationStep(body: { featured?: boolean; status?: 'hidden'; restore?: true }): PlotModeration {
  const given = [body.featured !== undefined, body.status !== undefined, body.restore !== undefined].filter(Boolean).length;
  if (given !== 1) throw errors.invalidBody();
  if (body.featured !== undefined) return { featured: body.featured };
  if (body.status !== undefined) return { status: body.status };
  return { restore: true };
}
