// Story view benchmark: main-thread time and the longest task of one streamed turn in Chromium with a 4× CPU
// throttle, with 10 turns and with 300 turns loaded in the view, in alternating rounds; and the JavaScript
// that a first load of / fetches. Run `npm run build -w client` first, then `npx tsx bench/storyView.ts`
// (ROUNDS=5 for more rounds; REFERENCE_CLIENT=<an earlier build's dist> REFERENCE_NAME=<its label> measures
// that build in the same rounds). Writes its figures into bench/README.md under "## Story view".
// The page functions below run in the browser, and the browser-test harness is typed against it.
/// <reference lib="dom" />
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { repoRoot, serviceCall, startApp, startStoryAsPage, type RunningApp } from '../client/e2e/harness';
import { writeReadmeSection } from './readmeSection';

const HEADING = '## Story view';
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const SIZES = [10, 300] as const;
const THROTTLE = 4;
const PACE_MS = 30;
const VIEWPORT = { width: 1280, height: 800 };

interface TurnCost {
  /** Sum of the renderer main thread's tasks from the send until the commit has settled. */
  mainThreadMs: number;
  /** The same for each 1000 characters of the reply: demo replies differ in length from turn to turn. */
  msPer1000Characters: number;
  longestTaskMs: number;
  /** The longest task that ends between the reply's first drawn text and its committed copy; NaN when a mark is missing. */
  longestStreamingMs: number;
  tasksOver50: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  ts: number;
  args?: { name?: string };
}

const requestId = () => randomUUID().replaceAll('-', '');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A story of `turns` turns owned by the page's guest, written through the service at pace 0. */
async function seedStory(app: RunningApp, page: Page, turns: number) {
  const started = await startStoryAsPage(app, page);
  let version = started.version;
  for (let n = 1; n <= turns; n++) {
    const committed = await serviceCall<{ version: number }>(app, started.token, 'POST', `/stories/${started.id}/turns`, {
      request_id: requestId(),
      expected_version: version,
      message: `第 ${n} 句：我们沿着河岸往下走，看看灯塔那边发生了什么。`,
    });
    version = committed.version;
  }
  return started;
}

/** The story open at /chat/:id with every turn loaded, earlier pages fetched as a reader would. */
async function openWithAllTurns(page: Page, baseUrl: string, id: string, turns: number): Promise<void> {
  await page.goto(`${baseUrl}/chat/${id}`);
  await page.locator('.story-turn:not(.pending)').first().waitFor({ timeout: 30000 });
  const count = () => page.locator('.story-turn:not(.pending)').count();
  while ((await count()) < turns) {
    const before = await count();
    await page.getByRole('button', { name: '加载更早的故事' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('.story-turn:not(.pending)').length > n, before, { timeout: 30000, polling: 100 });
  }
}

/**
 * Main-thread tasks of the page's renderer in a Chromium trace: all of them, and those that end while the
 * reply streams (between the page's two marks). BENCH_DEBUG=1 prints what the three longest were made of.
 */
function rendererTasks(trace: Buffer): { tasks: number[]; streaming: number[] | null } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (name: string) => events.find((event) => event.name === name)?.ts ?? Number.NaN;
  const [start, end] = [mark('streaming-start'), mark('streaming-end')];
  const mains = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const complete = events.filter((event) => event.ph === 'X' && event.dur !== undefined && mains.has(`${event.pid}:${event.tid}`));
  // The page's renderer is the one that set the marks, or else the busiest (a full trace buffer may drop a mark).
  const busy = new Map<string, number>();
  for (const event of complete) if (event.name === 'RunTask') busy.set(`${event.pid}:${event.tid}`, (busy.get(`${event.pid}:${event.tid}`) ?? 0) + event.dur!);
  const marked = events.find((event) => event.name === 'streaming-start');
  const thread = marked ? `${marked.pid}:${marked.tid}` : [...busy].sort((x, y) => y[1] - x[1])[0]?.[0];
  const own = complete.filter((event) => `${event.pid}:${event.tid}` === thread);
  const runs = own.filter((event) => event.name === 'RunTask');
  if (process.env.BENCH_DEBUG) {
    for (const task of [...runs].sort((x, y) => y.dur! - x.dur!).slice(0, 3)) {
      const inside = new Map<string, number>();
      for (const event of own) {
        if (event === task || event.ts < task.ts || event.ts + event.dur! > task.ts + task.dur!) continue;
        inside.set(event.name, (inside.get(event.name) ?? 0) + event.dur! / 1000);
      }
      const parts = [...inside].sort((x, y) => y[1] - x[1]).slice(0, 6).map(([name, time]) => `${name} ${time.toFixed(1)}`);
      console.log(`  task ${(task.dur! / 1000).toFixed(1)} ms at ${((task.ts - start) / 1000).toFixed(0)} ms from the first text: ${parts.join(', ')}`);
    }
  }
  return {
    tasks: runs.map((task) => task.dur! / 1000),
    // Without both marks the streaming window is unknown, and the round does not count for it.
    streaming: Number.isNaN(start + end) ? null : runs.filter((task) => task.ts + task.dur! > start && task.ts + task.dur! < end).map((task) => task.dur! / 1000),
  };
}

