import type { Insertable, Selectable } from 'kysely';
import type { DbOrTx } from './database';
import { fixedQuery } from './fixedQuery';
import type { RequestClaimsTable } from './schema';

export type ClaimRow = Selectable<RequestClaimsTable>;

// Every turn takes a claim and its commit drops it.
const CLAIM_COLUMNS = ['story_id', 'request_id', 'scope', 'fingerprint', 'instance_id', 'status', 'error_json', 'heartbeat_at', 'created_at', 'message'] as const;
const claimInsert = fixedQuery<never, unknown[]>((db, value) => db.insertInto('request_claims')
  .values(Object.fromEntries(CLAIM_COLUMNS.map((column, i) => [column, value(i)])) as Insertable<RequestClaimsTable>)
  .onConflict((oc) => oc.columns(['story_id', 'request_id']).doNothing()));
const claimDelete = fixedQuery<never, [storyId: string, requestId: string]>((db, value) =>
  db.deleteFrom('request_claims').where('story_id', '=', value(0)).where('request_id', '=', value(1)));

/** Claims a request; false when someone already holds (or held) it. */
export async function insertClaim(db: DbOrTx, row: Required<Insertable<RequestClaimsTable>>): Promise<boolean> {
  const result = await claimInsert(db, ...CLAIM_COLUMNS.map((column) => row[column]));
  return Number(result.numAffectedRows ?? 0) === 1;
}

export async function findClaim(db: DbOrTx, storyId: string, requestId: string): Promise<ClaimRow | undefined> {
  return db.selectFrom('request_claims').selectAll().where('story_id', '=', storyId).where('request_id', '=', requestId).executeTakeFirst();
}

// Read each time a story is opened.
const openTurnClaim = fixedQuery<Pick<ClaimRow, 'request_id' | 'message'>, [storyId: string]>((db, value) =>
  db.selectFrom('request_claims').select(['request_id', 'message'])
    .where('story_id', '=', value(0)).where('scope', '=', 'turn').where('status', '=', 'running')
    .orderBy('created_at', 'desc').limit(1));

/** The newest turn request of a story that some attempt is writing (or was, when its process stopped). */
export async function findOpenTurnClaim(db: DbOrTx, storyId: string): Promise<Pick<ClaimRow, 'request_id' | 'message'> | undefined> {
  return (await openTurnClaim(db, storyId)).rows[0];
}

/** Takes a claim over from a dead or failed attempt; false if it changed meanwhile (someone else was quicker). */
export async function takeOverClaim(
  db: DbOrTx,
  seen: Pick<ClaimRow, 'story_id' | 'request_id' | 'instance_id' | 'status' | 'heartbeat_at'>,
  next: Pick<ClaimRow, 'instance_id' | 'heartbeat_at' | 'created_at'>,
): Promise<boolean> {
  const result = await db.updateTable('request_claims')
    .set({ ...next, status: 'running', error_json: '' })
    .where('story_id', '=', seen.story_id).where('request_id', '=', seen.request_id)
    .where('instance_id', '=', seen.instance_id).where('status', '=', seen.status).where('heartbeat_at', '=', seen.heartbeat_at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function beatClaim(db: DbOrTx, storyId: string, requestId: string, attempt: string, now: number): Promise<void> {
  await db.updateTable('request_claims').set({ heartbeat_at: now })
    .where('story_id', '=', storyId).where('request_id', '=', requestId).where('instance_id', '=', attempt).where('status', '=', 'running')
    .execute();
}

export async function failClaim(db: DbOrTx, storyId: string, requestId: string, attempt: string, errorJson: string): Promise<void> {
  await db.updateTable('request_claims').set({ status: 'failed', error_json: errorJson })
    .where('story_id', '=', storyId).where('request_id', '=', requestId).where('instance_id', '=', attempt)
    .execute();
}

export async function deleteClaim(db: DbOrTx, storyId: string, requestId: string): Promise<void> {
  await claimDelete(db, storyId, requestId);
}

/** Gives up a claim this attempt holds. */
export async function releaseClaim(db: DbOrTx, storyId: string, requestId: string, attempt: string): Promise<void> {
  await db.deleteFrom('request_claims').where('story_id', '=', storyId).where('request_id', '=', requestId).where('instance_id', '=', attempt).execute();
}

/** Drops every claim (SQLite: one process per file, so any claim left is from a run that ended). */
export async function clearClaims(db: DbOrTx): Promise<void> {
  await db.deleteFrom('request_claims').execute();
}

/** Drops claims nobody has touched for `seconds`: failed attempts that were never retried, dead processes. */
export async function dropOldClaims(db: DbOrTx, before: number): Promise<void> {
  await db.deleteFrom('request_claims').where('heartbeat_at', '<', before).execute();
}
