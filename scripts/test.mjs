// npm test: lint, typecheck, service tests on SQLite and on PostgreSQL, client tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const failures = [];

/**
 * A failed step is recorded and the run goes on, so one run reports every broken step. A command
 * that cannot be started or is killed by a signal has a null status and counts as failed too.
 */
function step(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failures.push(name);
}

step('lint', 'npx', ['eslint', '.']);
step('typecheck', 'npm', ['run', 'typecheck']);
step('service tests on SQLite', 'npx', ['vitest', 'run', '--root', 'service'], { TEST_STORE: 'sqlite' });

/**
 * Stays null when TEST_DATABASE_URL names a server, so the stop below touches only a server
 * started here.
 */
let pg = null;
let databaseUrl = process.env.TEST_DATABASE_URL ?? '';
if (!databaseUrl) {
  pg = await startPostgres();
  databaseUrl = pg?.url ?? '';
}
if (databaseUrl) {
  step('service tests on PostgreSQL', 'npx', ['vitest', 'run', '--root', 'service'], { TEST_STORE: 'postgres', TEST_DATABASE_URL: databaseUrl });
} else if (process.env.SKIP_POSTGRES === '1') {
  console.log('\n! PostgreSQL tests skipped (SKIP_POSTGRES=1)');
} else {
  console.log('\n✗ No PostgreSQL server found: install postgresql, set TEST_DATABASE_URL, or set SKIP_POSTGRES=1');
  // Having no server fails the run, so the PostgreSQL tests cannot be missed unnoticed; only
  // SKIP_POSTGRES=1 makes their absence acceptable.
  failures.push('service tests on PostgreSQL');
}
pg?.stop();

step('client tests', 'npx', ['vitest', 'run', '--root', 'client']);
step('client build', 'npm', ['run', 'build', '-w', 'client']);
step('browser tests', 'npx', ['vitest', 'run', '--root', 'client', '--config', 'vitest.e2e.config.ts']);

// The exit waits until here so that the temporary server has been stopped and the later steps have
// run.
if (failures.length) {
  console.log(`\n✗ Failed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('\n✓ All tests passed');
