import type { AdminUserItem } from '@lorevine/contract/records';
import { STUDIO_ID } from '@lorevine/contract/texts/studio';
import { errors } from '../errors';
import { listAccounts, setBanned, setRole } from '../store/accountModeration';
import { insertAudit } from '../store/auditLog';
import type { Db } from '../store/database';
import { findUserById, findUserByUsername, revokeAllTokens, type UserRow } from '../store/users';

export const ACCOUNT_LIST_LIMIT = 200;

/** Accounts for the users tab, newest first; `search` finds them by display name or user name. */
export async function accountList(db: Db, search: string, limit = ACCOUNT_LIST_LIMIT): Promise<AdminUserItem[]> {
  const rows = await listAccounts(db, search.trim(), limit);
  return rows.map((row) => ({
    id: row.id, display_name: row.display_name, username: row.username ?? '', google_linked: row.google_sub !== null,
    role: row.role, created_at: Number(row.created_at), banned: row.banned === 1,
  }));
}

/**
 * Suspends or restores an account. Suspending ends every session it has, so its next request is refused
 * whichever device sends it; an administrator cannot suspend themselves or the studio account.
 */
export async function setSuspended(db: Db, admin: Pick<UserRow, 'id'>, userId: string, banned: boolean): Promise<void> {
  const target = await findUserById(db, userId);
  if (!target) throw errors.notFound();
  if (banned && target.id === admin.id) throw errors.suspendSelf();
  if (banned && target.id === STUDIO_ID) throw errors.suspendStudio();
  await db.transaction().execute(async (tx) => {
    await setBanned(tx, target.id, banned);
    if (banned) await revokeAllTokens(tx, target.id);
    await insertAudit(tx, {
      actorId: admin.id, action: banned ? 'user.suspend' : 'user.restore', targetId: target.id,
      before: { banned: target.banned === 1 }, after: { banned },
    });
  });
}

export class RoleCommandError extends Error {}

/** Makes the account with this user name an administrator, or (`admin` false) an ordinary user again. */
export async function setAdministrator(db: Db, username: string, admin: boolean): Promise<UserRow> {
  const target = await findUserByUsername(db, username.trim());
  if (!target) throw new RoleCommandError(`there is no account with the user name "${username}"`);
  if (target.id === STUDIO_ID) throw new RoleCommandError('the studio account keeps its role');
  if (!admin && target.role !== 'admin') throw new RoleCommandError(`"${target.username}" is not an administrator`);
  const role = admin ? 'admin' : 'user';
  await db.transaction().execute(async (tx) => {
    await setRole(tx, target.id, role);
    await insertAudit(tx, { actorId: 'command', action: admin ? 'user.grant_admin' : 'user.revoke_admin', targetId: target.id, before: { role: target.role }, after: { role } });
  });
  return { ...target, role };
}
