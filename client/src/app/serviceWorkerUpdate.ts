import { useSyncExternalStore } from 'react';

/** Moves the page to the waiting worker (the page reloads once it controls). */
export type ApplyUpdate = () => Promise<void>;

let waiting: ApplyUpdate | null = null;
const listeners = new Set<() => void>();

/** Called when a new deploy's worker has installed and waits for this page to let it take over. */
export function offerUpdate(apply: ApplyUpdate | null): void {
  waiting = apply;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The waiting update, or null while the running build is the newest one known. */
export function useWaitingUpdate(): ApplyUpdate | null {
  return useSyncExternalStore(subscribe, () => waiting, () => null);
}
