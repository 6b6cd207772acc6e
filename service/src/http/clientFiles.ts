import { existsSync, readFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings';
import { contentSecurityPolicy, inlineScriptHashes, inlineStyleHashes, policyText } from './securityHeaders';

export const CACHE = {
  /** A file whose name carries its content's hash never changes under that name. */
  immutable: 'public, max-age=31536000, immutable',
  /** Packaged pictures keep their names across releases: a week, then asked again. */
  picture: 'public, max-age=604800, must-revalidate',
  /** Pages, the manifest and the service worker point at the current build: always asked again. */
  revalidate: 'no-cache',
} as const;

const PICTURE = /\.(png|webp|avif|jpe?g|gif|svg|ico)$/i;

/**
 * The names the build gave a content hash, read from Vite's manifest (an entry's file, its styles and assets);
 * a name merely looking hashed (`lv-city-rooftop.webp`) is not one. Workbox's own runtime is hashed too.
 */
export function hashedFiles(clientDir: string): Set<string> {
  const hashed = new Set<string>();
  const manifest = join(clientDir, '.vite', 'manifest.json');
  if (!existsSync(manifest)) return hashed;
  const chunks = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, { file: string; css?: string[]; assets?: string[] }>;
  for (const chunk of Object.values(chunks)) {
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) hashed.add(file);
  }
  return hashed;
}

export function cacheControlFor(file: string, hashed: Set<string>): string {
  if (hashed.has(file) || /^workbox-[0-9a-f]{8}\.js$/.test(basename(file))) return CACHE.immutable;
  if (PICTURE.test(file)) return CACHE.picture;
  return CACHE.revalidate;
}

/**
 * The built client: every file with its caching rule, served as the brotli or gzip file the build wrote beside it
 * when the browser accepts one, and `index.html` for `/` and every client route. That page draws the boot screen
 * with an inline style and script, which its CSP allows by their hashes.
 */
export async function clientFileRoutes(app: FastifyInstance, settings: Settings): Promise<{ sendIndex(reply: FastifyReply): FastifyReply }> {
  const { clientDir } = settings;
  const hashed = hashedFiles(clientDir);
  const index = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const indexPolicy = policyText(contentSecurityPolicy(settings, { 'style-src': inlineStyleHashes(index), 'script-src': inlineScriptHashes(index) }));
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: false,
    wildcard: true,
    preCompressed: true,
    // The policy below is the only Cache-Control: the plugin's own max-age would otherwise replace it.
    cacheControl: false,
    setHeaders(reply, path) {
      // A precompressed file is named for the file it stands for.
      const file = relative(clientDir, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', cacheControlFor(file, hashed));
      if (file === 'index.html') reply.header('Content-Security-Policy', indexPolicy);
    },
  });
  const sendIndex = (reply: FastifyReply) => reply.header('Cache-Control', CACHE.revalidate).sendFile('index.html', clientDir, { cacheControl: false });
  // The static handler serves files, not the root directory itself.
  app.get('/', (_request, reply) => sendIndex(reply));
  return { sendIndex };
}
