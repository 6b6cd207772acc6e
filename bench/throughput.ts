// Service throughput: the catalogue, the library and an opened story against a bare Fastify route serving the
// same bytes (autocannon, on each store), and 1,000 to 5,000 demo turns streamed at once (errors, resets, time to
// the first delta, CPU per turn, peak memory). The service runs in a child process of its own.
// Run with `npx tsx bench/throughput.ts`; set TEST_DATABASE_URL to measure PostgreSQL too; BENCH_SECONDS sets the
// length of each autocannon run (3 unless given), BENCH_ONLY=requests or streams one half,
// BENCH_CLIENT_THREADS the number of threads the streams' clients are spread over. Writes its figures into
// bench/README.md under "## Throughput: requests" and "## Throughput: streams".
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import pg from 'pg';
import { writeReadmeSection } from './readmeSection';

const REQUESTS = '## Throughput: requests';
const STREAMS = '## Throughput: streams';
/**
 * Each row of the requests table takes three runs of this length (warm-up, service, bare route),
 * so five paths at 3 s come to about 45 s of load per store.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 50;
/**
 * Must stay within the number of players, since the warm-up takes its streams from the front of
 * the same list that the measured sizes use.
 */
const WARM_UP_STREAMS = 500;
// Threads that carry the streams' clients (BENCH_CLIENT_THREADS, 1 unless given): their own event-loop delay is
// reported beside each size, so a client too busy to stamp first deltas on time shows in the figures.
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 1);
/**
 * Clock ticks per second, the unit of the CPU times in /proc/<pid>/stat. Output that is not a
 * number, or is 0, falls back to 100.
 */
const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
// Every limit far above what the benchmark sends, so that only the service's own capacity shows.
const NO_LIMITS = Object.fromEntries(['GUESTS', 'TURNS', 'EXTRAS', 'COMMENTS', 'REPORTS', 'FOLLOWS'].map((name) => [`LIMIT_${name}`, '1000000/60']));

/**
 * A running child server: its base address, its process (whose pid the CPU and memory readings
 * need) and a stop that resolves only once the process has exited.
 */
interface Server {
  address: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts throughputServer.ts and resolves once it prints its "listening" line. The entries in
 * `env` win over the inherited environment, and the child's stderr goes straight to this terminal.
 */
function startServer(env: Record<string, string>): Promise<Server> {
  // Node itself with tsx's loader, so that the child is the server and stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'throughputServer.ts')], {
    env: { ...process.env, LOG_LEVEL: 'silent', ...env }, stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening (\S+)/.exec(out);
      if (found) {
        // Later output matches the pattern again, but a promise settles once, so only the first
        // address counts.
        resolve({
          address: found[1], child,
          // The exit listener is attached before the signal is sent, so the exit can't slip by
          // unnoticed. Callers rely on the wait: they start another server on the same data
          // directory, or delete it, right afterwards.
          stop: () => new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
        });
      }
    });
    // Matters only for a server that dies before it listens. After the promise has resolved, the
    // exit caused by stop() reaches this reject too, and it does nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * User plus system time the process has used since it started, so callers subtract two readings.
 * The split at ") " skips the pid and the command name, which may itself contain spaces. What is
 * left starts at the third field, so indexes 11 and 12 are fields 14 and 15, utime and stime. With
 * 250 and 50 ticks at 100 per second the result is 3 s.
 */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/**
 * Resident size in MB, from a line such as "VmRSS:  204800 kB": dropping the non-digits leaves
 * 204800, and dividing by 1024 gives 200. Without such a line the empty string becomes 0.
 */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:')) ?? '';
  return Number(line.replace(/\D+/g, '')) / 1024;
}

/**
 * Returns whatever status came back and leaves judging it to the caller. The content type is sent
 * only along with a body, because Fastify's JSON parser refuses an empty body that is declared as
 * JSON.
 */
