import { randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { namedStatements, PLANNED_PER_VALUES, statementName } from '../src/store/namedStatements';
import { STORE } from './harness';

// One connection, so that what the server has prepared (per connection) is what the test sees.
describe.runIf(STORE === 'postgres')('named statements on PostgreSQL', () => {
  const schema = `ns_${randomBytes(5).toString('hex')}`;
  let db: Kysely<Record<string, never>>;

  /** A database of one connection that names at most three texts. */
  function connect(): Kysely<Record<string, never>> {
    const pool = new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 1, options: `-c search_path=${schema}` });
    return new Kysely({ dialect: new PostgresDialect({ pool: namedStatements(pool, 3) }) });
  }

  beforeAll(async () => {
    db = connect();
    await sql.raw(`create schema ${schema}; create table ${schema}.shelf (id int primary key, title text not null)`).execute(db);
    await db.destroy();
  });
  beforeEach(() => {
    db = connect();
  });
  afterEach(() => db.destroy());
  afterAll(async () => {
    db = connect();
    await sql.raw(`drop schema ${schema} cascade`).execute(db);
    await db.destroy();
  });

  async function prepared(): Promise<{ name: string; statement: string; runs: number }[]> {
    const result = await sql<{ name: string; statement: string; runs: number }>`select name, statement, (generic_plans + custom_plans)::int as runs from pg_prepared_statements order by statement`.execute(db);
    return result.rows;
  }

  it('prepares a repeated text once and runs it from there, values changing', async () => {
    for (let i = 0; i < 5; i++) {
      const row = await sql<{ n: number }>`select ${i}::int * 2 as n`.execute(db);
      expect(row.rows[0].n).toBe(i * 2);
    }
    const text = 'select $1::int * 2 as n';
    expect(await prepared()).toContainEqual({ name: statementName(text), statement: text, runs: 5 });
  });

  it('leaves a query planned per values unnamed', async () => {
    for (let i = 0; i < 3; i++) await sql`select ${i}::int ${sql.raw(PLANNED_PER_VALUES)} as n`.execute(db);
    expect(await prepared()).toEqual([]);
  });

  it('names no more than its bound of texts on a connection, and still answers the others', async () => {
    const answers: number[] = [];
    for (let k = 1; k <= 6; k++) {
      const row = await sql<{ n: number }>`select ${10}::int + ${sql.lit(k)} as n`.execute(db);
      answers.push(row.rows[0].n);
    }
    expect(answers).toEqual([11, 12, 13, 14, 15, 16]);
    expect((await prepared()).map((p) => p.statement)).toEqual(['select $1::int + 1 as n', 'select $1::int + 2 as n', 'select $1::int + 3 as n']);
  });

  it('keeps the connection usable after statements fail', async () => {
    const insert = (id: number) => sql`insert into shelf (id, title) values (${id}, ${'title'})`.execute(db);
    const titles = () => sql<{ id: number }>`select id from shelf where title = ${'title'} order by id`.execute(db);
    const cases: [string, () => Promise<unknown>][] = [
      ['a text the server cannot parse', () => sql`selec ${1}::int`.execute(db)],
      ['a value of the wrong type', () => sql`select id from shelf where id = ${'not a number'}`.execute(db)],
      ['a statement failing inside a transaction', () => db.transaction().execute(async (tx) => {
        await sql`insert into shelf (id, title) values (${100}, ${'title'})`.execute(tx);
        await sql`insert into shelf (id, title) values (${100}, ${'title'})`.execute(tx);
      })],
    ];
    await insert(1);
    for (const [label, failing] of cases) {
      await expect(failing(), label).rejects.toThrow();
      await expect(failing(), `${label}, a second time`).rejects.toThrow();
      await insert(label.length + 1);
      expect((await titles()).rows.map((r) => r.id), label).toContain(label.length + 1);
    }
    // The rolled-back insert left nothing behind.
    expect((await titles()).rows.map((r) => r.id)).not.toContain(100);
  });

  it('answers with the new shape after a table it reads changes', async () => {
    const read = () => sql<Record<string, unknown>>`select * from shelf where id = ${1}`.execute(db);
    expect(Object.keys((await read()).rows[0])).toEqual(['id', 'title']);
    await sql.raw('alter table shelf add column shelved boolean not null default false').execute(db);
    // The statement prepared before may fail once; the connection it was prepared on is then dropped.
    await read().catch(() => undefined);
    expect(Object.keys((await read()).rows[0])).toEqual(['id', 'title', 'shelved']);
  });
});
