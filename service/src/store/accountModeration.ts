/*
 * Lists accounts for moderation, changes their suspension flag or role, and traces a token back to
 * a suspended owner. The two updates pick the account by id, stamp updated_at with the current
 * second, and finish quietly when no row matches.
 */
import { sql } from 'kysely';
import type { DbOrTx } from './database';
import { nowSeconds, sha256 } from './ids';
import { likePattern } from './plotList';
import type { UserRow } from './users';

export type AccountListing = Pick<UserRow, 'id' | 'display_name' | 'username' | 'google_sub' | 'role' | 'created_at' | 'banned'>;

/** Accounts newest first, at most `limit`; a search matches the display name or the user name, ignoring case. */
export async function listAccounts(db: DbOrTx, search: string, limit: number): Promise<AccountListing[]> {
  let select = db.selectFrom('users').select(['id', 'display_name', 'username', 'google_sub', 'role', 'created_at', 'banned']);
  if (search) {
    const pattern = likePattern(search.toLowerCase());
    // Both sides are lowercased, and an account without a user name is compared as empty text
    // instead of null.
    select = select.where((eb) => eb.or([
      eb(sql<string>`lower(display_name)`, 'like', sql<string>`${pattern} escape '\\'`),
      eb(sql<string>`lower(coalesce(username, ''))`, 'like', sql<string>`${pattern} escape '\\'`),
    ]));
  }
  // The id settles the order of accounts created in the same second.
  return select.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function setBanned(db: DbOrTx, userId: string, banned: boolean): Promise<void> {
  // Stored as 1 or 0; tokenOfSuspendedAccount compares against that 1.
  await db.updateTable('users').set({ banned: banned ? 1 : 0, updated_at: nowSeconds() }).where('id', '=', userId).execute();
}

export async function setRole(db: DbOrTx, userId: string, role: string): Promise<void> {
  await db.updateTable('users').set({ role, updated_at: nowSeconds() }).where('id', '=', userId).execute();
}

/** Whether a token, live or revoked, belongs to a suspended account. */
export async function tokenOfSuspendedAccount(db: DbOrTx, token: string): Promise<boolean> {
  // The tokens table is searched by hash, so the presented token is hashed first.
  const row = await db.selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select('users.id')
    .where('tokens.token_hash', '=', sha256(token))
    .where('users.banned', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}
