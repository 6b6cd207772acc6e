/*
 * Writes a small imitation of a built client to a temporary directory, starts the service on it
 * and checks the headers and bytes that come back. The same constants go into the files and into
 * the expectations, so bodies and policy hashes can be compared exactly. Caching, the content
 * security policy and compression are checked on static files, page paths and API answers. The
 * last test needs a real port and a model that pauses in the middle of its reply, to show that a
 * streamed turn is not held back.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CACHE } from '../src/http/clientFiles';
import type { ModelPart } from '../src/models/languageModel';
import { gate, pieces, RecordingModel, registryWith } from './fakeModel';
import { call, newGuest, startService, STORE, type TestService } from './harness';
import { requestId, startStory } from './storyHelpers';

/**
 * The policy test hashes these exact strings, and the page must contain them character for
 * character, with no added space or line break inside the tags.
 */
const INLINE_SCRIPT = "document.documentElement.lang='en'";
const INLINE_STYLE = '.boot-screen{display:flex}';
/**
 * The text is 800 Chinese characters, 2400 bytes in UTF-8, so a fault in decoding or in the
 * character set would show when the body is compared.
 */
const SCRIPT = `console.log(${JSON.stringify('岚笺'.repeat(400))});\n`;

/** A built client as the build leaves it: hashed names listed in Vite's manifest, text files with their twins. */
function writeClient(dir: string): void {
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>Lorevine</title><script>${INLINE_SCRIPT}</script><style>${INLINE_STYLE}</style><div id="root">${'<i></i>'.repeat(300)}</div><script type="module" src="/assets/index-B26pIdDZ.js"></script>`,
    'assets/index-B26pIdDZ.js': SCRIPT,
    'assets/index-Cq1x_9Zk.css': 'body{margin:0}'.repeat(200),
    'assets/lv-city-rooftop.webp': Buffer.from('RIFF....WEBP'),
    'assets/characters.webp': Buffer.from('RIFF....WEBP'),
    'brand/lorevine-icon-192.png': Buffer.from('\x89PNG....'),
    'manifest.webmanifest': '{"name":"岚笺"}',
    'sw.js': 'self.addEventListener("fetch",()=>{});'.repeat(50),
    'workbox-5a1b2c3d.js': 'self.workbox={};',
    '.vite/manifest.json': JSON.stringify({ 'index.html': { file: 'assets/index-B26pIdDZ.js', css: ['assets/index-Cq1x_9Zk.css'] } }),
  };
  for (const [path, body] of Object.entries(files)) {
    // The table holds paths in nested directories, so the parents are made first; recursive also
    // accepts those that already exist.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
    // Pictures get no compressed twins, which lets a later test show that they go out as they are
    // even to a client that accepts Brotli.
    if (/\.(html|js|css|webmanifest)$/.test(path) && !path.startsWith('.vite')) {
      writeFileSync(join(dir, `${path}.br`), brotliCompressSync(Buffer.from(body)));
      writeFileSync(join(dir, `${path}.gz`), gzipSync(Buffer.from(body)));
    }
  }
}

// The second piece waits at the gate, so a buffered or compressed stream would hold the first one back.
const held = gate();
const chat = new RecordingModel('fake-chat', async function* () {
  yield { type: 'text', text: '月光' } as ModelPart;
  // The reply stops here until the stream test opens the gate, so a turn started on this model
  // cannot finish before then.
  await held.opened;
  yield* pieces(['落在琴弦上。']);
});

describe(`serving the built client and the API (${STORE})`, () => {
  let service: TestService;
  const clientDir = mkdtempSync(join(tmpdir(), 'lorevine-client-'));
  beforeAll(async () => {
    // The files have to be in place before the service starts on their directory.
    writeClient(clientDir);
    service = await startService({ clientDir }, undefined, { models: registryWith(chat) });
  });
  afterAll(async () => {
    // The service is closed before its client directory is removed.
    await service.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Page paths such as /plots/lv-city-rooftop have no file of their own and get the page, which
  // must be revalidated like index.html. Names with a build hash may be kept for good, and API
  // answers are not stored at all.
  it.each([
    ['/', CACHE.revalidate],
    ['/plots/lv-city-rooftop', CACHE.revalidate],
    ['/me/settings?tab=1', CACHE.revalidate],
    ['/index.html', CACHE.revalidate],
    ['/sw.js', CACHE.revalidate],
    ['/manifest.webmanifest', CACHE.revalidate],
    ['/assets/index-B26pIdDZ.js', CACHE.immutable],
    ['/assets/index-Cq1x_9Zk.css', CACHE.immutable],
    ['/workbox-5a1b2c3d.js', CACHE.immutable],
    // Names that only look hashed keep their name across releases.
    ['/assets/lv-city-rooftop.webp', CACHE.picture],
    ['/assets/characters.webp', CACHE.picture],
    ['/brand/lorevine-icon-192.png', CACHE.picture],
    ['/route-info', 'no-store'],
    ['/v1/plots', 'no-store'],
  ])('%s is served with Cache-Control %s', async (path, expected) => {
    // Accepting compression here means the caching rule is also checked where a compressed twin
    // may be what is sent.
    const answer = await call(service.app, 'GET', path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(expected);
  });

  it("allows the page's own inline boot style and script by their hashes, and no other inline code", async () => {
    // A policy source for inline code is the base64 SHA-256 digest of the text between the tags,
    // in single quotes with the algorithm in front.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    for (const path of ['/', '/plots/lv-city-rooftop', '/index.html']) {
      const policy = String((await call(service.app, 'GET', path, { headers: { 'accept-encoding': 'br' } })).headers['content-security-policy']);
      // Splits the policy into directives and returns the sources of one of them. The space after
      // the name keeps style-src from matching style-src-elem, and slice(1) drops the name itself.
      const directive = (name: string) => policy.split(/;\s*/).find((part) => part.startsWith(`${name} `))?.split(' ').slice(1);
      // The whole list is compared, so an extra source such as 'unsafe-inline' would fail the test
      // as surely as a missing hash.
      expect(directive('style-src'), path).toEqual(["'self'", hash(INLINE_STYLE)]);
      expect(directive('script-src'), path).toEqual(["'self'", hash(INLINE_SCRIPT)]);
    }
    const api = String((await call(service.app, 'GET', '/v1/plots')).headers['content-security-policy']);
    expect(api).not.toContain('sha256-');
  });

  it('negotiates the precompressed twins of built files, and falls back to the file itself', async () => {
    // Each row gives the Accept-Encoding value, the encoding expected in return and the way to
    // undo it. A weight of q=0 forbids an encoding, so the third row must get gzip although Brotli
    // is named.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
      ['', undefined, (body) => body],
    ];
    for (const [accepted, encoding, decode] of cases) {
      // Calling inject directly gives access to the raw bytes, which the decoders need.
      const answer = await service.app.inject({ method: 'GET', url: '/assets/index-B26pIdDZ.js', headers: { 'accept-encoding': accepted } });
      expect(answer.statusCode, accepted).toBe(200);
      expect(answer.headers['content-encoding'], accepted).toBe(encoding);
      expect(answer.headers['content-type'], accepted).toMatch(/javascript/);
      // Vary is expected on the plain answer too; without it a shared cache could hand one
      // client's encoding to a client that cannot read it.
      expect(String(answer.headers.vary), accepted).toMatch(/accept-encoding/i);
      expect(decode(answer.rawPayload).toString(), accepted).toBe(SCRIPT);
    }
    // A path without a file is answered with the page, and that answer too has to be sent
    // compressed.
    const deepLink = await service.app.inject({ method: 'GET', url: '/plots/x', headers: { 'accept-encoding': 'br' } });
    expect(deepLink.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(deepLink.rawPayload).toString()).toContain('<div id="root">');
  });

  it('compresses JSON answers above a kilobyte on the fly, and leaves small ones and pictures alone', async () => {
    const plots = await service.app.inject({ method: 'GET', url: '/v1/plots', headers: { 'accept-encoding': 'gzip, br' } });
    // With both encodings accepted, Brotli wins even though gzip is named first.
    expect(plots.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(plots.rawPayload).toString())).toBeTruthy();
    const gzipOnly = await service.app.inject({ method: 'GET', url: '/v1/plots', headers: { 'accept-encoding': 'gzip' } });
    expect(gzipOnly.headers['content-encoding']).toBe('gzip');
    const probe = await service.app.inject({ method: 'GET', url: '/route-info', headers: { 'accept-encoding': 'br' } });
    expect(probe.headers['content-encoding']).toBeUndefined();
    const picture = await service.app.inject({ method: 'GET', url: '/assets/lv-city-rooftop.webp', headers: { 'accept-encoding': 'br' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('sends the turn stream uncompressed, each event as soon as it is written', async () => {
    const { token } = await newGuest(service.app);
    const story = await startStory(service.app, token);
    // Over a real connection fetch hands out the body as it arrives, whereas inject would give it
    // only once complete.
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
    const response = await fetch(`${address}/v1/stories/${story.id}/turns/stream`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'text/event-stream', 'accept-encoding': 'br, gzip, deflate' },
      body: JSON.stringify({ request_id: requestId(), expected_version: 1, message: '你好' }),
    });
    expect(response.headers.get('content-encoding')).toBeNull();
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let seen = '';
    // The model is held after its first piece: that piece must arrive while it waits.
    while (!seen.includes('月光')) {
      const { value, done } = await reader.read();
      // If the stream ended before the first piece, read() would keep returning done and the loop
      // would never finish; this check fails the test instead.
      expect(done).toBe(false);
      // The stream option keeps the bytes of a character split between two chunks until the rest
      // arrives.
      seen += decoder.decode(value, { stream: true });
    }
    expect(seen).not.toContain('committed');
    // The gate opens only after the check above; opened earlier, the turn could already have been
    // committed.
    held.open();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      seen += decoder.decode(value, { stream: true });
    }
    expect(seen).toContain('event: committed');
  });
});
