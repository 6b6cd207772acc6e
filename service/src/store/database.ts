/*
 * Opens the database behind the store functions and defines the handle types they accept. A
 * non-empty databaseUrl selects a PostgreSQL pool, otherwise a SQLite file under dataDir is used;
 * either way migrations finish before the store is handed out. Importing this module also sets how
 * pg parses BIGINT, for the whole process.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations';
import { namedStatements } from './namedStatements';
import { statementCache } from './statementCache';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;
/**
 * Lets a store function run alone or as part of a caller's transaction.
 */
export type DbOrTx = Db | Tx;

export interface Store {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

// pg returns BIGINT as text by default; our bigints are epoch seconds, well inside a double.
pg.types.setTypeParser(20, (value: string) => Number.parseInt(value, 10));

export interface StoreOptions {
  dataDir: string;
  databaseUrl: string;
  /** A PostgreSQL schema to work in (tests give each file its own). */
  pgSchema?: string;
  /** PostgreSQL connections to keep; 10 unless given. */
  poolSize?: number;
}

export async function openStore(options: StoreOptions): Promise<Store> {
  let db: Db;
  let dialect: Store['dialect'];
  if (options.databaseUrl) {
    const schema = options.pgSchema;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    if (schema) {
      // The name goes into the SQL as plain text, because an identifier cannot be a bound
      // parameter. So `test_1` passes, while `Test-1` throws.
      if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`invalid schema name ${schema}`);
      const client = await pool.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        // Given back even when the statement fails, or the pool would stay one connection short.
        client.release();
      }
    }
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) });
    dialect = 'postgres';
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    const file = new SQLite(join(options.dataDir, 'lorevine.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    // SQLite applies this setting per connection, so it is set at every opening.
    file.pragma('foreign_keys = ON');
    // Wait up to 5000 ms for another connection's lock before failing as busy.
    file.pragma('busy_timeout = 5000');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statementCache(file) }) });
    dialect = 'sqlite';
  }
  await migrate(db, options.databaseUrl ? options.pgSchema : undefined);
  return { db, dialect, close: () => db.destroy() };
}

/** Whether an error is a unique-constraint violation, on either store. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  // PostgreSQL has one code for unique and primary keys, SQLite one for each. A null error answers
  // false.
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
