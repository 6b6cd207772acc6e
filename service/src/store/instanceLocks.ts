import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from './database';

// Each instance on PostgreSQL holds a session advisory lock named after it on a connection of its own, for as
// long as it runs. PostgreSQL lets go of it the moment that connection dies with its process, so another instance
// can tell a dead owner of a claim from a live one at once, without waiting for its heartbeat to go stale.

const LOCK_SPACE = 0x4c56_0001;

function lockKey(instanceId: string): number {
  return createHash('sha256').update(instanceId).digest().readInt32BE(0);
}

export interface HeldLock {
  release(): Promise<void>;
}

/** Takes this instance's lock on a connection of its own; the lock lasts as long as the connection. */
export async function holdInstanceLock(databaseUrl: string, instanceId: string, onLost: (error: Error) => void): Promise<HeldLock> {
  const client = new pg.Client({ connectionString: databaseUrl, keepAlive: true });
  client.on('error', onLost);
  await client.connect();
  await client.query('select pg_advisory_lock($1, $2)', [LOCK_SPACE, lockKey(instanceId)]);
  return { release: () => client.end().catch(() => undefined) };
}

/** Whether the instance's lock is held, that is whether the instance is still running. */
export async function instanceLockHeld(db: Db, instanceId: string): Promise<boolean> {
  const key = lockKey(instanceId);
  // Taken and given back in one statement, so that one pooled connection does both.
  const { rows } = await sql<{ held: boolean }>`
    select case when pg_try_advisory_lock(${LOCK_SPACE}, ${key}) then not pg_advisory_unlock(${LOCK_SPACE}, ${key}) else true end as held
  `.execute(db);
  return rows[0]?.held === true;
}
