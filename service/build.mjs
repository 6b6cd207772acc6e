// npm run build -w service: the service as plain JavaScript for production (npm start, npm run serve), with source
// maps for stack traces. Packages are bundled in too: resolving and reading a few thousand files of node_modules was
// most of a start. Native modules, and what loads files beside itself, stay in node_modules.
import { rmSync } from 'node:fs';
import { build } from 'esbuild';

const outdir = new URL('./dist', import.meta.url).pathname;

rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: { main: 'src/main.ts', adminCommand: 'src/adminCommand.ts' },
  absWorkingDir: new URL('.', import.meta.url).pathname,
  outdir,
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  external: ['better-sqlite3', 'sharp', 'pg-native'],
  // Bundled CommonJS packages still call require for Node's own modules.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
});