// Page code as text: tsx would wrap named functions in a helper that the page does not have.
// Marks "streaming-start" when the reply's first text is drawn and "streaming-end" when the committed turn
// replaces the pending one; answers the reply's length.
const SEND_AND_WAIT = `(async () => {
  const column = document.querySelector('.story-conversation .story-column');
  const pendingTurn = () => [...column.children].find((child) => child.classList.contains('pending'));
  const committed = new Promise((resolve) => {
    let sent = null;
    const reply = new MutationObserver(() => {
      if (sent && sent.querySelector('.story-line')) {
        reply.disconnect();
        performance.mark('streaming-start');
      }
    });
    const watcher = new MutationObserver(() => {
      const pending = pendingTurn();
      if (!sent && pending) {
        sent = pending;
        reply.observe(pending, { childList: true, subtree: true });
      }
      if (sent && !pending) {
        performance.mark('streaming-end');
        watcher.disconnect();
        resolve();
      }
    });
    watcher.observe(column, { childList: true });
  });
  document.querySelector('.story-send').click();
  await committed;
  await new Promise((resolve) => setTimeout(resolve, 500));
  return [...column.querySelectorAll('.story-turn:not(.pending) .story-reply-text')].at(-1).textContent.length;
})()`;

/**
 * Sends one message and measures the renderer from the send until the committed turn has been drawn.
 * The page itself sends and waits, watching only the column's own children, so that the measurement
 * adds no work that grows with the list.
 */
async function measureTurn(app: RunningApp, page: Page, message: string): Promise<TurnCost> {
  await page.getByRole('textbox', { name: '发送消息' }).fill(message);
  await app.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  const replyLength = (await page.evaluate(SEND_AND_WAIT)) as number;
  const { tasks, streaming } = rendererTasks(await app.browser.stopTracing());
  const mainThreadMs = tasks.reduce((sum, task) => sum + task, 0);
  return {
    mainThreadMs,
    msPer1000Characters: (mainThreadMs / replyLength) * 1000,
    longestTaskMs: Math.max(0, ...tasks),
    longestStreamingMs: streaming ? Math.max(0, ...streaming) : Number.NaN,
    tasksOver50: tasks.filter((task) => task > 50).length,
  };
}

/** Every script a first load of / fetches, each gzipped as a server would send it. */
async function initialScripts(app: RunningApp): Promise<{ files: number; raw: number; gzip: number }> {
  const page = await app.newPage(VIEWPORT);
  const bodies: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body());
  });
  await page.goto(`${app.baseUrl}/`);
  await page.locator('.plot-card, .empty-state').first().waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
  const scripts = await Promise.all(bodies);
  await page.close();
  return {
    files: scripts.length,
    raw: scripts.reduce((sum, body) => sum + body.length, 0),
    gzip: scripts.reduce((sum, body) => sum + gzipSync(body).length, 0),
  };
}

