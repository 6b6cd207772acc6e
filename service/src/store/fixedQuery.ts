import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { DbOrTx } from './database';

// Building and compiling a Kysely query costs about as much as running a small one on SQLite. A query asked on
// every request or turn is therefore built once per store kind with a marker for each value, and each run puts its
// values where the markers went.
const MARKER = '\u0000value:';

type Built = Pick<CompiledQuery, 'sql' | 'query' | 'queryId'> & {
  /** Per parameter: the index of the caller's value, or a constant the query itself holds. */
  sources: ({ value: number } | { constant: unknown })[];
};

/**
 * A query whose shape never changes. `build` writes it with `value(i)` where the caller's i-th value goes; only
 * values that become parameters may be marked (no IN lists, no values in table or column names).
 */
export function fixedQuery<Row, Args extends unknown[]>(
  build: (db: DbOrTx, value: (index: number) => never) => Compilable<Row>,
): (db: DbOrTx, ...args: Args) => Promise<QueryResult<Row>> {
  const built = new Map<unknown, Built>();
  const compile = (db: DbOrTx): Built => {
    const compiled = build(db, (index) => `${MARKER}${index}` as never).compile();
    const sources = compiled.parameters.map((parameter) =>
      (typeof parameter === 'string' && parameter.startsWith(MARKER)
        ? { value: Number(parameter.slice(MARKER.length)) }
        : { constant: parameter }));
    return { sql: compiled.sql, query: compiled.query, queryId: compiled.queryId, sources };
  };
  return (db, ...args) => {
    // One compiled text per kind of store (SQLite and PostgreSQL differ in placeholders and quoting).
    const kind = db.getExecutor().adapter.constructor;
    let query = built.get(kind);
    if (!query) {
      query = compile(db);
      built.set(kind, query);
    }
    const parameters = query.sources.map((source) => ('value' in source ? args[source.value] : source.constant));
    return db.executeQuery<Row>({ sql: query.sql, query: query.query, queryId: query.queryId, parameters });
  };
}
