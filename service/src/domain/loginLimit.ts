import type { Db } from '../store/database';
import { nowSeconds } from '../store/ids';
import { clearFailures, failuresSince, recordFailure } from '../store/loginFailures';
import { errors } from '../errors';

export const LOGIN_WINDOW_SECONDS = 15 * 60;
export const LOGIN_MAX_FAILURES = 10;

// The counters live in the store, so every instance that shares it counts the same failures.
function buckets(username: string, address: string): string[] {
  return [`account:${username.toLowerCase()}`, `address:${address}`];
}

/** Refuses with 429 while the account or the address has used up its failures of the last 15 minutes. */
export async function checkLoginAllowed(db: Db, username: string, address: string): Promise<void> {
  const now = nowSeconds();
  let waitSeconds = 0;
  for (const bucket of buckets(username, address)) {
    const window = await failuresSince(db, bucket, now - LOGIN_WINDOW_SECONDS);
    if (window.count >= LOGIN_MAX_FAILURES) waitSeconds = Math.max(waitSeconds, window.oldestAt + LOGIN_WINDOW_SECONDS - now);
  }
  if (waitSeconds > 0) throw errors.tooManyAttempts(Math.max(1, waitSeconds));
}

export async function noteLoginFailure(db: Db, username: string, address: string): Promise<void> {
  const now = nowSeconds();
  await recordFailure(db, buckets(username, address), now, now - LOGIN_WINDOW_SECONDS);
}

/** A right password forgets the account's failures; the address keeps its count. */
export async function noteLoginSuccess(db: Db, username: string): Promise<void> {
  await clearFailures(db, buckets(username, '')[0]);
}
