// Key-value stores of the device. Storage can be unavailable (private modes, quota), so every access
// is guarded and a failure reads as "no value".
// The phone shell keeps using the web view's localStorage for now; it survives app restarts there.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function webStore(pick: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value);
      } catch {
        // A full or blocked store loses the preference; the client keeps working.
      }
    },
    remove(key) {
      try {
        pick().removeItem(key);
      } catch {
        // Nothing to remove from a blocked store.
      }
    },
  };
}

/** Survives restarts. */
export const persistentStore: KeyValueStore = webStore(() => window.localStorage);

/** Lives as long as the browser tab. */
export const sessionStore: KeyValueStore = webStore(() => window.sessionStorage);
