import type { AuthResult, LanguageCode, User } from '@lorevine/contract/records';
import { GUEST_NAMES } from '@lorevine/contract/texts/studio';
import { randomInt } from 'node:crypto';
import { errors } from '../errors';
import type { DbOrTx } from '../store/database';
import { createGuest, issueToken, revokeToken, toUser, type UserRow, userForToken } from '../store/users';

/** The account a session token signs in, if any; a suspended account is refused outright. */
export async function accountForToken(db: DbOrTx, token: string): Promise<UserRow | undefined> {
  if (!token) return undefined;
  const user = await userForToken(db, token);
  if (user?.banned) throw errors.banned();
  return user;
}

export function accountRecord(db: DbOrTx, user: UserRow): Promise<User> {
  return toUser(db, user);
}

/** A valid session answers its own account; anything else starts a new guest with a name in the caller's language. */
export async function guestSignIn(db: DbOrTx, viewer: UserRow | undefined, language: LanguageCode): Promise<AuthResult> {
  if (viewer) return { user: await toUser(db, viewer) };
  const name = GUEST_NAMES[randomInt(GUEST_NAMES.length)][language];
  const user = await createGuest(db, name, randomInt(8));
  const token = await issueToken(db, user.id);
  return { user: await toUser(db, user), access_token: token };
}

export async function signOut(db: DbOrTx, token: string): Promise<void> {
  await revokeToken(db, token);
}
