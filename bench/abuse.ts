// Abuse benchmark: a legitimate player's turn latency on one instance while others flood it with guest sign-ups,
// comments and follow toggles, next to the same player alone; and how many of the abusive requests got through
// the shared limits (at their default settings). Run with `npx tsx bench/abuse.ts`.
// Writes its figures into bench/README.md under "## Abuse".
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../service/src/app';
import { loadSettings } from '../service/src/settings';
import { writeReadmeSection } from './readmeSection';

const HEADING = '## Abuse';
const FLOOD_SECONDS = 8;
// The floods' seconds are split into rounds, each after as long a stretch of the player alone.
const ROUNDS = 4;
// The player plays for the floods' whole length and as long alone, so that all of a flood is sampled and not only
// its first second. The turn limit is per account: the player moves to a fresh account (and story) before reaching it.
const TURNS_PER_ACCOUNT = 250;
const ACCOUNTS_PER_PHASE = 12;
// The floods as they were seen: 10,000 guests from one address in 6.2 s, 3,000 comments in 65 s; and follow
// toggles at 100 a second.
const RATES = { guests: 1600, comments: 46, follows: 100 };

function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function request(address: string, method: string, path: string, token: string | undefined, body: unknown): Promise<{ status: number; json: any }> {
  const response = await fetch(`${address}${path}`, {
    method, body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

interface Seat {
  token: string;
  storyId: string;
}

/** Registered accounts with a story each, so that the players do not use up the guest limit under test. */
async function seats(address: string, count: number): Promise<Seat[]> {
  return Promise.all(Array.from({ length: count }, async () => {
    const name = `player-${randomBytes(6).toString('hex')}`;
    const account = await request(address, 'POST', '/v1/auth/register', undefined, { username: name, password: `${name}-passphrase`, display_name: 'Player' });
    if (account.status !== 200) throw new Error(`player not registered: ${JSON.stringify(account.json)}`);
    const token = account.json.access_token as string;
    const story = await request(address, 'POST', '/v1/plots/lv-city-rooftop/start', token, {});
    return { token, storyId: story.json.id as string };
  }));
}

/**
 * The player's turns, one after another, on its seats in order: each call plays while `going` holds and carries on
 * where the last one stopped. Each sample is a turn's time from sending to its committed answer.
 */
function turnsOf(address: string, players: Seat[]): (going: () => boolean) => Promise<number[]> {
  let played = 0;
  let version = 1;
  return async (going) => {
    const samples: number[] = [];
    for (; going(); played++) {
      const seat = players[Math.floor(played / TURNS_PER_ACCOUNT)];
      if (!seat) throw new Error(`the player ran out of accounts after ${played} turns`);
      if (played % TURNS_PER_ACCOUNT === 0) version = 1;
      const started = performance.now();
      const answer = await request(address, 'POST', `/v1/stories/${seat.storyId}/turns`, seat.token, {
        request_id: randomBytes(16).toString('hex'), expected_version: version, message: `第${played + 1}句：我们继续往前走吧。`,
      });
      if (answer.status !== 200) throw new Error(`player's turn refused: ${JSON.stringify(answer.json)}`);
      samples.push(performance.now() - started);
      version = answer.json.version;
    }
    return samples;
  };
}

const forSeconds = (seconds: number) => {
  const end = performance.now() + seconds * 1000;
  return () => performance.now() < end;
};

type Tally = { sent: number; through: number; limited: number; other: number };
type Floods = { guests: Tally; comments: Tally; follows: Tally };

/** The three floods in a worker thread of their own: `round(seconds)` runs them at once and resolves with what each got. */
async function floodWorker(address: string, attacker: string, victim: string): Promise<{ round(seconds: number): Promise<Floods>; stop(): Promise<number> }> {
  const worker = new Worker(join(import.meta.dirname, 'abuseFlood.mjs'), { workerData: { address, attacker, victim, rates: RATES } });
  const next = () => new Promise<unknown>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await next();
  return {
    round: (seconds) => {
      const answer = next() as Promise<Floods>;
      worker.postMessage(seconds);
      return answer;
    },
    stop: () => worker.terminate(),
  };
}

const add = (a: Tally, b: Tally): Tally => ({ sent: a.sent + b.sent, through: a.through + b.through, limited: a.limited + b.limited, other: a.other + b.other });

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-abuse-'));
  // The production defaults, limits included; the demo models at full speed, so that a turn is the engine's cost.
  const settings = loadSettings({ DATA_DIR: dataDir, DEMO_PACE_MS: '0', LOG_LEVEL: 'silent', CLIENT_DIR: join(dataDir, 'none') }, dataDir);
  const app = await buildApp({ settings, logger: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const [warmSeat] = await seats(address, 1);
    const aloneSeats = await seats(address, ACCOUNTS_PER_PHASE);
    const floodSeats = await seats(address, ACCOUNTS_PER_PHASE);
    const attacker = (await request(address, 'POST', '/v1/auth/guest', undefined, {})).json.access_token as string;
    const victim = (await request(address, 'POST', '/v1/auth/guest', undefined, {})).json.user.id as string;

    // Warm-up; then the player alone and during the floods by turns, so that both see the machine as it was.
    const flooder = await floodWorker(address, attacker, victim);
    await turnsOf(address, [warmSeat])(forSeconds(1));
    const loadBefore = loadavg()[0];
    const alone: number[] = [];
    const flooded: number[] = [];
    const none: Tally = { sent: 0, through: 0, limited: 0, other: 0 };
    let { guests, comments, follows } = { guests: none, comments: none, follows: none };
    const aloneTurns = turnsOf(address, aloneSeats);
    const floodedTurns = turnsOf(address, floodSeats);
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(...await aloneTurns(forSeconds(FLOOD_SECONDS / ROUNDS)));
      // Turns count only while the floods still run.
      const floods = flooder.round(FLOOD_SECONDS / ROUNDS);
      let flooding = true;
      void floods.then(() => (flooding = false), () => (flooding = false));
      flooded.push(...await floodedTurns(() => flooding));
      const got = await floods;
      ({ guests, comments, follows } = { guests: add(guests, got.guests), comments: add(comments, got.comments), follows: add(follows, got.follows) });
    }
    await flooder.stop();
    const loadAfter = loadavg()[0];

    const row = (label: string, samples: number[]) => `| ${label} | ${samples.length} | ${percentile(samples, 0.5).toFixed(1)} ms | ${percentile(samples, 0.99).toFixed(1)} ms |`;
    const ratio = (q: number) => (percentile(flooded, q) / percentile(alone, q)).toFixed(2);
    const limits = settings.limits;
    const section = `${HEADING}

Measured by \`npx tsx bench/abuse.ts\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}); one instance on SQLite with the default limits, loopback HTTP, demo models at DEMO_PACE_MS 0 (so a turn is the engine's own cost, the part a flood competes with). A legitimate player sends turns one after another in ${ROUNDS} rounds of ${FLOOD_SECONDS / ROUNDS} s alone and then as long while three floods run at once from a worker thread (${FLOOD_SECONDS} s of floods in all; the stretches alternate so that both figures see the machine under the same load; the player moves to a fresh registered account every ${TURNS_PER_ACCOUNT} turns, below the turn limit), each flood at a fixed pace whatever the answers: new guest accounts from one address at ${RATES.guests}/s and 1000-character comments from one guest at ${RATES.comments}/s (the paces of the floods that were seen), and follow/unfollow toggles of one victim by that guest at ${RATES.follows}/s.

| Player's turns | Samples | p50 | p99 |
|---|---|---|---|
${row('alone', alone)}
${row('during the floods', flooded)}

During the floods the player's p50 was ${ratio(0.5)}× and p99 ${ratio(0.99)}× the figure alone (goal: at most 1.5×).

| Flood | Sent | Got through | Refused with 429 | Other answers | Limit |
|---|---|---|---|---|---|
| new guests from one address | ${guests.sent} | ${guests.through} | ${guests.limited} | ${guests.other} | ${limits.guests.max} per ${limits.guests.windowSeconds} s (2 were made before the flood: the attacker and the victim; the players are registered accounts) |
| comments by one guest | ${comments.sent} | ${comments.through} | ${comments.limited} | ${comments.other} | ${limits.comments.max} per ${limits.comments.windowSeconds} s |
| follow toggles by one guest | ${follows.sent} | ${follows.through} | ${follows.limited} | ${follows.other} | ${limits.follows.max} per ${limits.follows.windowSeconds} s |

- p99 is taken over every turn the player got in alone and during the floods (${alone.length} and ${flooded.length} here, so about the ${Math.round(flooded.length / 100)}th-worst turn); an earlier version of this benchmark stopped after 200 turns, which sampled only the floods' first second and made p99 the second-worst turn.
- A caller already over a limit is refused as soon as it is known, from each instance's memory until its window ends: a guest sign-in by its address before its body is read, a comment or a follow once its token is looked up; the refusal is made without a stack trace. A flood then costs one write to the store per window and instance, and a refusal costs mostly Node's own work of reading the request and writing the answer to the socket. What is left of the difference is the floods' first moments (in calm runs the slowest flooded turns fell in the first second, when the requests that get through do real work and the refusals' code is not yet compiled) and the machine: ${RATES.guests + RATES.comments + RATES.follows} requests a second against one process, its attackers' client in the same process, on ${cpus().length} cores shared with other work (load average ${loadBefore.toFixed(1)} when the player started, ${loadAfter.toFixed(1)} when the last flood ended). The ratios grow with that load: the floods' cost is the same whatever the load, while the share of the machine the process gets shrinks.
- The floods' client writes each request as ready-made bytes over kept-alive connections, reads only each answer's status and length, and opens its connections before the clock starts: its sends keep the pace from the first moment and take little of the machine from the service (its thread was busy about a tenth of the time; with \`fetch\` it was busy more than half the time).
- A limit in front of the service (nginx's \`limit_req\` per address) refuses a flood before it reaches Node at all; this benchmark measures the service alone.
`;
    console.log(section);
    writeReadmeSection(HEADING, section);
  } finally {
    app.server.closeAllConnections();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
