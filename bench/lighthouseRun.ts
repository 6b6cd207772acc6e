// Lighthouse against Debian's Chromium (chrome-launcher with its path; nothing is downloaded), mobile and desktop,
// with the page in the browser's language. Lighthouse resets the origin's storage before each run, so every run is a
// cold load by a new guest.
import { launch } from 'chrome-launcher';
import lighthouse, { desktopConfig, type Config, type Result } from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const FORM_FACTORS: Record<'mobile' | 'desktop', Config | undefined> = { mobile: undefined, desktop: desktopConfig };

export interface LighthouseTarget {
  /** How the table names the page. */
  name: string;
  url: string;
}

export interface LighthouseRow {
  page: string;
  formFactor: keyof typeof FORM_FACTORS;
  /** Category scores out of 100 and metrics in ms (CLS unitless), each the median of the runs. */
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Scored accessibility and best-practice audits that failed in any run, with how many runs they failed in. */
  failures: Map<string, number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function failedAudits(lhr: Result): string[] {
  return CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && (lhr.audits[ref.id].score ?? 1) < 1)
      .map((ref) => ref.id),
  );
}

/** Runs Lighthouse `rounds` times on every target in both form factors and keeps the medians. */
export async function runLighthouse(targets: LighthouseTarget[], rounds: number, locale: string): Promise<LighthouseRow[]> {
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', `--lang=${locale}`, `--accept-lang=${locale}`],
    logLevel: 'error',
  });
  const rows: LighthouseRow[] = [];
  try {
    for (const target of targets) {
      for (const [formFactor, config] of Object.entries(FORM_FACTORS) as [keyof typeof FORM_FACTORS, Config | undefined][]) {
        const runs: Result[] = [];
        for (let round = 0; round < rounds; round++) {
          const result = await lighthouse(target.url, { port: chrome.port, logLevel: 'error', onlyCategories: [...CATEGORIES] }, config);
          if (!result) throw new Error(`Lighthouse returned nothing for ${target.url}`);
          if (result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${target.url}: ${result.lhr.runtimeError.message}`);
          runs.push(result.lhr);
        }
        const score = (id: (typeof CATEGORIES)[number]) => median(runs.map((lhr) => Math.round((lhr.categories[id].score ?? 0) * 100)));
        const metric = (id: string) => median(runs.map((lhr) => lhr.audits[id].numericValue ?? NaN));
        const failures = new Map<string, number>();
        for (const id of runs.flatMap(failedAudits)) failures.set(id, (failures.get(id) ?? 0) + 1);
        const row: LighthouseRow = {
          page: target.name,
          formFactor,
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          fcp: metric('first-contentful-paint'),
          lcp: metric('largest-contentful-paint'),
          tbt: metric('total-blocking-time'),
          cls: metric('cumulative-layout-shift'),
          failures,
        };
        rows.push(row);
        console.log(lighthouseTableRow(row));
      }
    }
  } finally {
    chrome.kill();
  }
  return rows;
}

export function lighthouseTableRow(row: LighthouseRow): string {
  const failed = [...row.failures].map(([id, count]) => `\`${id}\` (${count})`).join(', ') || 'none';
  return `| ${row.page} | ${row.formFactor} | ${row.performance} | ${row.accessibility} | ${row.bestPractices} | ${(row.fcp / 1000).toFixed(1)} s | ${(row.lcp / 1000).toFixed(1)} s | ${row.tbt.toFixed(0)} ms | ${row.cls.toFixed(3)} | ${failed} |`;
}

export const LIGHTHOUSE_TABLE_HEAD = [
  '| Page | Form factor | Performance | Accessibility | Best practices | FCP | LCP | TBT | CLS | Failed audits (runs) |',
  '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
];
