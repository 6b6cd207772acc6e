// First load of `/` on a throttled phone: Chromium through CDP (Slow 3G and Fast 3G as DevTools defines them, 4×
// CPU slowdown), a cold cache and no service worker, median of 3. Measures the first paint (the boot screen that
// index.html draws), the first card cover shown, the bytes moved, and the initial JS gzip-sized. The same build
// asked for without compression (Accept-Encoding: identity) is the reference in the same run. Then Lighthouse, mobile
// and desktop, on `/` and on an official plot's page (lighthouseRun.ts).
// Needs a built client (npm run build -w client). Run with `npx tsx bench/firstLoad.ts`; writes "## First load".
// `--quick` loads once on Slow 3G as served and prints the requests in the order they left, writing nothing.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot, startApp } from '../client/e2e/harness';
import { LIGHTHOUSE_TABLE_HEAD, lighthouseTableRow, runLighthouse, type LighthouseRow } from './lighthouseRun';
import { writeReadmeSection } from './readmeSection';

/**
 * The throttled loads come first: each opens its own browser context against one shared app
 * instance, and the loop turns their medians into table rows. Lighthouse then visits the same
 * instance, so the app closes only after both parts. The JS size is read from the built files on
 * disk and needs no browser. With --quick the Lighthouse part is skipped and the process exits
 * before the README is written; otherwise the section joins the rows of both parts.
 */
const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 1 : 3;
const LIGHTHOUSE_ROUNDS = 5;
const LIGHTHOUSE_LOCALE = 'zh-CN';
/**
 * Latency is in milliseconds and throughput in bytes per second, the units CDP expects: 50,000
 * bytes/s is 400 kbit/s, and 180,000 is 1.44 Mbit/s.
 */
const NETWORKS = {
  'Slow 3G': { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 },
  'Fast 3G': { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
};

/**
 * firstPaint and firstCover are milliseconds on the page's own clock, which starts with the
 * navigation. bytes counts data as received, before decompression.
 */
interface Load {
  firstPaint: number;
  firstCover: number;
  bytes: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The entry script and the chunks index.html preloads with it, gzip-sized. */
function initialJsGzip(): number {
  const dist = join(repoRoot, 'client', 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+)"/g)].map((m) => m[1]);
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
}

const app = await startApp();
const rows: string[] = [];
let lighthouseRows: LighthouseRow[] = [];
try {
  const loadOnce = async (network: (typeof NETWORKS)[keyof typeof NETWORKS], identity: boolean): Promise<Load> => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // These settings all go in before page.goto, so that the very first request is already
      // throttled and uncached.
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (identity) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
      let bytes = 0;
      // Adds up finished requests only. A download still running when loadOnce reads the total is
      // not part of it.
      cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
        bytes += event.encodedDataLength;
      });
      const waterfall: string[] = [];
      if (quick) {
        const started = new Map<string, { url: string; at: number }>();
        cdp.on('Network.requestWillBeSent', (event: { requestId: string; timestamp: number; request: { url: string } }) => {
          started.set(event.requestId, { url: event.request.url.replace(app.baseUrl, ''), at: event.timestamp });
        });
        cdp.on('Network.loadingFinished', (event: { requestId: string; timestamp: number; encodedDataLength: number }) => {
          const request = started.get(event.requestId);
          if (request) waterfall.push(`${request.at.toFixed(2)} → ${event.timestamp.toFixed(2)}  ${(event.encodedDataLength / 1024).toFixed(1)} KiB  ${request.url}`);
        });
      }
      // commit returns as soon as the navigation has been committed, so the polling below starts
      // while the page is still loading instead of after its load event.
      await page.goto(`${app.baseUrl}/`, { waitUntil: 'commit' });
      const firstCover = await page.waitForFunction(
        () => {
          // complete is also true for an image that failed to load, so naturalWidth has to confirm
          // real pixels. Until then the function returns 0, which is falsy, and it is polled again
          // after 50 ms; the recorded time can be late by about that much.
          const shown = [...document.querySelectorAll<HTMLImageElement>('.plot-card img')].some((img) => img.complete && img.naturalWidth > 0);
          return shown ? performance.now() : 0;
        },
        undefined,
        { timeout: 120_000, polling: 50 },
      );
      const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
      if (quick) console.log(waterfall.sort().join('\n'));
      return { firstPaint, firstCover: (await firstCover.jsonValue()) as number, bytes };
    } finally {
      await context.close();
    }
  };

  // slice with an undefined end keeps both networks. A quick run keeps the first entry, so Slow 3G
  // has to stay first in NETWORKS.
  for (const [name, network] of Object.entries(NETWORKS).slice(0, quick ? 1 : undefined)) {
    for (const identity of quick ? [false] : [false, true]) {
      const loads: Load[] = [];
      for (let round = 0; round < ROUNDS; round++) loads.push(await loadOnce(network, identity));
      const row = `| ${name} | ${identity ? 'uncompressed (reference)' : 'as served'} | ${(median(loads.map((l) => l.firstPaint)) / 1000).toFixed(2)} s | ${(median(loads.map((l) => l.firstCover)) / 1000).toFixed(2)} s | ${(median(loads.map((l) => l.bytes)) / 1024).toFixed(0)} KiB |`;
      rows.push(row);
      console.log(row);
    }
  }

  if (!quick) {
    const plots = (await (await fetch(`${app.baseUrl}/v1/plots?limit=10`)).json()) as { id: string; owner_id: string }[];
    // The plot page needs an id that exists on this instance, so one is looked up among the ten
    // listed plots. If none belongs to studio the run throws, and the finally block still closes
    // the app.
    const official = plots.find((plot) => plot.owner_id === 'studio');
    if (!official) throw new Error('no official plot is listed');
    lighthouseRows = await runLighthouse(
      [
        { name: '`/`', url: `${app.baseUrl}/` },
        { name: '`/plot/<id>`', url: `${app.baseUrl}/plot/${encodeURIComponent(official.id)}` },
      ],
      LIGHTHOUSE_ROUNDS,
      LIGHTHOUSE_LOCALE,
    );
  }
} finally {
  await app.close();
}

