import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { User } from '@lorevine/contract/records';
import { type App, buildApp } from '../src/app';
import { loadSettings, type Settings } from '../src/settings';
import { openStore } from '../src/store/database';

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
  return { ...base, databaseUrl, ...overrides };
}

/** A fresh service on a fresh database (a new SQLite file, or a new PostgreSQL schema). */
export async function startService(overrides: Partial<Settings> = {}, reuse?: { dataDir: string; pgSchema: string }): Promise<TestService & { pgSchema: string }> {
  const dataDir = reuse?.dataDir ?? mkdtempSync(join(tmpdir(), 'lorevine-test-'));
  const settings = testSettings(dataDir, overrides);
  const pgSchema = reuse?.pgSchema ?? `t_${randomBytes(6).toString('hex')}`;
  const store = await openStore({ dataDir, databaseUrl: settings.databaseUrl, pgSchema: settings.databaseUrl ? pgSchema : undefined });
  const app = await buildApp({ settings, store, logger: false });
  await app.ready();
  return {
    app, settings, dataDir, pgSchema,
    async close() {
      await app.close();
      if (settings.databaseUrl && !reuse) await store.db.schema.dropSchema(pgSchema).ifExists().cascade().execute().catch(() => undefined);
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
