// Starts a throwaway PostgreSQL server on loopback for the test run, when the machine has the server binaries.
// PostgreSQL refuses to run as root, so as root the server runs as the "postgres" user.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, chmodSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';

/**
 * Versions are compared as numbers, so 16 is tried before 9. A version directory lacking initdb or
 * pg_ctl is passed over, and an empty string means no usable server was found.
 */
function findBin() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return '';
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = join(root, v, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return '';
}

/**
 * Listening on port 0 lets the system choose an unused port; it is released before the promise
 * resolves, so that PostgreSQL can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

export async function startPostgres() {
  const bin = findBin();
  if (!bin) return null;
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'lorevine-pg-'));
  // mkdtemp gives the directory to its creator alone. As root, the server runs as "postgres",
  // which must still create its data, log and socket here.
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  const run = (file, args) => {
    const command = asRoot ? 'runuser' : file;
    const argv = asRoot ? ['-u', 'postgres', '--', file, ...args] : args;
    const result = spawnSync(command, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${file} failed: ${result.stderr || result.stdout}`);
  };
  run(join(bin, 'initdb'), ['-D', data, '-U', 'lorevine', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  // With -w, pg_ctl returns once the server accepts connections, so the URL works as soon as it is
  // handed out. Turning fsync off gives up crash durability, which throwaway data does not need.
  run(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-w', '-o', `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300`, 'start']);
  const url = `postgres://lorevine@127.0.0.1:${port}/postgres`;
  return {
    url,
    stop() {
      try {
        // An immediate stop skips the orderly shutdown; the data directory is deleted next anyway.
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already gone
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

