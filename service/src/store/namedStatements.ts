import { createHash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

// Kysely's PostgreSQL driver sends every query unnamed, so the server parses and plans it anew each time.
// Named, a statement is parsed once per connection and its plan can be kept. Queries come from a fixed set of
// shapes (values are always parameters), so their texts are few; the bound keeps texts that vary (IN lists of
// many lengths) from filling the server's memory: past it, new texts go unnamed.
const MAX_STATEMENTS = 200;

/**
 * Marks a query whose best plan depends on its values (a search: a rare word wants its index, a common one the
 * ranking). Such a text goes unnamed, so that the server plans it for the values at hand every time instead of
 * settling on one plan for all of them.
 */
export const PLANNED_PER_VALUES = '/* planned per values */';

/** The texts named on each connection, kept with the connection so that a pool reuses them. */
const namedOn = new WeakMap<pg.PoolClient, Set<string>>();

/** A statement's name: the same text always gets the same one. */
export function statementName(text: string): string {
  return `lv_${createHash('sha256').update(text).digest('base64url').slice(0, 24)}`;
}

// After a table changes shape, a statement prepared before ("select *") fails with this on every use: the
// connection is dropped rather than returned to the pool, so the next one prepares it afresh.
function isStalePlan(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === '0A000' && /cached plan/.test(e.message ?? '');
}

/** The pool as Kysely's driver sees it, with each SQL text that carries values sent as a named statement. */
export function namedStatements(pool: pg.Pool, maxStatements = MAX_STATEMENTS): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let names = namedOn.get(client);
      if (!names) namedOn.set(client, (names = new Set()));
      const known = names;
      let stale = false;

      async function run<R>(text: string, values: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
        // Without values the text may hold several statements, which only the simple protocol accepts.
        const name = values.length > 0 && (known.has(text) || known.size < maxStatements) && !text.includes(PLANNED_PER_VALUES)
          ? statementName(text) : undefined;
        if (!name) return (await client.query(text, [...values])) as unknown as PostgresQueryResult<R>;
        known.add(text);
        try {
          return (await client.query({ name, text, values: [...values] })) as unknown as PostgresQueryResult<R>;
        } catch (error) {
          if (isStalePlan(error)) stale = true;
          throw error;
        }
      }

      return {
        query<R>(textOrCursor: string | PostgresCursor<R>, values?: ReadonlyArray<unknown>) {
          if (typeof textOrCursor === 'string') return run<R>(textOrCursor, values ?? []);
          return client.query(textOrCursor as never) as unknown as PostgresCursor<R>;
        },
        release(destroy?: boolean) {
          client.release(destroy || stale);
        },
      } as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
