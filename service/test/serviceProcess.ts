import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { join, resolve } from 'node:path';
import pg from 'pg';

// The service as its own process, as it runs in production, for tests in which an instance dies as a process does.

const ROOT = resolve(import.meta.dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => done(port));
    });
    server.on('error', fail);
  });
}

export interface ServiceProcess {
  child: ChildProcess;
  base: string;
  port: number;
  output(): string;
}

/** Starts the service on a data directory with these settings, and waits until it answers. */
export async function launchService(dataDir: string, settings: Record<string, string>, port?: number): Promise<ServiceProcess> {
  const listenOn = port ?? (await freePort());
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH, HOME: process.env.HOME, PORT: String(listenOn), HOST: '127.0.0.1', DATA_DIR: dataDir,
    LOG_LEVEL: 'warn', INIT_CWD: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), ...settings,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${listenOn}`;
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited: ${output}`);
    try {
      if ((await fetch(`${base}/route-info`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`service did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, base, port: listenOn, output: () => output };
}

export async function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await exited;
}

export async function json(base: string, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as any };
}

/** Sends a turn to the stream and reads until its first piece of reply; the caller decides what dies next. */
export async function streamUntilDelta(
  base: string, token: string, storyId: string, turn: object, signal?: AbortSignal,
): Promise<ReadableStreamDefaultReader<Uint8Array>> {
  const response = await fetch(`${base}/v1/stories/${storyId}/turns/stream`, {
    method: 'POST', signal, body: JSON.stringify(turn), headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  const reader = response.body!.getReader();
  let seen = '';
  while (!seen.includes('event: delta')) {
    const { value, done } = await reader.read();
    if (done) throw new Error(`stream ended early: ${seen}`);
    seen += new TextDecoder().decode(value);
  }
  return reader;
}

/** A database of its own on the test server, for instances started as processes (they cannot be given a schema). */
export function scratchDatabase(prefix: string): { url: string; create(): Promise<void>; drop(): Promise<void> } {
  const admin = process.env.TEST_DATABASE_URL ?? '';
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const url = new URL(admin || 'postgres://unused');
  url.pathname = `/${name}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  return {
    url: url.toString(),
    create: () => run(`create database ${name}`),
    drop: () => run(`drop database if exists ${name} with (force)`).catch(() => undefined),
  };
}
