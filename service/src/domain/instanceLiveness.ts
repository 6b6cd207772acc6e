import type { ServiceLogger } from '../context';
import type { Store } from '../store/database';
import { holdInstanceLock, type HeldLock, instanceLockHeld } from '../store/instanceLocks';

const RETAKE_MS = 1000;

export interface InstanceLiveness {
  alive(instanceId: string): Promise<boolean>;
  stop(): Promise<void>;
}

/**
 * This instance's sign of life for the others on one PostgreSQL store, and the means to read theirs. Should its
 * lock's connection drop while the process lives, the lock is taken again: meanwhile others may take over its
 * claims, and whichever attempt commits first wins, as with any stale claim. SQLite has one process: every claim
 * there is this process's own.
 */
export async function startInstanceLiveness(store: Store, databaseUrl: string, instanceId: string, logger: ServiceLogger): Promise<InstanceLiveness> {
  if (store.dialect !== 'postgres') return { alive: async () => true, stop: async () => undefined };
  let stopped = false;
  let held: HeldLock | undefined;
  const take = async (): Promise<void> => {
    held = await holdInstanceLock(databaseUrl, instanceId, (error) => {
      if (stopped) return;
      logger.warn({ err: error }, 'instance lock connection lost; taking the lock again');
      void held?.release();
      setTimeout(() => void retake(), RETAKE_MS).unref();
    });
  };
  const retake = async (): Promise<void> => {
    if (stopped) return;
    try {
      await take();
    } catch (error) {
      logger.warn({ err: error }, 'instance lock not taken; trying again');
      setTimeout(() => void retake(), RETAKE_MS).unref();
    }
  };
  await take();
  return {
    alive: (id) => instanceLockHeld(store.db, id),
    async stop() {
      stopped = true;
      await held?.release();
    },
  };
}
