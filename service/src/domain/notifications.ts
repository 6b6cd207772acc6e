import type { Notification } from '@lorevine/contract/records';
import type { DbOrTx } from '../store/database';
import { listNotifications, markAllRead } from '../store/notifications';

export function notificationsOf(db: DbOrTx, userId: string): Promise<Notification[]> {
  return listNotifications(db, userId);
}

/** Marks every notification read and answers the whole list, so the client's unread count is the service's. */
export async function readAllNotifications(db: DbOrTx, userId: string): Promise<Notification[]> {
  await markAllRead(db, userId);
  return listNotifications(db, userId);
}
