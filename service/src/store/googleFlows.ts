import type { DbOrTx } from './database';
import { nowSeconds, sha256 } from './ids';
import type { GoogleFlowsTable } from './schema';

export type GoogleFlowRow = GoogleFlowsTable;

export type NewGoogleFlow = Pick<GoogleFlowRow, 'id' | 'challenge' | 'mode' | 'platform' | 'return_url' | 'link_user_id' | 'expires_at'>;

/** Stores a flow; the state sent to Google is kept only as its hash. */
export async function insertGoogleFlow(db: DbOrTx, flow: NewGoogleFlow, state: string): Promise<void> {
  await db.insertInto('google_flows').values({
    ...flow, state_hash: sha256(state), code_hash: null, code_expires_at: 0, outcome: '', google_sub: '', google_email: '', google_name: '',
    called_back_at: null, finished_at: null, created_at: nowSeconds(),
  }).execute();
  // Flows are short-lived; anything well past its expiry is only clutter.
  await db.deleteFrom('google_flows').where('expires_at', '<', nowSeconds() - 24 * 3600).execute();
}

export async function findFlowByState(db: DbOrTx, state: string): Promise<GoogleFlowRow | undefined> {
  return db.selectFrom('google_flows').selectAll().where('state_hash', '=', sha256(state)).executeTakeFirst();
}

export async function findFlow(db: DbOrTx, id: string): Promise<GoogleFlowRow | undefined> {
  return db.selectFrom('google_flows').selectAll().where('id', '=', id).executeTakeFirst();
}

export type GoogleAnswer = Pick<GoogleFlowRow, 'outcome' | 'google_sub' | 'google_email' | 'google_name'>;

/** Records Google's answer and the one-time code, once per flow; false when the flow was already called back. */
export async function recordCallback(db: DbOrTx, id: string, answer: GoogleAnswer, code: string, codeExpiresAt: number): Promise<boolean> {
  const result = await db.updateTable('google_flows')
    .set({ ...answer, code_hash: sha256(code), code_expires_at: codeExpiresAt, called_back_at: nowSeconds() })
    .where('id', '=', id)
    .where('called_back_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Uses up the code: true for the one caller that presented it first, on whatever instance. */
export async function consumeCode(db: DbOrTx, id: string, code: string): Promise<boolean> {
  const result = await db.updateTable('google_flows')
    .set({ finished_at: nowSeconds() })
    .where('id', '=', id)
    .where('code_hash', '=', sha256(code))
    .where('finished_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
