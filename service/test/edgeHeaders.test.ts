/*
 * Checks the security headers on the service's answers and how far it believes headers that a
 * proxy sets. The first suite starts one service over a small client directory and injects
 * requests with a chosen peer address. The second starts a separate service for each country case,
 * because proxy trust is given at start, and also tests how TRUST_PROXY is parsed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineStyleHashes } from '../src/http/securityHeaders';
import { loadSettings, SettingsError, type Settings } from '../src/settings';
import { startService, STORE, type TestService } from './harness';

/**
 * The legal page is copied from the real client sources, so the style hashes are tested against a
 * page with real inline styles.
 */
const PUBLIC_DIR = resolve(import.meta.dirname, '../../client/public');

describe(`headers at the edge (${STORE})`, () => {
  let service: TestService;
  const clientDir = mkdtempSync(join(tmpdir(), 'lorevine-client-'));
  beforeAll(async () => {
    // A built client: an index page, a hashed script, an icon, and a legal page with its inline styles.
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><script type="module" src="/assets/index-CW_AQ5IP.js"></script>');
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'assets', 'index-CW_AQ5IP.js'), 'console.log(1)');
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{}');
    copyFileSync(join(PUBLIC_DIR, 'privacy.html'), join(clientDir, 'privacy.html'));
    service = await startService({
      clientDir, publicServiceUrl: 'https://api.lorevine.example', serviceEndpoints: ['https://mirror.lorevine.example'], trustProxy: ['10.0.0.1'],
    });
  });
  afterAll(async () => {
    await service.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Requests are injected into the app without a network connection, which is why remoteAddress
  // can name any peer.
  const get = (url: string, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    service.app.inject({ method: 'GET', url, headers, remoteAddress });

  // Each row holds a label, a path and the expected status. The 401 and 404 rows make sure that
  // refusals carry the same headers as successes, and the deep link matches no file in the client
  // directory yet must answer 200.
  const pages: [string, string, number][] = [
    ['the app page', '/', 200],
    ['a deep link', '/plot/lv-city-rooftop', 200],
    ['a hashed script', '/assets/index-CW_AQ5IP.js', 200],
    ['the install manifest', '/manifest.webmanifest', 200],
    ['a legal page', '/privacy.html', 200],
    ['an API answer', '/v1/config', 200],
    ['an API refusal', '/v1/me', 401],
    ['the probe', '/route-info', 200],
    ['an unknown API path', '/v1/nothing-here', 404],
  ];

  it.each(pages)('%s carries the security headers', async (_label, url, status) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    // The closing semicolon is part of the check: it proves that 'self' is the only script source,
    // since a further source would stand before it.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain("connect-src 'self' https://api.lorevine.example https://mirror.lorevine.example");
    expect(csp).toContain("img-src 'self' data: blob: https://api.lorevine.example https://mirror.lorevine.example");
    expect(csp).not.toContain('unsafe-inline');
    // This directive makes browsers rewrite http addresses to https, which would break a page
    // served over plain HTTP.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    // The phone shell shows our pictures from its own origin.
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // Over plain HTTP, and with no trusted proxy saying otherwise, there is no HSTS.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  it('allows exactly the inline styles of a legal page, by hash', async () => {
    const answer = await get('/privacy.html');
    // The hashes come from the body as served, so the policy is compared with what a browser would
    // really receive. The length check keeps the comparison below from passing on a page without
    // inline styles.
    const hashes = inlineStyleHashes(answer.body);
    expect(hashes.length).toBeGreaterThan(0);
    // Captures the directive's sources up to the next semicolon. Two hashes h1 and h2 must give
    // exactly 'self' h1 h2, so an extra source or another order fails.
    const styleSrc = /style-src ([^;]*)/.exec(String(answer.headers['content-security-policy']))?.[1];
    expect(styleSrc).toBe(["'self'", ...hashes].join(' '));
  });

  it('sends HSTS only when the request came over HTTPS through a trusted proxy', async () => {
    // Each case gives a label, the peer address, the headers and whether HSTS is expected. The
    // first and last send the same header and differ only in the peer, so it is the peer's address
    // that decides.
    const cases: [string, string, Record<string, string>, boolean][] = [
      ['trusted proxy, https', '10.0.0.1', { 'x-forwarded-proto': 'https' }, true],
      ['trusted proxy, http', '10.0.0.1', { 'x-forwarded-proto': 'http' }, false],
      ['stranger claiming https', '203.0.113.9', { 'x-forwarded-proto': 'https' }, false],
    ];
    for (const [label, peer, headers, hsts] of cases) {
      const answer = await get('/v1/config', headers, peer);
      // The label is passed as the message because all cases share one test, and a bare failure
      // would not tell which one broke.
      expect(answer.headers['strict-transport-security'] !== undefined, label).toBe(hsts);
    }
  });
});

describe(`trusted proxies (${STORE})`, () => {
  // Collects every service that probe starts, so that all are closed together at the end.
  const services: TestService[] = [];
  afterAll(() => Promise.all(services.map((s) => s.close())));

  // Starts a service with the given trust, sends one request as the given peer and returns the
  // country that /route-info reports. An empty string means that no country was accepted.
  async function probe(trustProxy: Settings['trustProxy'], peer: string, headers: Record<string, string>) {
    const service = await startService({ trustProxy, countryHeader: 'cf-ipcountry' });
    services.push(service);
    const answer = await service.app.inject({ method: 'GET', url: '/route-info', headers, remoteAddress: peer });
    return answer.json().country;
  }

  it.each([
    ['off by default: a forged header is ignored', false, '127.0.0.1', { 'cf-ipcountry': 'us' }, ''],
    ['a stranger is not a listed proxy', ['10.0.0.0/8'], '203.0.113.9', { 'cf-ipcountry': 'us' }, ''],
    ['a listed proxy is believed', ['10.0.0.0/8'], '10.1.2.3', { 'cf-ipcountry': 'us' }, 'US'],
    ['one trusted hop', 1, '192.0.2.1', { 'cf-ipcountry': 'JP' }, 'JP'],
    ['not a two-letter code', ['10.0.0.0/8'], '10.1.2.3', { 'cf-ipcountry': 'USA' }, ''],
    ['markup is no code', ['10.0.0.0/8'], '10.1.2.3', { 'cf-ipcountry': '<b>' }, ''],
  ] as const)('country: %s', async (_label, trust, peer, headers, country) => {
    // The rows are read-only because of the const assertion, so the trust value is cast and the
    // headers are copied into a plain object.
    expect(await probe(trust as Settings['trustProxy'], peer, { ...headers })).toBe(country);
  });

  it('reads TRUST_PROXY as off, a hop count or a list of addresses, and refuses anything else', () => {
    const read = (value: string) => loadSettings({ TRUST_PROXY: value }, tmpdir()).trustProxy;
    expect(read('')).toBe(false);
    expect(read('false')).toBe(false);
    expect(read('2')).toBe(2);
    // The list is split at commas, blanks around entries are dropped, and the named range loopback
    // is kept as a name beside addresses and subnets.
    expect(read('10.0.0.1, 192.168.0.0/16, loopback, ::1')).toEqual(['10.0.0.1', '192.168.0.0/16', 'loopback', '::1']);
    expect(() => read('everyone')).toThrow(SettingsError);
    // Although false is accepted, its opposite is not: trust must be narrowed to a number of hops
    // or to named addresses.
    expect(() => read('true')).toThrow(SettingsError);
  });
});
