// Service start-up: time from launching the process to the first answered /route-info, on a fresh data directory
// (which seeds the official plots) and on an existing one, for the compiled build and for tsx from the sources, each
// directly and through npm. Run with `npx tsx bench/serviceStartup.ts`; writes "## Service start-up" in bench/README.md.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { writeReadmeSection } from './readmeSection';

/**
 * Working directory of every launch; the relative script paths in LAUNCHES depend on it.
 */
const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = 5;

/**
 * Binds port 0 to let the system choose, then resolves only after the server has closed, so that
 * the child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * Each key becomes the row's label in the README, and each value is the program followed by its
 * arguments.
 */
const LAUNCHES: Record<string, string[]> = {
  'compiled (node dist/main.js)': [process.execPath, '--enable-source-maps', 'service/dist/main.js'],
  'compiled through npm (npm run serve, build included)': ['npm', 'run', 'serve', '-w', 'service'],
  'tsx from the sources (before)': [process.execPath, '--import', 'tsx', 'service/src/main.ts'],
};

async function startOnce(command: string[], dataDir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  // Detached makes the child the leader of its own process group, which the kill below relies on.
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT, stdio: 'ignore', detached: true,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), LOG_LEVEL: 'warn', INIT_CWD: ROOT },
  });
  try {
    for (;;) {
      // A refused connection and an error status both count as not answered yet.
      const answered = await fetch(`http://127.0.0.1:${port}/route-info`).then((r) => r.ok, () => false);
      if (answered) return performance.now() - started;
      if (performance.now() - started > 30_000) throw new Error(`${command.join(' ')} did not start`);
      // This pause limits the precision: an answer can be noticed some 5 ms late.
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    // The negative id signals the whole group, so a service started by npm stops along with npm.
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

/**
 * Sorts a copy and takes the middle: of five values, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Built once up front, so the compiled launch has its output and its time includes no build.
spawnSync(process.execPath, ['service/build.mjs'], { cwd: ROOT, stdio: 'inherit' });
const rows: string[] = [];
const load = loadavg()[0].toFixed(1);
for (const [name, command] of Object.entries(LAUNCHES)) {
  const fresh: number[] = [];
  const existing: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-startup-'));
    // The order matters: the first start fills the new directory, and the second measures that
    // same directory as an existing one.
    fresh.push(await startOnce(command, dataDir));
    existing.push(await startOnce(command, dataDir));
    rmSync(dataDir, { recursive: true, force: true });
  }
  rows.push(`| ${name} | ${median(fresh).toFixed(0)} ms | ${median(existing).toFixed(0)} ms |`);
  console.log(rows.at(-1));
}

// Runs after all launches, so one that times out leaves the README untouched.
writeReadmeSection('## Service start-up', [
  '## Service start-up',
  '',
  `Launch to the first answered \`/route-info\` on SQLite, median of ${ROUNDS}; load average ${load} on a shared machine, so`,
  'the figures are noisy. An existing data directory skips seeding the official plots when their content hash is unchanged.',
  'Goal: at most 1 s on an existing data directory.',
  '',
  '| Launch | Fresh data directory | Existing data directory |',
  '| --- | --- | --- |',
  ...rows,
  '',
].join('\n'));
