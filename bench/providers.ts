// Provider benchmark: what the service adds to a real model's first token, and 200 concurrent streamed turns,
// both against the local OpenAI-compatible fake of the tests. Run with `npx tsx bench/providers.ts`; set
// TEST_DATABASE_URL to measure PostgreSQL as well. Writes its figures into bench/README.md under "## Providers".
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/src/app';
import { loadSettings } from '../service/src/settings';
import { openStore, type Store } from '../service/src/store/database';
import { defaultAnswers, FakeProvider } from '../service/test/fakeProvider';
import { writeReadmeSection } from './readmeSection';
import { stats } from './stats';

/**
 * Passed to writeReadmeSection as the text to search for and also used as the first line of the
 * new section. The two must stay equal, or the next run would not find the old section and would
 * append a second one.
 */
const HEADING = '## Providers';
const PIECES = ['月光', '落在', '琴弦上，', '像一封', '慢慢', '拆开的信。', '\n“你来了。”', '她没有', '回头。'];

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Starts a complete service in this process on its own temporary directory. The caller must await
 * close() in a finally block, because the socket, the store and the directory all outlive this
 * function.
 */
async function service(kind: 'sqlite' | 'postgres', fake: FakeProvider) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-bench-'));
  const base = loadSettings({
    DATA_DIR: dataDir, LOG_LEVEL: 'silent', CLIENT_DIR: join(dataDir, 'none'),
    LOCAL_BASE_URL: fake.url, LOCAL_MODEL: 'fake', DEFAULT_CHAT_MODEL: 'local', CONTINUITY_MODEL: 'local',
  }, dataDir);
  const databaseUrl = kind === 'postgres' ? process.env.TEST_DATABASE_URL ?? '' : '';
  // A random name keeps runs that share one database apart, and lets close() drop everything the
  // run created in one statement.
  const pgSchema = `bench_${randomBytes(5).toString('hex')}`;
  const store: Store = await openStore({ dataDir, databaseUrl, pgSchema: databaseUrl ? pgSchema : undefined });
  const app = await buildApp({ settings: { ...base, databaseUrl }, store, logger: false });
  // Port 0 lets the system pick a free port, so the resolved address is the only place the callers
  // can learn it.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    address,
    async close() {
      // fetch keeps sockets open for reuse, so they are cut first instead of leaving app.close()
      // to wait for them.
      app.server.closeAllConnections();
      await app.close();
      // The schema has to go while the store's connection is still open. The directory is removed
      // last, once the store has let go of its files.
      if (databaseUrl) await store.db.schema.dropSchema(pgSchema).ifExists().cascade().execute();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function post(address: string, path: string, token: string | undefined, body: unknown) {
  const response = await fetch(`${address}${path}`, {
    method: 'POST', body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return response.json() as Promise<any>;
}

/** Reads a streamed answer; `first` is the time its first text arrived (`marker` seen), `text` the whole body. */
async function readStream(response: Response, started: number, marker: RegExp): Promise<{ first: number; text: string }> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Stays at -1 when the stream ends without the marker.
  let first = -1;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    // Each Chinese character takes three bytes in UTF-8 and a network chunk may end inside one;
    // stream mode holds the partial bytes back until the next chunk.
    text += decoder.decode(value, { stream: true });
    // The pattern is tested on all text so far, so a marker split over two chunks is still found.
    // Reading goes on to the end, since callers also need what follows.
    if (first < 0 && marker.test(text)) first = performance.now() - started;
  }
  return { first, text };
}

/** The fake's own first token, asked for directly: the reference the service's overhead is measured against. */
async function directFirstToken(fake: FakeProvider): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${fake.url}/chat/completions`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ model: 'fake', stream: true, messages: [{ role: 'user', content: '你好' }] }),
  });
  // The pattern asks for a character after the opening quote, so a chunk with empty content does
  // not stop the clock. The whole stream is drained, so the fake is done with this request before
  // the next turn starts.
  return (await readStream(response, started, /"content":"[^"]/)).first;
}

/**
 * Plays one turn. The version passed in must be the story's current one, and the version returned
 * is what the story's next turn has to send.
 */
async function streamTurn(address: string, token: string, storyId: string, version: number, message: string) {
  const started = performance.now();
  const response = await fetch(`${address}/v1/stories/${storyId}/turns/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ request_id: randomBytes(16).toString('hex'), expected_version: version, message }),
  });
  const { first, text } = await readStream(response, started, /event: delta/);
  // The dot stops at a line break, so this captures the one line of JSON after the event name.
  // Without a match the version is undefined, which both callers take as a failed turn.
  const data = /event: committed\ndata: (.*)\n/.exec(text);
  // The committed time is taken once the whole stream has been read.
  return { first, committed: performance.now() - started, version: data ? (JSON.parse(data[1]).version as number) : undefined, text };
}

