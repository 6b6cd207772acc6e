// Story view benchmark: main-thread time and the longest task of one streamed turn in Chromium with a 4× CPU
// throttle, with 10 turns and with 300 turns loaded in the view, in alternating rounds; and the JavaScript
// that a first load of / fetches. Run `npm run build -w client` first, then `npx tsx bench/storyView.ts`
// (ROUNDS=5 for more rounds). Writes its figures into bench/README.md under "## Story view".
// The page functions below run in the browser, and the browser-test harness is typed against it.
/// <reference lib="dom" />
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  longestTaskMs: number;
  tasksOver50: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  ts?: number;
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
  await page.locator('.story-turn.committed').first().waitFor({ timeout: 30000 });
  const count = () => page.locator('.story-turn.committed').count();
  while ((await count()) < turns) {
    const before = await count();
    await page.getByRole('button', { name: '加载更早的故事' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('.story-turn.committed').length > n, before, { timeout: 30000, polling: 100 });
  }
}

/** Main-thread tasks of the page's renderer in a Chromium trace. */
function rendererTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const byThread = new Map<string, number[]>();
  for (const main of mains) byThread.set(`${main.pid}:${main.tid}`, []);
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.dur === undefined) continue;
    byThread.get(`${event.pid}:${event.tid}`)?.push(event.dur / 1000);
  }
  // The page's renderer is the busiest one in the window.
  const total = (tasks: number[]) => tasks.reduce((sum, task) => sum + task, 0);
  const busiest = [...byThread.entries()].sort((a, b) => total(b[1]) - total(a[1]))[0];
  if (process.env.BENCH_DEBUG && busiest) {
    const [pid, tid] = busiest[0].split(':').map(Number);
    const sums = new Map<string, [number, number, number]>();
    for (const event of events) {
      if (event.pid !== pid || event.tid !== tid || event.ph !== 'X' || event.dur === undefined) continue;
      const sum = sums.get(event.name) ?? [0, 0, 0];
      sums.set(event.name, [sum[0] + event.dur / 1000, sum[1] + 1, Math.max(sum[2], event.dur / 1000)]);
    }
    const own = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined);
    const longest = own.filter((event) => event.name === 'RunTask').sort((a, b) => b.dur! - a.dur!)[0];
    if (longest) {
      const inside = own.filter((event) => event.ts! >= longest.ts! && event.ts! + event.dur! <= longest.ts! + longest.dur! && event !== longest);
      console.log('longest task:', inside.filter((event) => event.dur! > 1000).map((event) => `${event.name} ${(event.dur! / 1000).toFixed(1)}`).join(', '));
    }
    console.log([...sums].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25).map(([name, [t, n, m]]) => `${name}: ${t.toFixed(0)} ms / ${n} (max ${m.toFixed(1)})`).join('\n'));
  }
  return busiest?.[1] ?? [];
}

