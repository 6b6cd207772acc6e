import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

// Kysely's SQLite driver prepares every query anew; compiling the SQL was a large share of a request's time.
// Queries are built from a fixed set of shapes (values are always parameters), so their texts are few; the
// bound keeps a store that sees unusual ones (IN lists of many lengths) from growing without end.
const MAX_STATEMENTS = 500;

/** The database as Kysely's driver sees it, with each SQL text prepared once and reused. */
export function statementCache(file: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const known = prepared.get(sql);
      if (known) return known;
      const statement = file.prepare(sql) as unknown as SqliteStatement;
      if (prepared.size >= MAX_STATEMENTS) prepared.delete(prepared.keys().next().value as string);
      prepared.set(sql, statement);
      return statement;
    },
  };
}