/** Alternates direct calls to the fake and turns through the service, so both see the same machine state. */
async function firstDelta(kind: 'sqlite' | 'postgres', fake: FakeProvider, count: number) {
  const s = await service(kind, fake);
  try {
    const token = (await post(s.address, '/v1/auth/guest', undefined, {})).access_token;
    const story = await post(s.address, '/v1/plots/lv-city-rooftop/start', token, {});
    let version = 1;
    const direct: number[] = [];
    const viaService: number[] = [];
    // With a count of 40 this plays 45 turns and records those with i from 5 to 44.
    for (let i = 0; i < count + 5; i++) {
      const reference = await directFirstToken(fake);
      const turn = await streamTurn(s.address, token, story.id, version, `第${i + 1}句：风很大，你冷吗？`);
      // A failed turn ends the run, because the next one would have no version to send. The tail
      // of the stream goes into the message.
      if (turn.version === undefined) throw new Error(`turn failed: ${turn.text.slice(-300)}`);
      version = turn.version;
      // The first few warm up connections and compiled code.
      if (i >= 5) {
        direct.push(reference);
        viaService.push(turn.first);
      }
    }
    // Subtracted pair by pair before any statistics: references of 22 and 30 ms with turns of 25
    // and 36 ms give overheads of 3 and 6 ms.
    const overhead = viaService.map((value, i) => value - direct[i]);
    return { direct: stats(direct), viaService: stats(viaService), overhead: stats(overhead) };
  } finally {
    await s.close();
  }
}

async function concurrent(kind: 'sqlite' | 'postgres', fake: FakeProvider, count: number) {
  const s = await service(kind, fake);
  try {
    const token = (await post(s.address, '/v1/auth/guest', undefined, {})).access_token;
    const stories: string[] = [];
    // Every turn gets its own story, so no two compete for one version. The stories are started
    // before the clock, which keeps their cost out of the wall time.
    for (let i = 0; i < count; i++) stories.push((await post(s.address, '/v1/plots/lv-city-rooftop/start', token, {})).id);
    const started = performance.now();
    // A rejected request becomes a result without a version; otherwise the first rejection would
    // end Promise.all and lose the other turns.
    const turns = await Promise.all(stories.map((id, i) => streamTurn(s.address, token, id, 1, `第${i + 1}位客人：今晚的雨会停吗？`)
      .catch(() => ({ first: -1, committed: -1, version: undefined, text: '' }))));
    const wall = performance.now() - started;
    // A committed first turn moves its story from version 1 to 2. Anything else counts as an error
    // and stays out of the timings: 4 failures in 200 leave 196 samples.
    const ok = turns.filter((t) => t.version === 2);
    return {
      errors: count - ok.length, wall,
      first: stats(ok.map((t) => t.first)), committed: stats(ok.map((t) => t.committed)),
    };
  } finally {
    await s.close();
  }
}

async function main(): Promise<void> {
  const stores: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  // Streamed requests get the fixed pieces whether they come directly or through the service, so
  // both sides of the comparison wait on the same reply.
  const fake = await new FakeProvider((body) => (body.stream ? { kind: 'stream', pieces: PIECES, gapMs: 20 } : defaultAnswers(body))).start();
  const lines: string[] = [];
  try {
    for (const kind of stores) {
      // The README text below says 45 turns in words, which is this 40 plus the 5 warm-up turns;
      // change them together.
      const one = await firstDelta(kind, fake, 40);
      lines.push(`| ${kind} | first token, straight from the fake (reference) | ${one.direct.n} | median ${ms(one.direct.median)}, p95 ${ms(one.direct.p95)} |`);
      lines.push(`| ${kind} | first \`delta\` of a turn through the service | ${one.viaService.n} | median ${ms(one.viaService.median)}, p95 ${ms(one.viaService.p95)} |`);
      lines.push(`| ${kind} | service overhead (turn minus reference, pairwise) | ${one.overhead.n} | median ${ms(one.overhead.median)}, p95 ${ms(one.overhead.p95)} (goal ≤ 5 ms median) |`);
      const many = await concurrent(kind, fake, 200);
      lines.push(`| ${kind} | 200 concurrent streamed turns, one story each | 200 | ${many.errors} errors; all committed in ${ms(many.wall)}; first \`delta\` median ${ms(many.first.median)} (p95 ${ms(many.first.p95)}); \`committed\` median ${ms(many.committed.median)} (p95 ${ms(many.committed.p95)}) |`);
      // Each store adds exactly four rows, so this prints only the current store's.
      for (const line of lines.slice(-4)) console.log(line);
    }
  } finally {
    await fake.close();
  }

  const section = [
    HEADING,
    '',
    `Measured by \`npx tsx bench/providers.ts\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}); one process holding the service, the fake OpenAI-compatible server of the tests and the clients, all over loopback HTTP.`,
    `The chat and continuity model is the \`local\` entry of models.json pointed at the fake, which streams ${PIECES.length} pieces 20 ms apart and answers the memory at once. The reference is the same fake asked straight for a streamed completion, timed to its first content chunk, alternating with the turns; the overhead is the service's first \`delta\` minus that reference (claim, story and turn reads, prompt building with the tokenizer, the provider client, and the event stream). The turns run one after another in one story, so its prompt grows to 45 turns.`,
    '',
    '| Store | What | Samples | Result |',
    '|---|---|---|---|',
    ...lines,
    '',
  ].join('\n');
  // Reached only when every store has finished, so a failed run leaves the README as it was.
  writeReadmeSection(HEADING, section);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