async function request(address: string, method: string, path: string, token?: string, body?: unknown): Promise<{ status: number; text: string; type: string }> {
  const response = await fetch(`${address}${path}`, {
    method, ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: response.status, text: await response.text(), type: response.headers.get('content-type') ?? '' };
}

/**
 * Stops the benchmark on any status but 200, other 2xx codes included, so that a failed set-up
 * step can't pass for a measurement.
 */
async function json(address: string, method: string, path: string, token?: string, body?: unknown): Promise<any> {
  const answer = await request(address, method, path, token, body);
  if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${answer.text.slice(0, 200)}`);
  return JSON.parse(answer.text);
}

/** Runs `work` over `items`, `width` at a time. */
async function inParallel<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  // Shared by all the workers. The check and the increment run with no await between them, so no
  // two workers take the same item, and a slow item holds up only its own worker.
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) await work(items[next++]);
  }));
}

/**
 * Average requests per second over one autocannon run of SECONDS.
 */
async function rate(url: string, token?: string): Promise<number> {
  const result = await autocannon({
    url, connections: CONNECTIONS, duration: SECONDS, headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // Error answers are often quicker than real ones and would inflate the rate, so a single one
  // voids the run.
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

/**
 * Points the service at its own schema through the connection string: the `options` parameter sets
 * search_path on each connection opened with it, so unqualified table names resolve there. For
 * SQLite nothing is added.
 */
function pgEnv(kind: 'sqlite' | 'postgres', schema: string): Record<string, string> {
  if (kind === 'sqlite') return {};
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { DATABASE_URL: url.toString() };
}

/**
 * Measures one store and returns its table rows. The steps depend on each other: build a story,
 * record each answer, start the bare server on those recordings, then measure both sides path by
 * path.
 */
async function catalogueRows(kind: 'sqlite' | 'postgres'): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-throughput-'));
  // Hex digits after a plain prefix make a valid unquoted identifier, which is why the name can go
  // straight into the SQL below. SQLite runs don't use it.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  if (kind === 'postgres') {
    // The schema has to exist before the service starts, because the service's search_path names
    // it.
    const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  const service = await startServer({ DATA_DIR: dataDir, DEMO_PACE_MS: '0', ...NO_LIMITS, ...pgEnv(kind, schema) });
  const rows: string[] = [];
  try {
    const { address } = service;
    const token = (await json(address, 'POST', '/v1/auth/guest', undefined, {})).access_token as string;
    const story = await json(address, 'POST', '/v1/plots/lv-city-rooftop/start', token, {});
    // A new story is at version 1. Each turn must name the version it expects, and each answer
    // carries the one for the next turn, so these turns run strictly one after another.
    let version = 1;
    for (let i = 0; i < 10; i++) {
      const turn = await json(address, 'POST', `/v1/stories/${story.id}/turns`, token, { request_id: randomBytes(16).toString('hex'), expected_version: version, message: `第${i + 1}句：风很大，你冷吗？` });
      version = turn.version;
    }
    // Label, path and token for each row. The position in this list is also the key of the
    // recorded answer: entry 3 is served by the bare server at /bare/3.
    const paths: [string, string, string | undefined][] = [
      ['`GET /v1/plots?limit=100`, anonymous', '/v1/plots?limit=100', undefined],
      ['`GET /v1/plots?limit=100`, signed in', '/v1/plots?limit=100', token],
      ['`GET /v1/plots?limit=20`, anonymous', '/v1/plots?limit=20', undefined],
      ['`GET /v1/library`, 1 story', '/v1/library', token],
      ['`GET /v1/library/{id}/open`, 10 turns', `/v1/library/${story.id}/open`, token],
    ];
    const answers: Record<string, { type: string; body: string }> = {};
    // Recorded after the ten turns, so the bare route replays the library and the open story as
    // they stand while the service is measured.
    for (const [i, [, path, who]] of paths.entries()) {
      const answer = await request(address, 'GET', path, who);
      answers[`/bare/${i}`] = { type: answer.type, body: answer.text };
    }
    const barePath = join(dataDir, 'bare.json');
    writeFileSync(barePath, JSON.stringify(answers));
    const bare = await startServer({ DATA_DIR: dataDir, BENCH_BARE: barePath });
    try {
      // The runs go one at a time, so service and bare route don't compete for the processor. The
      // share divides the two rates: 4,200 against 12,000 requests per second prints as 35 %.
      for (const [i, [what, path, who]] of paths.entries()) {
        await rate(`${address}${path}`, who); // warm-up
        const ours = await rate(`${address}${path}`, who);
        const reference = await rate(`${bare.address}/bare/${i}`);
        const size = (answers[`/bare/${i}`].body.length / 1024).toFixed(1);
        rows.push(`| ${kind} | ${what} (${size} KB) | ${ours.toFixed(0)} | ${reference.toFixed(0)} | ${((100 * ours) / reference).toFixed(0)} % |`);
        console.log(rows[rows.length - 1]);
      }
    } finally {
      await bare.stop();
    }
  } finally {
    // The service goes first, so that its connections are closed before the schema is dropped and
    // its files are no longer in use when the directory is removed.
    await service.stop();
    if (kind === 'postgres') {
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

/**
 * One guest with one story. `version` is what the next turn must expect, and StreamClients.run
 * updates it in place after a committed turn.
 */
interface Player {
  token: string;
  storyId: string;
  version: number;
}

/**
 * What a worker reports for one stream: `refused` is a 429, `reset` a connection reset or refused.
 * The two optional fields come only with `committed`.
 */
interface StreamOutcome {
  kind: 'committed' | 'refused' | 'reset' | 'error';
  firstDeltaMs?: number;
  version?: number;
}

/** The threads that open, read and time the streams (bench/streamClients.mjs), each given an equal share. */
class StreamClients {
  /**
   * Created with the instance and kept for every batch until stop(), so thread start-up falls
   * outside most of the measured time.
   */
  private readonly threads = Array.from({ length: CLIENT_THREADS }, () => new Worker(join(import.meta.dirname, 'streamClients.mjs')));

  /** Streams one turn for each player at once, over a connection of its own; outcomes in the players' order. */
  async run(address: string, players: Player[], message: (i: number) => string): Promise<{ outcomes: StreamOutcome[]; loopDelayP99Ms: number }> {
    const shares = this.threads.map((thread, t) => {
      // Deals the players out in turn while keeping their original index: with two threads,
      // players 0, 2 and 4 go to the first, 1 and 3 to the second.
      const mine = players.map((player, i) => ({ player, i })).filter(({ i }) => i % this.threads.length === t);
      return new Promise<{ outcomes: StreamOutcome[]; loopDelayP99Ms: number }>((resolve, reject) => {
        // Answers carry no batch number, so the next message is taken to belong to this batch. One
        // run must therefore finish before the next begins.
        thread.once('message', resolve);
        thread.once('error', reject);
        thread.postMessage({ address, streams: mine.map(({ player, i }) => ({ player, message: message(i) })) });
      }).then((answer) => ({ mine, ...answer }));
    });
    const outcomes: StreamOutcome[] = new Array(players.length);
    let loopDelayP99Ms = 0;
    for (const { mine, outcomes: theirs, loopDelayP99Ms: delay } of await Promise.all(shares)) {
      // The largest value, not a mean, so that one overloaded thread isn't hidden by idle ones.
      loopDelayP99Ms = Math.max(loopDelayP99Ms, delay);
      mine.forEach(({ player, i }, k) => {
        // `theirs` is in the order of `mine`, so k pairs the two and i puts the outcome back in
        // the players' order.
        outcomes[i] = theirs[k];
        // A refused or failed stream reports no version, so its player keeps the old one for the
        // next batch.
        if (theirs[k].version !== undefined) player.version = theirs[k].version!;
      });
    }
    return { outcomes, loopDelayP99Ms };
  }

  stop(): Promise<number[]> {
    return Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}

/**
 * Expects ascending input. The index is floor(q × length), capped at the last element: for 200
 * values, 0.99 picks index 198. An empty list gives NaN, which the table prints as such.
 */
function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN;
}

async function streamRows(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-streams-'));
  const sizes = [1000, 2000, 5000];
  const players: Player[] = [];
  const rows: string[] = [];
  const clients = new StreamClients();
  try {
    // Each pace gets a fresh server process on the same data directory, so the players made under
    // the first pace carry over to the second with their tokens, stories and current versions.
    for (const pace of [30, 0]) {
      const service = await startServer({ DATA_DIR: dataDir, DEMO_PACE_MS: String(pace), BENCH_FIRST_DELTAS: '1', ...NO_LIMITS });
      const pid = service.child.pid!;
      try {
        if (!players.length) {
          const slots = Array.from({ length: Math.max(...sizes) }, (_, i) => i);
          // The slots only set how many players to make, 5,000 for the largest size. Players are
          // pushed in order of completion, which doesn't matter since each is self-contained.
          await inParallel(slots, 50, async () => {
            const token = (await json(service.address, 'POST', '/v1/auth/guest', undefined, {})).access_token as string;
            const story = await json(service.address, 'POST', '/v1/plots/lv-city-rooftop/start', token, {});
            players.push({ token, storyId: story.id, version: 1 });
          });
        }
        // A first batch warms the server (compiled code, loaded demo texts, prepared statements) and is not counted.
        await clients.run(service.address, players.slice(0, WARM_UP_STREAMS), (i) => `热身${i}：你好。`);
        // Reading the stamps empties the server's list, so this call throws away those of the
        // warm-up.
        await json(service.address, 'GET', '/bench/first-deltas');
        for (const size of sizes) {
          const cpuBefore = cpuSeconds(pid);
          let peak = rssMb(pid);
          // Memory is polled every 100 ms, with one more reading at each end, so a shorter spike
          // can go unseen. The streams are read in worker threads, which leaves this loop free to
          // poll.
          const sampler = setInterval(() => {
            peak = Math.max(peak, rssMb(pid));
          }, 100);
          const started = performance.now();
          const { outcomes, loopDelayP99Ms } = await clients.run(service.address, players.slice(0, size), (i) => `第${i}位读者：外面还在下雨吗？`);
          const wall = (performance.now() - started) / 1000;
          clearInterval(sampler);
          peak = Math.max(peak, rssMb(pid));
          // Read before the stamps are fetched, so that the request for them isn't charged to the
          // turns.
          const cpu = cpuSeconds(pid) - cpuBefore;
          const served = ((await json(service.address, 'GET', '/bench/first-deltas')) as number[]).sort((a, b) => a - b);
          const count = (kind: StreamOutcome['kind']) => outcomes.filter((o) => o.kind === kind).length;
          const firsts = outcomes.filter((o) => o.firstDeltaMs !== undefined).map((o) => o.firstDeltaMs!).sort((a, b) => a - b);
          // Refused streams cost CPU too, but the total is divided by committed turns alone: 4.2 s
          // over 2,000 turns shows as 2.10 ms. With none committed a dash is printed.
          const committed = count('committed');
          const row = `| ${size} | ${pace} | ${committed} | ${count('refused')} | ${count('reset')} | ${count('error')} | `
            + `${quantile(firsts, 0.5).toFixed(0)} / ${quantile(firsts, 0.95).toFixed(0)} / ${quantile(firsts, 0.99).toFixed(0)} ms | `
            + `${committed ? ((1000 * cpu) / committed).toFixed(2) : '–'} ms | ${peak.toFixed(0)} MB | ${wall.toFixed(1)} s | ${loopDelayP99Ms.toFixed(0)} ms | `
            + `${quantile(served, 0.5).toFixed(0)} / ${quantile(served, 0.99).toFixed(0)} ms |`;
          rows.push(row);
          console.log(row);
        }
      } finally {
        await service.stop();
      }
    }
  } finally {
    await clients.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

/**
 * `start` is the load taken before the measurements. The closing load is read here, so this has to
 * be called after they are done.
 */
function machine(start: string): string {
  const end = loadavg().map((l) => l.toFixed(1)).join(', ');
  return `${new Date().toISOString().slice(0, 10)} (Node ${process.version}, ${cpus().length} cores shared with other work, load average ${start} at the start and ${end} at the end)`;
}

async function main(): Promise<void> {
  // Each half is skipped only when the other is named, so any other value runs both.
  const only = process.env.BENCH_ONLY ?? '';
  const stores: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  if (only !== 'streams') {
    const start = loadavg().map((l) => l.toFixed(1)).join(', ');
    const served: string[] = [];
    for (const kind of stores) served.push(...await catalogueRows(kind));
    // Written once all stores are measured, so a run that throws midway doesn't get this far.
    writeReadmeSection(REQUESTS, `${REQUESTS}

Measured by \`npx tsx bench/throughput.ts\` on ${machine(start)}.
The service runs in a process of its own, as \`npm start\` runs it, with the limits raised out of the way; autocannon (${CONNECTIONS} connections, ${SECONDS} s per figure, one run each after a warm-up) runs in the benchmark's process. The reference is a bare Fastify route in another process answering the very bytes the service sent, measured right after it.

| Store | What | Service req/s | Bare route req/s | Share |
|---|---|---|---|---|
${served.join('\n')}
`);
  }
  if (only !== 'requests') {
    const start = loadavg().map((l) => l.toFixed(1)).join(', ');
    const streams = await streamRows();
    writeReadmeSection(STREAMS, `${STREAMS}

Measured by \`npx tsx bench/throughput.ts\` on ${machine(start)}.
Demo turns streamed at once on SQLite, one guest and story each, each over a connection of its own, with DEMO_PACE_MS 30 and 0, after ${WARM_UP_STREAMS} uncounted turns that warm each server; at most MAX_TURNS_IN_FLIGHT (3000) are written at once and the rest are refused with 429. CPU is the service process's user and system time divided by the committed turns; memory is its largest resident size while the run lasts. The clients run in ${CLIENT_THREADS} worker thread${CLIENT_THREADS === 1 ? '' : 's'} of the benchmark's process, which open${CLIENT_THREADS === 1 ? 's' : ''} every connection of a size at once and stamp${CLIENT_THREADS === 1 ? 's' : ''} its first delta; the last column is the largest 99th percentile of those threads' event-loop delay over the size (sampled every 5 ms, so 5 ms is an idle loop); the service's first delta is the time from its accepting a stream's connection to its writing the first delta, stamped in the service's process.

| Streams | Pace ms | Committed | Refused (429) | Reset | Other errors | First \`delta\` p50 / p95 / p99 | CPU per turn | Peak RSS | Wall time | Client loop delay p99 | Service's first \`delta\` p50 / p99 |
|---|---|---|---|---|---|---|---|---|---|---|---|
${streams.join('\n')}
`);
  }
}

// Exits explicitly, so that a handle still open can't keep the process alive, and with status 1 on
// failure.
main().then(() => process.exit(0), (error) => {
  console.error(error);
  process.exit(1);
});
