import { randomUUID } from 'node:crypto';
import type { ErrorCode } from '@lorevine/contract/texts/errors';
import type { LocalizedText } from '@lorevine/contract/texts/localizedText';
import type { AppContext } from '../context';
import { errors, ServiceError } from '../http/serviceError';
import { beatClaim, failClaim, findClaim, insertClaim, releaseClaim, takeOverClaim } from '../store/claims';
import { nowSeconds, sha256 } from '../store/ids';
import { findTurnByRequest, type TurnRow } from '../store/turns';

// A request being written is claimed in the store, so that a repeat on any instance waits for it instead of
// writing it a second time. The owner refreshes its heartbeat; a claim whose heartbeat stopped belongs to a dead
// process and may be taken over, and so may a failed one when the request is sent again.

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

interface Request {
  storyId: string;
  requestId: string;
  message: string;
}

export function fingerprint(message: string): string {
  return sha256(message);
}

function owned(ctx: AppContext, request: Request, attempt: string): ClaimOutcome {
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
  const { db } = ctx.store;
  const print = fingerprint(request.message);
  for (;;) {
    const turn = await findTurnByRequest(db, request.storyId, request.requestId);
    if (turn) {
      if (turn.user_message !== request.message) throw errors.requestIdReused();
      return { kind: 'committed', turn };
    }
    const now = nowSeconds();
    const attempt = `${ctx.instanceId}/${randomUUID().slice(0, 8)}`;
    const inserted = await insertClaim(db, {
      story_id: request.storyId, request_id: request.requestId, scope: 'turn', fingerprint: print, instance_id: attempt,
      status: 'running', error_json: '', heartbeat_at: now, created_at: now,
    });
    if (inserted) {
      // A commit removes the claim as it adds the turn, so a turn that landed just before this claim shows now.
      const late = await findTurnByRequest(db, request.storyId, request.requestId);
      if (!late) return owned(ctx, request, attempt);
      await releaseClaim(db, request.storyId, request.requestId, attempt);
      if (late.user_message !== request.message) throw errors.requestIdReused();
      return { kind: 'committed', turn: late };
    }
    const claim = await findClaim(db, request.storyId, request.requestId);
    if (!claim) continue; // committed or released meanwhile: look again
    if (claim.fingerprint !== print) throw errors.requestIdReused();
    const alive = claim.status === 'running' && now - claim.heartbeat_at <= CLAIM_STALE_SECONDS;
    if (alive) return { kind: 'busy', attempt: claim.instance_id };
    if (claim.status === 'failed' && claim.instance_id === waitedOn) return { kind: 'failed', error: storedError(claim.error_json) };
    if (await takeOverClaim(db, claim, { instance_id: attempt, heartbeat_at: now, created_at: now })) {
      // The dead owner may have committed just before it stopped; the commit would have removed the claim, so
      // holding it now means there is no turn.
      return owned(ctx, request, attempt);
    }
  }
}
