import type { AuthResult, LanguageCode, User } from '@lorevine/contract/records';
import { GUEST_NAMES } from '@lorevine/contract/texts/studio';
import { randomInt } from 'node:crypto';
import { errors } from '../errors';
import type { DbOrTx } from '../store/database';
import { followerCount, followingCount } from '../store/follows';
import { plotCount } from '../store/plots';
import { createGuest, issueToken, revokeToken, type UserRow, userForToken } from '../store/users';

/** The account a session token signs in, if any; a suspended account is refused outright. */
export async function accountForToken(db: DbOrTx, token: string): Promise<UserRow | undefined> {
  if (!token) return undefined;
  const user = await userForToken(db, token);
  if (user?.banned) throw errors.banned();
  return user;
}

/** The account as the client sees it, with its counts of plots, followers and follows. */
export async function accountRecord(db: DbOrTx, row: UserRow): Promise<User> {
  const [plots, followers, following] = await Promise.all([plotCount(db, row.id), followerCount(db, row.id), followingCount(db, row.id)]);
  return {
    id: row.id,
    display_name: row.display_name,
    is_guest: row.is_guest === 1,
    avatar: row.avatar,
    role: row.role,
    bio: row.bio,
    persona: row.persona,
    plot_count: plots,
    followers,
    following,
    inspiration: row.inspiration,
    google_linked: row.google_sub !== null,
    google_email: row.google_email,
    has_password: row.password_hash !== null,
  };
}

/** A valid session answers its own account; anything else starts a new guest with a name in the caller's language. */
export async function guestSignIn(db: DbOrTx, viewer: UserRow | undefined, language: LanguageCode): Promise<AuthResult> {
  if (viewer) return { user: await accountRecord(db, viewer) };
  const name = GUEST_NAMES[randomInt(GUEST_NAMES.length)][language];
  const user = await createGuest(db, name, randomInt(8));
  const token = await issueToken(db, user.id);
  return { user: await accountRecord(db, user), access_token: token };
}

export async function signOut(db: DbOrTx, token: string): Promise<void> {
  await revokeToken(db, token);
}
