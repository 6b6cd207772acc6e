import { randomUUID } from 'node:crypto';
import type { ErrorCode } from '@lorevine/contract/texts/errors';
import type { LocalizedText } from '@lorevine/contract/texts/localizedText';
import type { AppContext } from '../context';
import { errors, ServiceError } from '../errors';
import { beatClaim, failClaim, findClaim, insertClaim, releaseClaim, takeOverClaim } from '../store/claims';
import { nowSeconds, sha256 } from '../store/ids';
import { findTurnByRequest, type TurnRow } from '../store/turns';

// A request being written is claimed in the store, so that a repeat on any instance waits for it instead of
// writing it a second time. The owner refreshes its heartbeat; a claim whose heartbeat stopped belongs to a dead
// process and may be taken over, and so may a failed one when the request is sent again. On PostgreSQL a dead
// owner is also known by its instance's lock, which goes with its connection, so a retry need not wait.

export const CLAIM_STALE_SECONDS = 20;
const HEARTBEAT_MS = 5000;

export interface OwnedClaim {
  attempt: string;
  /** Records the failure for those waiting on this attempt. */
  fail(error: ServiceError): Promise<void>;
  /** Stops the heartbeat (the commit removes the claim itself). */
  stop(): void;
}

export type ClaimOutcome =
  | { kind: 'committed'; turn: TurnRow }
  | { kind: 'owned'; claim: OwnedClaim }
  | { kind: 'busy'; attempt: string }
  | { kind: 'failed'; error: ServiceError };

/** Where a claimed piece of work stands; `done` is what the request made once committed. */
export type WorkOutcome<T> = Exclude<ClaimOutcome, { kind: 'committed' }> | { kind: 'committed'; done: T };

interface Request {
  storyId: string;
  requestId: string;
  message: string;
  /** A reply the player wrote: part of what the request id stands for. */
  reply?: string;
}

/** A request whose outcome is stored under its id: a turn, an extra. */
export interface ClaimedWork<T> {
  storyId: string;
  requestId: string;
  scope: string;
  /** The player's message, kept while the work is written. */
  message?: string;
  /** Tells a repeat of the request from another request under the same id. */
  fingerprint: string;
  /** What the request made, once committed. */
  findDone(): Promise<T | undefined>;
  /** Whether what was made under this id answers this very request. */
  sameRequest(done: T): boolean;
}

export function fingerprint(message: string, reply?: string): string {
  return sha256(reply === undefined ? message : JSON.stringify([message, reply]));
}

function turnWork(ctx: AppContext, request: Request): ClaimedWork<TurnRow> {
  return {
    storyId: request.storyId,
    requestId: request.requestId,
    // A turn whose reply the player wrote is not a reply being written; opening the story does not show it.
    scope: request.reply === undefined ? 'turn' : 'edited turn',
    message: request.message,
    fingerprint: fingerprint(request.message, request.reply),
    findDone: () => findTurnByRequest(ctx.store.db, request.storyId, request.requestId),
    sameRequest: (turn) => turn.user_message === request.message && (request.reply === undefined || turn.reply === request.reply),
  };
}

function owned(ctx: AppContext, request: Pick<Request, 'storyId' | 'requestId'>, attempt: string): { kind: 'owned'; claim: OwnedClaim } {
  const { db } = ctx.store;
  const timer = setInterval(() => {
    beatClaim(db, request.storyId, request.requestId, attempt, nowSeconds()).catch(() => undefined);
  }, HEARTBEAT_MS);
  timer.unref();
  return {
    kind: 'owned',
    claim: {
      attempt,
      async fail(error) {
        clearInterval(timer);
        const stored = JSON.stringify({ status: error.status, code: error.code, text: error.text });
        await failClaim(db, request.storyId, request.requestId, attempt, stored).catch(() => undefined);
      },
      stop: () => clearInterval(timer),
    },
  };
}

function storedError(json: string): ServiceError {
  try {
    const { status, code, text } = JSON.parse(json) as { status: number; code: ErrorCode; text: LocalizedText };
    return new ServiceError(status, code, text);
  } catch {
    return errors.internal();
  }
}

