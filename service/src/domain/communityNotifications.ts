import { notificationText } from '@lorevine/contract/texts/notifications';
import type { DbOrTx } from '../store/database';
import { insertNotification } from '../store/notifications';
import type { PlotView } from '../store/plots';
import type { UserRow } from '../store/users';

// What people do to someone else's work or account tells its owner; what they do to their own tells nobody.
// Texts are stored in Chinese with the plot's Chinese title; the client localises the known forms.

type NotifiedPlot = Pick<PlotView, 'id' | 'owner_id' | 'title'>;

/** Once per account and plot, however often it is saved, removed and saved again. */
export async function notifyLiked(db: DbOrTx, plot: NotifiedPlot, likerId: string): Promise<void> {
  if (plot.owner_id === likerId) return;
  await insertNotification(db, {
    userId: plot.owner_id, text: notificationText('liked', plot.title), href: `/plot/${plot.id}`, dedupeKey: `like:${plot.id}:${likerId}`,
  });
}

/** Once per follower, however often they unfollow and follow again. */
export async function notifyFollowed(db: DbOrTx, followeeId: string, follower: Pick<UserRow, 'id' | 'display_name'>): Promise<void> {
  if (followeeId === follower.id) return;
  await insertNotification(db, {
    userId: followeeId, text: notificationText('followed', follower.display_name), href: `/creator/${follower.id}`, dedupeKey: `follow:${followeeId}:${follower.id}`,
  });
}

export async function notifyCommented(db: DbOrTx, plot: NotifiedPlot, commenterId: string): Promise<void> {
  if (plot.owner_id === commenterId) return;
  await insertNotification(db, { userId: plot.owner_id, text: notificationText('commented', plot.title), href: `/plot/${plot.id}` });
}
