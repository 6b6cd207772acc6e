import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STORE } from './harness';
import { PLOT, requestId } from './storyHelpers';

const ROOT = resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => done(port));
    });
    server.on('error', fail);
  });
}

/** The service as its own process on a data directory, as it runs in production. */
async function launch(dataDir: string, paceMs: number): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH, HOME: process.env.HOME, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir,
    DEMO_PACE_MS: String(paceMs), LOG_LEVEL: 'warn', INIT_CWD: dataDir, CLIENT_DIR: join(dataDir, 'no-client'),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 30_000;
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
  return { child, base, output: () => output };
}

async function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await exited;
}

async function json(base: string, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as any };
}

describe.runIf(STORE === 'sqlite')('a service killed in the middle of a turn', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-crash-'));
  const children: ChildProcess[] = [];
  afterAll(async () => {
    for (const child of children) await stop(child, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('comes back with the story whole, and the retry commits exactly once', async () => {
    const first = await launch(dataDir, 200);
    children.push(first.child);
    const guest = await json(first.base, 'POST', '/v1/auth/guest', undefined, {});
    const token = guest.json.access_token as string;
    const story = (await json(first.base, 'POST', `/v1/plots/${PLOT}/start`, token, {})).json;
    const turn = { request_id: requestId(), expected_version: 1, message: '你好，我是新来浇花的人。' };

    const response = await fetch(`${first.base}/v1/stories/${story.id}/turns/stream`, {
      method: 'POST', body: JSON.stringify(turn), headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    const reader = response.body!.getReader();
    let seen = '';
    while (!seen.includes('event: delta')) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`stream ended early: ${seen}`);
      seen += new TextDecoder().decode(value);
    }
    await stop(first.child, 'SIGKILL');
    await reader.cancel().catch(() => undefined);

    const second = await launch(dataDir, 0);
    children.push(second.child);
    const consistent = async (turns: number, version: number) => {
      const now = (await json(second.base, 'GET', `/v1/stories/${story.id}`, token)).json;
      const listed = (await json(second.base, 'GET', `/v1/stories/${story.id}/turns?limit=100`, token)).json;
      expect([now.turn_number, now.version]).toEqual([turns, version]);
      expect(listed.map((t: any) => t.turn_number)).toEqual(Array.from({ length: turns }, (_, i) => i + 1));
    };
    await consistent(0, 1);

    const retried = await json(second.base, 'POST', `/v1/stories/${story.id}/turns`, token, turn);
    expect(retried.status).toBe(200);
    expect(retried.json).toMatchObject({ turn_number: 1, request_id: turn.request_id, version: 2 });
    const again = await json(second.base, 'POST', `/v1/stories/${story.id}/turns`, token, turn);
    expect(again.json).toEqual(retried.json);
    await consistent(1, 2);
    const entry = (await json(second.base, 'GET', '/v1/library', token)).json[0];
    expect([entry.turn_number, entry.last_message.length > 0]).toEqual([1, true]);
  }, 90_000);
});