const lighthouseVersion = (JSON.parse(readFileSync(join(repoRoot, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version;
const jsKiB = (initialJsGzip() / 1024).toFixed(1);
console.log(`initial JS of / (gzip): ${jsKiB} KiB`);
// Ends a quick run once the JS size is printed; going on would write a section with one load per
// figure and no Lighthouse rows.
if (quick) process.exit(0);
writeReadmeSection('## First load', [
  '## First load',
  '',
  '`npx tsx bench/firstLoad.ts` on a built client: the service and Debian\'s Chromium on loopback, 390 × 844, a new',
  'context per load (cold cache, service worker blocked), CDP network throttling and a 4× CPU slowdown, median of',
  `${ROUNDS}. First paint is the boot screen index.html draws; first cover is the first card picture shown. Load average`,
  `${loadavg()[0].toFixed(1)} on a shared machine: the figures are noisy. Goals on Slow 3G: boot screen within 2.5 s,`,
  'cards within 6 s; initial JS of `/` at most 100 KB gzip.',
  '',
  '| Network | Encoding | First paint | First cover | Bytes |',
  '| --- | --- | --- | --- | --- |',
  ...rows,
  '',
  `Initial JS of \`/\`: ${jsKiB} KiB gzip (the entry chunk with what it imports; \`npm run build -w client\` prints its parts).`,
  '',
  `Lighthouse ${lighthouseVersion}, Debian's Chromium, the page in ${LIGHTHOUSE_LOCALE}, median of ${LIGHTHOUSE_ROUNDS} runs each (its own`,
  'simulated throttling: a mid-range phone on slow 4G for mobile, its desktop preset for desktop); the plot page is an',
  'official plot\'s. Goals: mobile performance ≥ 95, accessibility ≥ 95, best practices 100.',
  '',
  ...LIGHTHOUSE_TABLE_HEAD,
  ...lighthouseRows.map(lighthouseTableRow),
  '',
].join('\n'));
