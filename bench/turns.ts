// Story engine benchmark: demo turns (time to the first delta and to the commit) and opening a story of 10 turns
// against one of 10,000. Run with `npx tsx bench/turns.ts`; set TEST_DATABASE_URL to measure PostgreSQL as well.
// Writes its figures into bench/README.md under "## Story engine".
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/src/app';
import { loadSettings } from '../service/src/settings';
import { openStore, type Store } from '../service/src/store/database';
import { writeReadmeSection } from './readmeSection';
import { stats, type Stats } from './stats';

const HEADING = '## Story engine';

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Runs the service inside this process, on a temporary directory and, for PostgreSQL, a schema of
 * its own. The caller must call close() to remove both.
 */
async function service(kind: 'sqlite' | 'postgres', paceMs: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-bench-'));
  // Settings come from this literal object instead of process.env, so variables in the caller's
  // shell don't reach loadSettings. CLIENT_DIR names a folder that isn't created here.
  const base = loadSettings({ DATA_DIR: dataDir, DEMO_PACE_MS: String(paceMs), LOG_LEVEL: 'silent', CLIENT_DIR: join(dataDir, 'none') }, dataDir);
  const databaseUrl = kind === 'postgres' ? process.env.TEST_DATABASE_URL ?? '' : '';
  const pgSchema = `bench_${randomBytes(5).toString('hex')}`;
  const store: Store = await openStore({ dataDir, databaseUrl, pgSchema: databaseUrl ? pgSchema : undefined });
  const settings = { ...base, databaseUrl };
  const app = await buildApp({ settings, store, logger: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app, address, store,
    // The order matters. Open connections are cut first so that closing the app needn't wait for
    // them, the schema is dropped while the store can still run queries, and the directory goes
    // once the store has let go of its files.
    async close() {
      app.server.closeAllConnections();
      await app.close();
      if (databaseUrl) await store.db.schema.dropSchema(pgSchema).ifExists().cascade().execute();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Returns the parsed JSON whatever the status.
 */
async function post(address: string, path: string, token: string | undefined, body: unknown) {
  const response = await fetch(`${address}${path}`, {
    method: 'POST', body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return response.json() as Promise<any>;
}

/** Streams `count` turns of one story; times the first delta and the committed event of each. */
async function timeTurns(address: string, count: number): Promise<{ first: Stats; committed: Stats }> {
  const token = (await post(address, '/v1/auth/guest', undefined, {})).access_token;
  const story = await post(address, '/v1/plots/lv-city-rooftop/start', token, {});
  // Each committed event supplies the version the next turn must expect, so the turns run one
  // after another.
  let version = 1;
  const first: number[] = [];
  const committed: number[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const response = await fetch(`${address}/v1/stories/${story.id}/turns/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ request_id: randomBytes(16).toString('hex'), expected_version: version, message: `今晚的第${i + 1}句话：风很大，你冷吗？` }),
    });
    const reader = response.body!.getReader();
    let text = '';
    let sawDelta = false;
    // Reads the stream to its end. The search covers all the text so far, since a chunk may end in
    // the middle of "event: delta", and `stream: true` holds back a character whose bytes are
    // split between chunks.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      if (!sawDelta && text.includes('event: delta')) {
        sawDelta = true;
        first.push(performance.now() - started);
      }
    }
    // Taken when the stream has closed, so it covers the whole response.
    committed.push(performance.now() - started);
    // The dot stops at a line break, so the match is just the JSON on the event's data line. A
    // stream without that event ends the benchmark with the tail of what it received.
    const data = /event: committed\ndata: (.*)\n/.exec(text);
    if (!data) throw new Error(`turn failed: ${text.slice(-300)}`);
    version = JSON.parse(data[1]).version;
  }
  return { first: stats(first), committed: stats(committed) };
}

/** A story with `turns` turns written straight to the store. */
async function storyWithTurns(store: Store, address: string, token: string, turns: number): Promise<string> {
  const story = await post(address, '/v1/plots/lv-city-rooftop/start', token, {});
  // The new story's opening state is reused for each row, so all turns carry a state of the same
  // size.
  const state = JSON.stringify(story.chat.story.state);
  const rows = Array.from({ length: turns }, (_, i) => ({
    story_id: story.id, turn_number: i + 1, request_id: randomBytes(16).toString('hex'), user_message: `第${i + 1}句`,
    reply: '月光落在琴弦上，像一封慢慢拆开的信。\n“你来了。”她没有回头。', state_json: state, created_at: 1,
  }));
  // Seven values a row make 3,500 bound parameters per statement. All 10,000 rows at once would
  // need 70,000, above PostgreSQL's limit of 65,535.
  for (let i = 0; i < rows.length; i += 500) await store.db.insertInto('turns').values(rows.slice(i, i + 500)).execute();
  // Brings the story in line with its rows. The version stays one ahead of the turn count, as in a
  // new story with no turns and version 1: 10 turns give version 11.
  await store.db.updateTable('stories').set({ turn_number: turns, version: turns + 1 }).where('id', '=', story.id).execute();
  return story.id;
}

/**
 * Times the opening of a short and a long story on the same service, and returns the figures keyed
 * by turn count.
 */
async function timeOpen(kind: 'sqlite' | 'postgres'): Promise<Record<number, Stats>> {
  const s = await service(kind, 0);
  try {
    const token = (await post(s.address, '/v1/auth/guest', undefined, {})).access_token;
    const out: Record<number, Stats> = {};
    for (const turns of [10, 10_000]) {
      const id = await storyWithTurns(s.store, s.address, token, turns);
      const samples: number[] = [];
      // The first 20 requests warm up the code and caches and are dropped, which leaves 200
      // samples.
      for (let i = 0; i < 220; i++) {
        const started = performance.now();
        // Fastify's inject runs the route without a socket, so network time stays out of the
        // figure.
        const answer = await s.app.inject({ method: 'GET', url: `/v1/library/${id}/open`, headers: { authorization: `Bearer ${token}` } });
        if (answer.statusCode !== 200) throw new Error(answer.body);
        if (i >= 20) samples.push(performance.now() - started);
      }
      out[turns] = stats(samples);
    }
    return out;
  } finally {
    await s.close();
  }
}

async function main(): Promise<void> {
  const stores: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const lines: string[] = [];
  for (const kind of stores) {
    // Pairs of pace and turn count. Paced turns take seconds each, so only 3 are run, against 30
    // without a pause.
    for (const [pace, count] of [[0, 30], [30, 3]] as const) {
      const s = await service(kind, pace);
      try {
        const result = await timeTurns(s.address, count);
        lines.push(`| ${kind} | demo turn, DEMO_PACE_MS ${pace} | ${count} | first \`delta\` ${ms(result.first.median)} (p95 ${ms(result.first.p95)}); \`committed\` ${ms(result.committed.median)} (p95 ${ms(result.committed.p95)}) |`);
      } finally {
        await s.close();
      }
      console.log(lines[lines.length - 1]);
    }
    const open = await timeOpen(kind);
    // These counts must match the ones timeOpen uses, because they are the keys of its result.
    for (const turns of [10, 10_000]) {
      lines.push(`| ${kind} | \`GET /v1/library/{id}/open\`, story of ${turns.toLocaleString('en')} turns | ${open[turns].n} | median ${ms(open[turns].median)}, p95 ${ms(open[turns].p95)} |`);
      console.log(lines[lines.length - 1]);
    }
  }

  const section = [
    HEADING,
    '',
    `Measured by \`npx tsx bench/turns.ts\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}); one process, loopback HTTP for turns, in-process requests for opening.`,
    'A demo reply streams in pieces of a few characters with DEMO_PACE_MS between them, so at the default pace a turn takes seconds by design; the 0 pace shows the engine\'s own cost (claim, generation, memory, commit).',
    '',
    '| Store | What | Samples | Result |',
    '|---|---|---|---|',
    ...lines,
    '',
  ].join('\n');
  writeReadmeSection(HEADING, section);
}

// Success has no explicit exit: the process ends by itself once each service has been closed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
