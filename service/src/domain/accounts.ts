import type { AuthResult, Credentials, LanguageCode, ProfileEdit, User } from '@lorevine/contract/records';
import { GUEST_NAMES } from '@lorevine/contract/texts/studio';
import { randomInt } from 'node:crypto';
import { errors } from '../errors';
import type { Db, DbOrTx } from '../store/database';
import { followerCount, followingCount } from '../store/follows';
import { plotCount } from '../store/plots';
import { tokenOfSuspendedAccount } from '../store/accountModeration';
import {
  createAccount, createGuest, findUserByUsername, isUniqueViolation, issueToken, revokeAllTokens, revokeToken, updateUser,
  type AccountChange, type UserRow, userForToken,
} from '../store/users';
import { checkLoginAllowed, noteLoginFailure, noteLoginSuccess } from './loginLimit';
import { hashPassword, isCommonPassword, verifyPassword } from './passwords';

/** The whole value of a user name: 3 to 80 letters, digits, `_`, `@`, `.` or `-`. */
export const USERNAME_PATTERN = '^[a-zA-Z0-9_@.\\-]{3,80}$';
const USERNAME = new RegExp(USERNAME_PATTERN);
export const PASSWORD_LIMITS = { min: 8, max: 128 } as const;
export const PROFILE_LIMITS = { display_name: 40, bio: 500, persona: 3000 } as const;

/**
 * The account a session token signs in, if any. A suspended account is refused outright, also by the tokens
 * its suspension revoked, so that its devices say why instead of quietly starting over as a guest.
 */
export async function accountForToken(db: DbOrTx, token: string): Promise<UserRow | undefined> {
  if (!token) return undefined;
  const user = await userForToken(db, token);
  if (user?.banned || (!user && await tokenOfSuspendedAccount(db, token))) throw errors.banned();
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

async function signedIn(db: DbOrTx, row: UserRow): Promise<AuthResult> {
  return { user: await accountRecord(db, row), access_token: await issueToken(db, row.id) };
}

/**
 * A new account with a user name and password (the request schema has checked the field limits). A guest
 * caller becomes that account in place, so its stories, favourites, notes and follows stay. Either way the
 * session that called ends and a new token is issued.
 */
export async function register(db: Db, caller: UserRow | undefined, callerToken: string, form: Credentials): Promise<AuthResult> {
  const { username, password } = form;
  const displayName = form.display_name.trim();
  if (isCommonPassword(password)) throw errors.commonPassword();
  if (await findUserByUsername(db, username)) throw errors.usernameTaken();
  const passwordHash = await hashPassword(password);

  let row: UserRow;
  try {
    if (caller?.is_guest === 1) {
      row = await updateUser(db, caller.id, { username, password_hash: passwordHash, display_name: displayName, is_guest: 0 });
      await revokeAllTokens(db, caller.id);
    } else {
      row = await createAccount(db, { username, password_hash: passwordHash, display_name: displayName, avatar: randomInt(8) });
      if (callerToken) await revokeToken(db, callerToken);
    }
  } catch (error) {
    // Another registration took the name between the check and the write.
    if (isUniqueViolation(error)) throw errors.usernameTaken();
    throw error;
  }
  return signedIn(db, row);
}

/**
 * Signs in by user name and password. Unknown names and wrong passwords get one message; failures are
 * counted per account and per address. The guest session that called is left as it was.
 */
export async function login(db: Db, form: Pick<Credentials, 'username' | 'password'>, address: string): Promise<AuthResult> {
  const { username, password } = form;
  await checkLoginAllowed(db, username, address);
  const row = USERNAME.test(username) && password.length <= PASSWORD_LIMITS.max ? await findUserByUsername(db, username) : undefined;
  const valid = row?.password_hash ? await verifyPassword(password, row.password_hash) : false;
  if (!row || !valid) {
    await noteLoginFailure(db, username, address);
    throw errors.invalidCredentials();
  }
  // Only someone who knows the password learns that the account is suspended.
  if (row.banned) throw errors.banned();
  await noteLoginSuccess(db, username);
  return signedIn(db, row);
}

/** Sets a new password; every session of the account ends with the old one. */
export async function changePassword(db: Db, user: UserRow, password: string): Promise<UserRow> {
  const row = await updateUser(db, user.id, { password_hash: await hashPassword(password) });
  await revokeAllTokens(db, user.id);
  return row;
}

/** PATCH /me: the fields given are saved (their limits checked by the request schema); absent ones stay. */
export async function updateProfile(db: Db, user: UserRow, edit: Partial<ProfileEdit>): Promise<User> {
  const change: AccountChange = {};
  if (edit.display_name !== undefined) change.display_name = edit.display_name.trim();
  if (edit.bio !== undefined) change.bio = edit.bio;
  if (edit.persona !== undefined) change.persona = edit.persona;
  if (edit.avatar !== undefined) change.avatar = edit.avatar;
  const row = Object.keys(change).length > 0 ? await updateUser(db, user.id, change) : user;
  return accountRecord(db, row);
}
