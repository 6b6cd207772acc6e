import { sql } from 'kysely';
import type { DbOrTx } from './database';
import { fixedQuery } from './fixedQuery';
import { newId, newToken, nowSeconds, sha256 } from './ids';
import type { UsersTable } from './schema';

export type UserRow = UsersTable;

/** A session token unused for this long no longer signs in. */
export const TOKEN_IDLE_SECONDS = 90 * 24 * 3600;
// Recording every single use would write on every request; a minute's precision is plenty for 90 days.
const TOUCH_EVERY_SECONDS = 60;

export async function findUserById(db: DbOrTx, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByUsername(db: DbOrTx, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where(sql<string>`lower(username)`, '=', username.toLowerCase()).executeTakeFirst();
}

export async function findUserByGoogleSub(db: DbOrTx, sub: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('google_sub', '=', sub).executeTakeFirst();
}

function newUserRow(displayName: string, avatar: number, guest: boolean): UserRow {
  const now = nowSeconds();
  return {
    id: newId('u'), display_name: displayName, is_guest: guest ? 1 : 0, avatar, role: 'user', bio: '', persona: '',
    username: null, password_hash: null, google_sub: null, google_email: '', inspiration: 0, last_reward_day: '',
    banned: 0, created_at: now, updated_at: now,
  };
}

export async function createGuest(db: DbOrTx, displayName: string, avatar: number): Promise<UserRow> {
  const row = newUserRow(displayName, avatar, true);
  await db.insertInto('users').values(row).execute();
  return row;
}

export interface AccountFields {
  display_name: string;
  avatar: number;
  username?: string;
  password_hash?: string;
  google_sub?: string;
  google_email?: string;
}

/** A new registered account (not a guest). */
export async function createAccount(db: DbOrTx, fields: AccountFields): Promise<UserRow> {
  const row: UserRow = {
    ...newUserRow(fields.display_name, fields.avatar, false),
    username: fields.username ?? null,
    password_hash: fields.password_hash ?? null,
    google_sub: fields.google_sub ?? null,
    google_email: fields.google_email ?? '',
  };
  await db.insertInto('users').values(row).execute();
  return row;
}

export type AccountChange = Partial<Pick<UserRow, 'display_name' | 'username' | 'password_hash' | 'google_sub' | 'google_email' | 'bio' | 'avatar' | 'persona'>> & {
  is_guest?: 0;
};

export async function updateUser(db: DbOrTx, id: string, change: AccountChange): Promise<UserRow> {
  await db.updateTable('users').set({ ...change, updated_at: nowSeconds() }).where('id', '=', id).execute();
  const row = await findUserById(db, id);
  if (!row) throw new Error(`user ${id} vanished`);
  return row;
}

/** True when the unique index on the user name refused a row. */
export function isUniqueViolation(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(message ?? '');
}

/** Issues a new session token; only its hash is stored. */
export async function issueToken(db: DbOrTx, userId: string): Promise<string> {
  const token = newToken();
  const now = nowSeconds();
  await db.insertInto('tokens').values({ token_hash: sha256(token), user_id: userId, created_at: now, revoked_at: null, last_used_at: now }).execute();
  return token;
}

/** The account of a live token (not revoked, used within the idle limit); the use extends it. */
// Asked on every signed-in request.
const accountOfToken = fixedQuery<UserRow & { token_used_at: number; token_created_at: number }, [hash: string, cutoff: number]>((db, value) =>
  db.selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.last_used_at as token_used_at', 'tokens.created_at as token_created_at'])
    .where('tokens.token_hash', '=', value(0))
    .where('tokens.revoked_at', 'is', null)
    // last_used_at is 0 or later than created_at, so this is "the later of the two is recent".
    .where((eb) => eb.or([eb('tokens.last_used_at', '>', value(1)), eb('tokens.created_at', '>', value(1))])));

export async function userForToken(db: DbOrTx, token: string): Promise<UserRow | undefined> {
  const now = nowSeconds();
  const cutoff = now - TOKEN_IDLE_SECONDS;
  const hash = sha256(token);
  const [found] = (await accountOfToken(db, hash, cutoff)).rows;
  if (!found) return undefined;
  const { token_used_at: usedAt, token_created_at: createdAt, ...user } = found;
  if (Math.max(usedAt, createdAt) < now - TOUCH_EVERY_SECONDS) {
    await db.updateTable('tokens').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
  }
  return user;
}

export async function revokeToken(db: DbOrTx, token: string): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: nowSeconds() }).where('token_hash', '=', sha256(token)).where('revoked_at', 'is', null).execute();
}

/** Ends every session of an account (a new password, for one). */
export async function revokeAllTokens(db: DbOrTx, userId: string): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: nowSeconds() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
}

/** Adds the day's inspiration unless this day's was already taken; true when this call granted it. */
export async function claimDailyReward(db: DbOrTx, userId: string, day: string, amount: number): Promise<boolean> {
  const result = await db.updateTable('users')
    .set((eb) => ({ inspiration: eb('inspiration', '+', amount), last_reward_day: day, updated_at: nowSeconds() }))
    .where('id', '=', userId)
    .where('last_reward_day', '<>', day)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
