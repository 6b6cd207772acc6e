/*
 * Shows the user's notifications in a modal, with a button that marks them all as read. The
 * resource loader fetches the list and supplies the loading, error and retry states, from which
 * one of four bodies is chosen. Marking posts to the service and puts the returned list in place
 * of the loaded one, so the count and the unread dots are worked out again from the same data.
 */
import type { Notification } from '@lorevine/contract/records';
import { Bell, Check } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { relativeTime, translate } from '../../i18n/translate';
import { apiPost } from '../../service/api';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { Modal } from '../../ui/Modal';
import { messageOf, useResourceLoader } from '../../ui/useResourceLoader';
import { useSession } from '../SessionContext';
import { localizeNotification } from './localizeNotification';

/** Mounted only while open, so every opening fetches the list afresh; nothing is marked read by looking. */
export function NotificationsDialog({ onClose }: { onClose: () => void }) {
  const { toast } = useSession();
  const notifications = useResourceLoader<Notification[]>('/notifications', []);
  const [marking, setMarking] = useState(false);
  // A reply that is not an array counts as an empty list, so the filter and map calls below cannot
  // throw on it.
  const list = Array.isArray(notifications.data) ? notifications.data : [];
  // Derived on each render and not stored: five items of which two are read give 3.
  const unread = list.filter((item) => !item.read).length;

  const markAllRead = async () => {
    setMarking(true);
    try {
      // The reply is the updated list itself, so no second fetch is needed. If the request throws,
      // replace is not reached and the list stays as shown, with the reason in a toast.
      notifications.replace(await apiPost<Notification[]>('/notifications/read', {}));
    } catch (error) {
      toast(messageOf(error));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again.
      setMarking(false);
    }
  };

  let body;
  // Loading and error are tested before the length, because the list starts out empty: testing the
  // length first would announce that there is nothing new while the fetch is still running.
  if (notifications.loading) {
    body = <LoadingView />;
  } else if (notifications.error) {
    body = (
      <EmptyState
        title={translate('通知加载失败')}
        description={notifications.error}
        action={<Button onClick={notifications.reload}>{translate('重试')}</Button>}
      />
    );
  } else if (list.length === 0) {
    body = <EmptyState icon={Bell} title={translate('一切都安安静静')} description={translate('新的关注、作品收藏、留言与审核结果会出现在这里。')} />;
  } else {
    body = (
      <>
        <div className="notifications-actions">
          <span className="notifications-count">
            <strong>{unread}</strong> {translate('条未读')}
          </span>
          <button type="button" className="notifications-mark-read" onClick={() => void markAllRead()} disabled={marking} aria-busy={marking || undefined}>
            <Check size={16} aria-hidden="true" />
            {translate('全部已读')}
          </button>
        </div>
        <ul className="notifications-list">
          {list.map((item) => (
            <li key={item.id}>
              <Link to={item.href} className={item.read ? 'notification-item' : 'notification-item unread'} onClick={onClose}>
                <span className="notification-dot" aria-hidden="true" />
                <span className="notification-text">
                  {!item.read && <span className="visually-hidden">{translate('未读')} </span>}
                  <span className="notification-message">{localizeNotification(item.text)}</span>
                  <time className="notification-time">{relativeTime(item.created_at)}</time>
                </span>
              </Link>
            </li>
          ))}
        </ul>
      </>
    );
  }

  return (
    <Modal title={translate('通知')} onClose={onClose}>
      <div className="notifications">{body}</div>
    </Modal>
  );
}
