import { currentLanguage } from '../i18n/translate';
import { apiRequest } from './api';

const early = new Map<string, Promise<unknown>>();

// An answer in another language than the screen's would be the wrong one.
const keyOf = (path: string) => `${currentLanguage()} ${path}`;

/**
 * Starts a screen's first GET before the screen is drawn (during start-up), so that a first visit waits for one
 * round trip, not two in a row. Only the first load of the path takes the answer.
 */
export function prefetch(path: string): void {
  const key = keyOf(path);
  if (early.has(key)) return;
  const answer = apiRequest(path);
  answer.catch(() => undefined);
  early.set(key, answer);
}

/** The early answer for the path, once; a failed one is asked for again, so the screen sees a fresh attempt. */
export function prefetched<T>(path: string): Promise<T> | undefined {
  const key = keyOf(path);
  const answer = early.get(key) as Promise<T> | undefined;
  early.delete(key);
  return answer?.catch(() => apiRequest<T>(path));
}
