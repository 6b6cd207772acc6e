import { type FieldProblem, fieldText, VALIDATED_FIELDS } from '@lorevine/contract/texts/errors';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { User } from '@lorevine/contract/records';
import { type App, buildApp } from '../src/app';
import type { ModelRegistry } from '../src/models/modelRegistry';
import { loadSettings, type Settings } from '../src/settings';
import pg from 'pg';
import { openStore, type Store, type StoreOptions } from '../src/store/database';

/** The store under test: the suite runs once with TEST_STORE=sqlite and once with TEST_STORE=postgres. */
export const STORE = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestService {
  app: App;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({ DATA_DIR: dataDir, DEMO_PACE_MS: '0', LOG_LEVEL: 'silent', CLIENT_DIR: join(dataDir, 'no-client') }, dataDir);
  const databaseUrl = STORE === 'postgres' ? process.env.TEST_DATABASE_URL ?? '' : '';
  if (STORE === 'postgres' && !databaseUrl) throw new Error('TEST_STORE=postgres needs TEST_DATABASE_URL');
  // Every test caller comes from one address and many play far faster than people: the limits are out of the
  // way unless a test sets its own.
  const limits = Object.fromEntries(Object.keys(base.limits).map((name) => [name, { max: 1_000_000, windowSeconds: 3600 }])) as Settings['limits'];
  return { ...base, databaseUrl, limits, ...overrides };
}

// Opening a PostgreSQL store migrates it, and the migrator inspects every schema's tables on the way: a schema
// dropped under it by a parallel test file makes it fail. Test stores therefore open, and their schemas drop,
// one at a time across the run, under an advisory lock of the test database.
const SCHEMA_LOCK = 7_204_113_560;

async function withSchemaLock<T>(databaseUrl: string, work: () => Promise<T>): Promise<T> {
  if (!databaseUrl) return work();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    await client.query('select pg_advisory_unlock($1)', [SCHEMA_LOCK]).catch(() => undefined);
    await client.end();
  }
}

/** Opens a store for a test (a PostgreSQL one in its own schema). */
export function openTestStore(options: StoreOptions): Promise<Store> {
  return withSchemaLock(options.databaseUrl, () => openStore(options));
}

export async function dropTestSchema(databaseUrl: string, store: Store, schema: string): Promise<void> {
  await withSchemaLock(databaseUrl, () => store.db.schema.dropSchema(schema).ifExists().cascade().execute());
}

/** A fresh service on a fresh database (a new SQLite file, or a new PostgreSQL schema). */
export async function startService(
  overrides: Partial<Settings> = {},
  reuse?: { dataDir: string; pgSchema: string },
  build: { models?: ModelRegistry; logStream?: { write(line: string): void } } = {},
): Promise<TestService & { pgSchema: string }> {
  const dataDir = reuse?.dataDir ?? mkdtempSync(join(tmpdir(), 'lorevine-test-'));
  const settings = testSettings(dataDir, overrides);
  const pgSchema = reuse?.pgSchema ?? `t_${randomBytes(6).toString('hex')}`;
  const store = await openTestStore({ dataDir, databaseUrl: settings.databaseUrl, pgSchema: settings.databaseUrl ? pgSchema : undefined });
  const app = await buildApp({ settings, store, logger: Boolean(build.logStream), logStream: build.logStream, models: build.models });
  await app.ready();
  return {
    app, settings, dataDir, pgSchema,
    async close() {
      await app.close();
      if (settings.databaseUrl && !reuse) await dropTestSchema(settings.databaseUrl, store, pgSchema).catch(() => undefined);
      await store.close();
      if (!reuse) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  language?: string;
  headers?: Record<string, string>;
}

export async function call(app: App, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, options: CallOptions = {}) {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.language) headers['accept-language'] = options.language;
  const response = await app.inject({ method, url, headers, ...(options.body !== undefined ? { payload: options.body as object } : {}) });
  let json: any;
  try {
    json = response.json();
  } catch {
    // not JSON: left undefined
  }
  return { status: response.statusCode, json, headers: response.headers, body: response.body };
}

/** Signs in a new guest and returns its token and account. */
export async function newGuest(app: App, language = 'zh-CN'): Promise<{ token: string; user: User }> {
  const response = await call(app, 'POST', '/v1/auth/guest', { body: {}, language });
  if (response.status !== 200) throw new Error(`guest sign-in failed: ${response.body}`);
  return { token: response.json.access_token, user: response.json.user };
}

/** The field a field error's message names, in any language; undefined when it names none. */
export function namedField(message: string): string | undefined {
  const problems: FieldProblem[] = ['invalid', 'required', 'too_long'];
  return VALIDATED_FIELDS.find((field) => problems.some((problem) => Object.values(fieldText(field, problem)).includes(message)));
}

/**
 * A second instance beside `service`, or the same one for 'this instance'. Another instance has its own instance id
 * and, on PostgreSQL, its own connections to the same database (a SQLite file belongs to one process, so there it
 * shares the connection).
 */
export async function secondInstance(
  service: Awaited<ReturnType<typeof startService>>,
  where: 'this instance' | 'another instance on the same store',
  models?: ModelRegistry,
): Promise<{ app: App; close(): Promise<void> }> {
  if (where === 'this instance') return { app: service.app, close: async () => undefined };
  const otherStore = STORE === 'postgres'
    ? await openTestStore({ dataDir: service.dataDir, databaseUrl: service.settings.databaseUrl, pgSchema: service.pgSchema })
    : undefined;
  const app = await buildApp({ settings: service.settings, store: otherStore ?? service.app.ctx.store, logger: false, models });
  return {
    app,
    async close() {
      await app.close();
      await otherStore?.close();
    },
  };
}
