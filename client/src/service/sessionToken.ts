import { isNativePlatform } from '../native/platform';
import { persistentStore, sessionStore, type KeyValueStore } from '../native/storage';

export const SESSION_KEY = 'mirel-session';

// On the web a new tab starts without a token (and so as a new guest); the phone keeps it across restarts.
function tokenStore(): KeyValueStore {
  return isNativePlatform() ? persistentStore : sessionStore;
}

let token: string | null = null;

/** The bearer token, empty when none; read from the store once, on first use. */
export function sessionToken(): string {
  token ??= tokenStore().get(SESSION_KEY) ?? '';
  return token;
}

export function storeSessionToken(next: string): void {
  token = next;
  tokenStore().set(SESSION_KEY, next);
}

export function clearSession(): void {
  token = '';
  tokenStore().remove(SESSION_KEY);
}
