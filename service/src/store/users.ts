import type { DbOrTx } from './database';
import { newId, newToken, nowSeconds, sha256 } from './ids';
import type { UsersTable } from './schema';

export type UserRow = UsersTable;

export async function findUserById(db: DbOrTx, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function createGuest(db: DbOrTx, displayName: string, avatar: number): Promise<UserRow> {
  const now = nowSeconds();
  const row: UserRow = {
    id: newId('u'), display_name: displayName, is_guest: 1, avatar, role: 'user', bio: '', persona: '',
    username: null, password_hash: null, google_sub: null, google_email: '', inspiration: 0, last_reward_day: '',
    banned: 0, created_at: now, updated_at: now,
  };
  await db.insertInto('users').values(row).execute();
  return row;
}

/** Issues a new session token; only its hash is stored. */
export async function issueToken(db: DbOrTx, userId: string): Promise<string> {
  const token = newToken();
  await db.insertInto('tokens').values({ token_hash: sha256(token), user_id: userId, created_at: nowSeconds(), revoked_at: null }).execute();
  return token;
}

export async function userForToken(db: DbOrTx, token: string): Promise<UserRow | undefined> {
  return db.selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', sha256(token))
    .where('tokens.revoked_at', 'is', null)
    .executeTakeFirst();
}

export async function revokeToken(db: DbOrTx, token: string): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: nowSeconds() }).where('token_hash', '=', sha256(token)).where('revoked_at', 'is', null).execute();
}
