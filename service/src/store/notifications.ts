import type { Notification } from '@lorevine/contract/records';
import type { DbOrTx } from './database';
import { timeOrderedId } from './timeOrderedId';

export interface NewNotification {
  userId: string;
  text: string;
  href: string;
  /** Notifications that must be written at most once share a key; a second one with it is dropped. */
  dedupeKey?: string;
}

export async function insertNotification(db: DbOrTx, notification: NewNotification): Promise<void> {
  const { id, createdAt } = timeOrderedId('n');
  await db.insertInto('notifications')
    .values({
      id, user_id: notification.userId, text: notification.text, href: notification.href, read: 0,
      dedupe_key: notification.dedupeKey ?? null, created_at: createdAt,
    })
    .onConflict((oc) => oc.column('dedupe_key').doNothing())
    .execute();
}

/** How many of an account's notifications its list shows; older ones are not shown. */
export const NOTIFICATIONS_SHOWN = 200;

/** One account's notifications, newest first, at most `NOTIFICATIONS_SHOWN`. */
export async function listNotifications(db: DbOrTx, userId: string): Promise<Notification[]> {
  const rows = await db.selectFrom('notifications').select(['id', 'text', 'href', 'read', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .limit(NOTIFICATIONS_SHOWN)
    .execute();
  return rows.map((row) => ({ id: row.id, text: row.text, href: row.href, read: row.read === 1, created_at: Number(row.created_at) }));
}

export async function markAllRead(db: DbOrTx, userId: string): Promise<void> {
  await db.updateTable('notifications').set({ read: 1 }).where('user_id', '=', userId).where('read', '=', 0).execute();
}