/**
 * Where a request stands: already committed, now ours to write, being written by someone else, or failed in the
 * attempt the caller waited for (`waitedOn`). The same request id with another message is refused.
 */
export async function claimRequest(ctx: AppContext, request: Request, waitedOn?: string): Promise<ClaimOutcome> {
  const outcome = await claimWork(ctx, turnWork(ctx, request), waitedOn);
  return outcome.kind === 'committed' ? { kind: 'committed', turn: outcome.done } : outcome;
}

/** `claimRequest` for any work stored under its request id. */
export async function claimWork<T>(ctx: AppContext, work: ClaimedWork<T>, waitedOn?: string): Promise<WorkOutcome<T>> {
  const { db } = ctx.store;
  for (;;) {
    const done = await work.findDone();
    if (done !== undefined) {
      if (!work.sameRequest(done)) throw errors.requestIdReused();
      return { kind: 'committed', done };
    }
    const now = nowSeconds();
    const attempt = `${ctx.instanceId}/${randomUUID().slice(0, 8)}`;
    const inserted = await insertClaim(db, {
      story_id: work.storyId, request_id: work.requestId, scope: work.scope, fingerprint: work.fingerprint, instance_id: attempt,
      status: 'running', error_json: '', heartbeat_at: now, created_at: now, message: work.message ?? '',
    });
    if (inserted) {
      // A commit removes the claim as it adds its result, so a result that landed just before this claim shows now.
      const late = await work.findDone();
      if (late === undefined) return owned(ctx, work, attempt);
      await releaseClaim(db, work.storyId, work.requestId, attempt);
      if (!work.sameRequest(late)) throw errors.requestIdReused();
      return { kind: 'committed', done: late };
    }
    const claim = await findClaim(db, work.storyId, work.requestId);
    if (!claim) continue; // committed or released meanwhile: look again
    if (claim.fingerprint !== work.fingerprint) throw errors.requestIdReused();
    // An attempt is `instance/attempt`; its instance's lock tells at once whether that process still runs.
    const alive = claim.status === 'running' && now - claim.heartbeat_at <= CLAIM_STALE_SECONDS
      && await ctx.instanceAlive(claim.instance_id.split('/')[0]);
    if (alive) return { kind: 'busy', attempt: claim.instance_id };
    if (claim.status === 'failed' && claim.instance_id === waitedOn) return { kind: 'failed', error: storedError(claim.error_json) };
    if (await takeOverClaim(db, claim, { instance_id: attempt, heartbeat_at: now, created_at: now })) {
      // The dead owner may have committed just before it stopped; the commit would have removed the claim, so
      // holding it now means there is no result.
      return owned(ctx, work, attempt);
    }
  }
}

const POLL_MS = 150;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits for the attempt that is writing a request on some instance: its result, or the claim itself when that
 * attempt died. Its failure is thrown, and so is a time-out once `deadline` (ms since the epoch) has passed.
 */
export async function waitForWork<T>(
  ctx: AppContext, work: ClaimedWork<T>, attempt: string, deadline: number,
): Promise<{ kind: 'committed'; done: T } | { kind: 'owned'; claim: OwnedClaim }> {
  let waitedOn = attempt;
  for (;;) {
    await sleep(POLL_MS);
    const outcome = await claimWork(ctx, work, waitedOn);
    if (outcome.kind === 'failed') throw outcome.error;
    if (outcome.kind !== 'busy') return outcome;
    waitedOn = outcome.attempt;
    if (Date.now() > deadline) throw errors.modelTimeout();
  }
}

/** `waitForWork` for a turn. */
export async function waitForTurn(
  ctx: AppContext, request: Request, attempt: string, deadline: number,
): Promise<{ kind: 'committed'; turn: TurnRow } | { kind: 'owned'; claim: OwnedClaim }> {
  const outcome = await waitForWork(ctx, turnWork(ctx, request), attempt, deadline);
  return outcome.kind === 'committed' ? { kind: 'committed', turn: outcome.done } : outcome;
}