/** Sends one message and measures the renderer from the send until the committed turn has been drawn. */
async function measureTurn(app: RunningApp, page: Page, message: string): Promise<TurnCost> {
  const committed = await page.locator('.story-turn.committed').count();
  await app.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const composer = page.getByRole('textbox', { name: '发送消息' });
  await composer.fill(message);
  await composer.press('Enter');
  await page.waitForFunction((n) => document.querySelectorAll('.story-turn.committed').length > n, committed, { timeout: 120000, polling: 100 });
  await page.locator('.story-turn.pending').waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(500);
  const tasks = rendererTasks(await app.browser.stopTracing());
  return {
    mainThreadMs: tasks.reduce((sum, task) => sum + task, 0),
    longestTaskMs: Math.max(0, ...tasks),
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

async function main(): Promise<void> {
  if (!existsSync(join(repoRoot, 'client', 'dist', 'index.html'))) throw new Error('Build the client first: npm run build -w client');
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-bench-view-'));
  try {
    // The stories are written at pace 0, then read and continued by a service at the reading pace.
    const seeding = await startApp({ demoPaceMs: 0, env: { DATA_DIR: dataDir } });
    const stories: { size: number; id: string; token: string }[] = [];
    try {
      for (const size of SIZES) {
        const page = await seeding.newPage(VIEWPORT);
        const story = await seedStory(seeding, page, size);
        stories.push({ size, id: story.id, token: story.token });
        console.log(`seeded a story of ${size} turns`);
      }
    } finally {
      await seeding.close();
    }

    const app = await startApp({ demoPaceMs: PACE_MS, env: { DATA_DIR: dataDir } });
    try {
      const pages = new Map<number, Page>();
      for (const story of stories) {
        const page = await app.newPage(VIEWPORT);
        await page.addInitScript((token) => window.sessionStorage.setItem('mirel-session', token), story.token);
        await openWithAllTurns(page, app.baseUrl, story.id, story.size);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        // One turn unmeasured, so that every measured one runs warm code.
        await measureTurn(app, page, '先热身一下。');
        pages.set(story.size, page);
      }

      const costs = new Map<number, TurnCost[]>(SIZES.map((size) => [size, []]));
      for (let round = 1; round <= ROUNDS; round++) {
        // Alternating, so that a drift of the machine weighs on both sizes alike.
        const order = round % 2 === 1 ? SIZES : [...SIZES].reverse();
        for (const size of order) {
          const cost = await measureTurn(app, pages.get(size)!, `第 ${round} 轮：灯塔的光又亮了，我们走近些。`);
          costs.get(size)!.push(cost);
          console.log(`round ${round}, ${size} turns: ${ms(cost.mainThreadMs)} main thread, longest task ${ms(cost.longestTaskMs)}, ${cost.tasksOver50} over 50 ms`);
        }
      }

      const initial = await initialScripts(app);
      const all = allScripts();
      const summary = SIZES.map((size) => {
        const list = costs.get(size)!;
        return {
          size,
          main: median(list.map((cost) => cost.mainThreadMs)),
          longest: median(list.map((cost) => cost.longestTaskMs)),
          worst: Math.max(...list.map((cost) => cost.longestTaskMs)),
          over50: Math.max(...list.map((cost) => cost.tasksOver50)),
        };
      });
      const ratio = summary[1].main / summary[0].main;
      const rows = summary.map(
        (row) => `| ${row.size} | ${ms(row.main)} | ${ms(row.longest)} | ${ms(row.worst)} | ${row.over50} |`,
      );
      const chromium = app.browser.version();
      const section = [
        HEADING,
        '',
        `\`npx tsx bench/storyView.ts\` on ${new Date().toISOString().slice(0, 10)} after \`npm run build -w client\` (Chromium ${chromium}, CPU throttled ${THROTTLE}× through the DevTools protocol, ${VIEWPORT.width} × ${VIEWPORT.height}, demo replies at DEMO_PACE_MS ${PACE_MS}).`,
        `One streamed turn is measured from the send until its committed copy has been drawn and 500 ms have passed, from a Chromium trace of the page's renderer main thread; every turn of the story is loaded in the view (earlier pages fetched through "加载更早的故事"). Median of ${ROUNDS} rounds that alternate between the two stories, after one unmeasured turn each.`,
        '',
        '| turns loaded | main-thread time per turn | longest task (median) | longest task (worst round) | tasks over 50 ms (worst round) |',
        '|---|---|---|---|---|',
        ...rows,
        '',
        `- 300 turns against 10: ${ratio.toFixed(2)}× the main-thread time (goal: at most 1.1×).`,
        `- Initial JavaScript of \`/\`: ${initial.files} scripts, ${kb(initial.raw)} (${kb(initial.gzip)} gzip), against ${all.files} scripts of the whole build, ${kb(all.raw)} (${kb(all.gzip)} gzip as one file).`,
        '',
      ].join('\n');
      console.log(`\n${section}`);
      writeReadmeSection(HEADING, section);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
