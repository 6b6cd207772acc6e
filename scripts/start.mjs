// npm start: build the client when its sources are newer than the build, build the service, then run it on the client.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(root, 'client');

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

const built = join(client, 'dist', 'index.html');
const sources = Math.max(
  newest(join(client, 'src')), newest(join(client, 'public')), newest(join(client, 'index.html')),
  newest(join(client, 'vite.config.ts')), newest(join(root, 'contract', 'src')),
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the client…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The service's build takes a tenth of a second: it is always made afresh rather than checked.
const serviceBuild = spawnSync(process.execPath, [join(root, 'service', 'build.mjs')], { cwd: join(root, 'service'), stdio: 'inherit' });
if (serviceBuild.status !== 0) process.exit(serviceBuild.status ?? 1);

const service = spawn(process.execPath, ['--enable-source-maps', join(root, 'service', 'dist', 'main.js')], {
  cwd: root, stdio: 'inherit', env: { ...process.env, INIT_CWD: process.env.INIT_CWD ?? root },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
