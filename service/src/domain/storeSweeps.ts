import type { AppContext } from '../context';
import { dropOldClaims } from '../store/claims';
import { nowSeconds } from '../store/ids';
import { forgetEndedWindows } from '../store/rateCounters';

const SWEEP_MS = 60_000;
// A live claim beats every few seconds and a failure is retried within moments; ten quiet minutes is neither.
const CLAIM_QUIET_SECONDS = 10 * 60;

/** One sweep; every instance runs one a minute. */
export async function sweepStore(ctx: AppContext): Promise<void> {
  await dropOldClaims(ctx.store.db, nowSeconds() - CLAIM_QUIET_SECONDS);
  await forgetEndedWindows(ctx.store.db, Date.now());
}

/**
 * Clears what no request will need again: claims left by failed attempts and dead instances, and limit counters
 * whose windows ended. Every instance sweeps, so the store stays clean while any of them runs.
 */
export function startStoreSweeps(ctx: AppContext): { stop(): void } {
  const timer = setInterval(() => {
    sweepStore(ctx).catch((error: unknown) => ctx.logger.warn({ err: error }, 'store sweep failed'));
  }, SWEEP_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
