// Abuse benchmark: a legitimate player's turn latency on one instance while others flood it with guest sign-ups,
// comments and follow toggles, next to the same player alone; and how many of the abusive requests got through
// the shared limits (at their default settings). Run with `npx tsx bench/abuse.ts`.
// Writes its figures into bench/README.md under "## Abuse".
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../service/src/app';
import { loadSettings } from '../service/src/settings';
import { writeReadmeSection } from './readmeSection';

const HEADING = '## Abuse';
const TURNS = 200;
const FLOOD_SECONDS = 8;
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

/** The player's turns, one after another; the time of each from sending to its committed answer. */
async function play(
  address: string, token: string, storyId: string, startVersion: number, turns: number, going: () => boolean = () => true,
): Promise<{ samples: number[]; version: number }> {
  let version = startVersion;
  const samples: number[] = [];
  for (let i = 0; i < turns && going(); i++) {
    const started = performance.now();
    const answer = await request(address, 'POST', `/v1/stories/${storyId}/turns`, token, {
      request_id: randomBytes(16).toString('hex'), expected_version: version, message: `第${i + 1}句：我们继续往前走吧。`,
    });
    if (answer.status !== 200) throw new Error(`player's turn refused: ${JSON.stringify(answer.json)}`);
    samples.push(performance.now() - started);
    version = answer.json.version;
  }
  return { samples, version };
}

type Tally = { sent: number; through: number; limited: number; other: number };

/** Runs the three floods at once in a worker thread; resolves with what each got. */
function runFloods(address: string, attacker: string, victim: string): Promise<{ guests: Tally; comments: Tally; follows: Tally }> {
  const worker = new Worker(join(import.meta.dirname, 'abuseFlood.mjs'), {
    workerData: { address, attacker, victim, rates: RATES, seconds: FLOOD_SECONDS },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-abuse-'));
  // The production defaults, limits included; the demo models at full speed, so that a turn is the engine's cost.
  const settings = loadSettings({ DATA_DIR: dataDir, DEMO_PACE_MS: '0', LOG_LEVEL: 'silent', CLIENT_DIR: join(dataDir, 'none') }, dataDir);
  const app = await buildApp({ settings, logger: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    // Two players, since a turn limit is per account: one plays alone, the other during the floods.
    const player = (await request(address, 'POST', '/v1/auth/guest', undefined, {})).json.access_token as string;
    const story = (await request(address, 'POST', '/v1/plots/lv-city-rooftop/start', player, {})).json;
    const second = (await request(address, 'POST', '/v1/auth/guest', undefined, {})).json.access_token as string;
    const secondStory = (await request(address, 'POST', '/v1/plots/lv-city-rooftop/start', second, {})).json;
    const attacker = (await request(address, 'POST', '/v1/auth/guest', undefined, {})).json.access_token as string;
    const victim = (await request(address, 'POST', '/v1/auth/guest', undefined, {})).json.user.id as string;

    // Warm-up, then the player alone.
    const warm = await play(address, player, story.id, 1, 20);
    const alone = await play(address, player, story.id, warm.version, TURNS);

    // The player again while three floods run at once.
    const floods = runFloods(address, attacker, victim);
    let flooding = true;
    void floods.then(() => (flooding = false), () => (flooding = false));
    // Turns counted only while the floods still run.
    const flooded = await play(address, second, secondStory.id, 1, TURNS, () => flooding);
    const { guests, comments, follows } = await floods;

    const row = (label: string, samples: number[]) => `| ${label} | ${samples.length} | ${percentile(samples, 0.5).toFixed(1)} ms | ${percentile(samples, 0.99).toFixed(1)} ms |`;
    const ratio = (q: number) => (percentile(flooded.samples, q) / percentile(alone.samples, q)).toFixed(2);
    const limits = settings.limits;
    const section = `${HEADING}

Measured by \`npx tsx bench/abuse.ts\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}); one instance on SQLite with the default limits, loopback HTTP, demo models at DEMO_PACE_MS 0 (so a turn is the engine's own cost, the part a flood competes with). A legitimate player sends up to ${TURNS} turns one after another, first alone, then while three floods run at once for ${FLOOD_SECONDS} s from a worker thread (only turns sent before they end count), each at a fixed pace whatever the answers: new guest accounts from one address at ${RATES.guests}/s and 1000-character comments from one guest at ${RATES.comments}/s (the paces of the floods that were seen), and follow/unfollow toggles of one victim by that guest at ${RATES.follows}/s.

| Player's turns | Samples | p50 | p99 |
|---|---|---|---|
${row('alone', alone.samples)}
${row('during the floods', flooded.samples)}

During the floods the player's p50 was ${ratio(0.5)}× and p99 ${ratio(0.99)}× the figure alone (goal: at most 1.5×).

| Flood | Sent | Got through | Refused with 429 | Other answers | Limit |
|---|---|---|---|---|---|
| new guests from one address | ${guests.sent} | ${guests.through} | ${guests.limited} | ${guests.other} | ${limits.guests.max} per ${limits.guests.windowSeconds} s (4 were made before the flood: two players, the attacker, the victim) |
| comments by one guest | ${comments.sent} | ${comments.through} | ${comments.limited} | ${comments.other} | ${limits.comments.max} per ${limits.comments.windowSeconds} s |
| follow toggles by one guest | ${follows.sent} | ${follows.through} | ${follows.limited} | ${follows.other} | ${limits.follows.max} per ${limits.follows.windowSeconds} s |

- What the floods cost the service is no longer the work they asked for but answering them: each refused request is still read, its token looked up and its refusal written, ${RATES.guests + RATES.comments + RATES.follows} requests a second in all against one process on a machine shared with other work. Where the player's figures stay above the goal, a limit in front of the service is what helps (nginx's \`limit_req\` per address, say), since it refuses a flood before it reaches Node at all.
- A caller found over a limit is remembered by each instance until its window ends, so a flood costs one write to the store per window and instance, not one per request.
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
