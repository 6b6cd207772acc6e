/*
 * Draws the admin table of accounts, one row per user, with a button that suspends or restores the
 * account. The rows come straight from the props, so a press changes nothing here: it passes the
 * user's path and the new banned value to save.
 */
import { STUDIO_ID } from '@lorevine/contract/texts/studio';
import type { AdminUserItem } from '@lorevine/contract/records';
import { relativeTime, translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { AdminTable } from './AdminTable';
import { userPath, type AdminChangeBody } from './api';
import { StatusBadge } from './StatusBadge';

function accountText(user: AdminUserItem): string {
  // An empty username means the account is described by its kind instead: Google-linked or guest.
  if (user.username !== '') return user.username;
  return translate(user.google_linked ? 'Google 账户' : '访客账户');
}

/**
 * A role other than 'admin' or 'creator' falls through to the ordinary user label.
 */
function roleText(role: string): string {
  if (role === 'admin') return translate('管理员');
  if (role === 'creator') return translate('系统创作者');
  return translate('用户');
}

export interface UsersTabProps {
  users: AdminUserItem[];
  /** The signed-in administrator, who cannot suspend themselves. */
  selfId: string;
  save: (path: string, body: AdminChangeBody) => void;
}

/**
 * The button sends the opposite of the flag shown, so banned: false becomes { banned: true }. The
 * administrator's own row and the studio account's row get no button.
 */
export function UsersTab({ users, selfId, save }: UsersTabProps) {
  return (
    <AdminTable title="用户管理" count={`${users.length} ${translate('位用户')}`} columns={['昵称', '账户', '角色', '加入时间', '状态', '操作']}>
      {users.map((user) => (
        <tr key={user.id}>
          <td>
            <strong>{user.display_name}</strong>
          </td>
          <td>{accountText(user)}</td>
          <td>{roleText(user.role)}</td>
          <td>{relativeTime(user.created_at)}</td>
          <td>
            {user.banned ? <StatusBadge tone="stopped">{translate('已暂停')}</StatusBadge> : <StatusBadge tone="positive">{translate('正常')}</StatusBadge>}
          </td>
          <td>
            {user.id !== selfId && user.id !== STUDIO_ID && (
              <Button className="outline small" onClick={() => save(userPath(user.id), { banned: !user.banned })}>
                {translate(user.banned ? '恢复账户' : '暂停账户')}
              </Button>
            )}
          </td>
        </tr>
      ))}
    </AdminTable>
  );
}