/** Every script of the build, gzipped one by one: what one chunk holding the whole client would weigh. */
function allScripts(): { files: number; raw: number; gzip: number } {
  const assets = join(repoRoot, 'client', 'dist', 'assets');
  const files = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const bodies = files.map((name) => readFileSync(join(assets, name)));
  return { files: files.length, raw: bodies.reduce((sum, body) => sum + body.length, 0), gzip: gzipSync(Buffer.concat(bodies)).length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Series {
  name: string;
  clientDir: string;
}

interface Measured {
  series: Series;
  app: RunningApp;
  dataDir: string;
  pages: Map<number, Page>;
}

/** Two stories in a data directory of their own, written at pace 0, then opened by a service at the reading pace. */
async function prepare(series: Series): Promise<Measured> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-bench-view-'));
  // One reader plays every turn of the long story, far past a player's hourly turn limit.
  const env = { DATA_DIR: dataDir, CLIENT_DIR: series.clientDir, LIMIT_TURNS: '100000/3600' };
  const seeding = await startApp({ demoPaceMs: 0, env });
  const stories: { size: number; id: string; token: string }[] = [];
  try {
    for (const size of SIZES) {
      const page = await seeding.newPage(VIEWPORT);
      const story = await seedStory(seeding, page, size);
      stories.push({ size, id: story.id, token: story.token });
    }
  } finally {
    await seeding.close();
  }
  const app = await startApp({ demoPaceMs: PACE_MS, env });
  const pages = new Map<number, Page>();
  for (const story of stories) {
    const page = await app.newPage(VIEWPORT);
    await page.addInitScript((token) => window.sessionStorage.setItem('mirel-session', token), story.token);
    await openWithAllTurns(page, app.baseUrl, story.id, story.size);
    // The pointer rests over the conversation in every story, as a reader's does: the clicks on
    // "加载更早的故事" would otherwise leave it there in the long story only, and a conversation that
    // scrolls under the pointer costs hover work in every frame.
    const conversation = await page.locator('.story-conversation').boundingBox();
    if (conversation) await page.mouse.move(conversation.x + conversation.width / 2, conversation.y + conversation.height / 2);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // One turn unmeasured, so that every measured one runs warm code.
    await measureTurn(app, page, '先热身一下。');
    pages.set(story.size, page);
  }
  console.log(`${series.name}: stories of ${SIZES.join(' and ')} turns open`);
  return { series, app, dataDir, pages };
}

function summaryRows(name: string, costs: Map<number, TurnCost[]>): { rows: string[]; ratio: number; textRatio: number } {
  const summary = SIZES.map((size) => {
    const list = costs.get(size)!;
    const worst = (pick: (cost: TurnCost) => number) => Math.max(...list.map(pick).filter((value) => !Number.isNaN(value)));
    return {
      size,
      main: median(list.map((cost) => cost.mainThreadMs)),
      perText: median(list.map((cost) => cost.msPer1000Characters)),
      streaming: worst((cost) => cost.longestStreamingMs),
      longest: worst((cost) => cost.longestTaskMs),
      over50: worst((cost) => cost.tasksOver50),
    };
  });
  return {
    rows: summary.map((row) => `| ${name} | ${row.size} | ${ms(row.main)} | ${ms(row.perText)} | ${ms(row.streaming)} | ${ms(row.longest)} | ${row.over50} |`),
    ratio: summary[1].main / summary[0].main,
    textRatio: summary[1].perText / summary[0].perText,
  };
}

async function main(): Promise<void> {
  const built = join(repoRoot, 'client', 'dist');
  if (!existsSync(join(built, 'index.html'))) throw new Error('Build the client first: npm run build -w client');
  const series: Series[] = [{ name: 'this build', clientDir: built }];
  // REFERENCE_CLIENT: another build of the client (an earlier commit's dist), measured in the same rounds.
  if (process.env.REFERENCE_CLIENT) series.push({ name: process.env.REFERENCE_NAME ?? 'reference', clientDir: resolve(process.env.REFERENCE_CLIENT) });
  const measured: Measured[] = [];
  const loadBefore = loadavg()[0];
  try {
    for (const each of series) measured.push(await prepare(each));

    const costs = new Map(measured.map((entry) => [entry, new Map<number, TurnCost[]>(SIZES.map((size) => [size, []]))]));
    const pairs = measured.flatMap((entry) => SIZES.map((size) => ({ entry, size })));
    for (let round = 1; round <= ROUNDS; round++) {
      // Alternating, so that a drift of the machine weighs on every story alike.
      for (const { entry, size } of round % 2 === 1 ? pairs : [...pairs].reverse()) {
        const cost = await measureTurn(entry.app, entry.pages.get(size)!, `第 ${round} 轮：灯塔的光又亮了，我们走近些。`);
        costs.get(entry)!.get(size)!.push(cost);
        console.log(
          `round ${round}, ${entry.series.name}, ${size} turns: ${ms(cost.mainThreadMs)} main thread (${ms(cost.msPer1000Characters)} per 1000 characters), longest task ${ms(cost.longestTaskMs)} (${ms(cost.longestStreamingMs)} while streaming), ${cost.tasksOver50} over 50 ms`,
        );
      }
    }

    const initial = await initialScripts(measured[0].app);
    const all = allScripts();
    const summaries = measured.map((entry) => ({ name: entry.series.name, ...summaryRows(entry.series.name, costs.get(entry)!) }));
    const section = [
      HEADING,
      '',
      `\`npx tsx bench/storyView.ts\` on ${new Date().toISOString().slice(0, 10)} after \`npm run build -w client\` (Chromium ${measured[0].app.browser.version()}, CPU throttled ${THROTTLE}× through the DevTools protocol, ${VIEWPORT.width} × ${VIEWPORT.height}, demo replies at DEMO_PACE_MS ${PACE_MS}).`,
      `The machine's one-minute load average was ${loadBefore.toFixed(1)} at the start and ${loadavg()[0].toFixed(1)} at the end, on ${availableParallelism()} cores: a long task's time includes any time the renderer waited for a core.`,
      `One streamed turn is measured from the send until its committed copy has been drawn and 500 ms have passed, from a Chromium trace of the page's renderer main thread (every RunTask); the page sends and waits itself, so the measurement adds no work that grows with the list. Every turn of the story is loaded in the view (earlier pages fetched through "加载更早的故事"), and the pointer rests over the middle of the conversation. Medians and worst cases of ${ROUNDS} rounds that alternate between the stories, after one unmeasured turn each. Demo replies differ in length, hence the figure per 1000 reply characters.`,
      '',
      '| client | turns loaded | main-thread time per turn (median) | per 1000 reply characters (median) | longest task while the reply streams (worst) | longest task of the turn, send and commit included (worst) | tasks over 50 ms in a turn (worst) |',
      '|---|---|---|---|---|---|---|',
      ...summaries.flatMap((summary) => summary.rows),
      '',
      ...summaries.map(
        (summary) => `- ${summary.name}, 300 turns against 10: ${summary.ratio.toFixed(2)}× the main-thread time per turn, ${summary.textRatio.toFixed(2)}× per 1000 reply characters (goal: at most 1.1×).`,
      ),
      '- While the reply streams, the longest tasks are the browser\'s frames that draw the revealed text (style, layout and paint of the reply, the follow-scroll, and the hover update when the text scrolls under the pointer); a streamed piece or a reveal tick redraws only the turn being sent. The longest tasks of a turn are usually the send and the commit: React drawing the busy state or the new turn, and the layout that scrolling to the end needs.',
      '- The longest task while the reply streams moves with the machine\'s load more than with the list: in the runs of 2026-12-24 (one-minute load 9 to 29) it was 17 to 46 ms in most rounds with either story, and 48 to 129 ms in the others, with either story, the more the busier the machine: the frame that first draws the reply (its paint and layerization), or frames whose time went mostly to waiting for a core (no traced step inside).',
      `- Initial JavaScript of \`/\` (this build): ${initial.files} scripts, ${kb(initial.raw)} (${kb(initial.gzip)} gzip), against ${all.files} scripts of the whole build, ${kb(all.raw)} (${kb(all.gzip)} gzip as one file).`,
      '',
    ].join('\n');
    console.log(`\n${section}`);
    writeReadmeSection(HEADING, section);
  } finally {
    for (const entry of measured) {
      await entry.app.close();
      rmSync(entry.dataDir, { recursive: true, force: true });
    }
  }
}

await main();
