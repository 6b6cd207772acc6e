/*
 * Exercises what a client calls first: the probe, the guest sign-in, the account and the
 * configuration, along with the answers for unknown paths and foreign origins. Most tests share
 * one service and make their own guests, so a token revoked in one does not disturb another. The
 * origin test starts a second service, because the allowed origins are given at start-up. Besides
 * the answers, the guest test reads the token table directly to see what was stored.
 */
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { GUEST_NAMES } from '@lorevine/contract/texts/studio';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/store/ids';
import { call, newGuest, startService, STORE, type TestService } from './harness';

describe(`start-up endpoints (${STORE})`, () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ countryHeader: 'cf-ipcountry', realm: 'test-realm', trustProxy: ['loopback'] });
  });
  afterAll(() => service.close());

  it('answers the probe with realm, status and the trusted country header, uncached and without cookies', async () => {
    const plain = await call(service.app, 'GET', '/route-info');
    // Without the header the country is an empty string rather than absent; with it, the
    // lower-case us comes back as US.
    expect(plain.json).toEqual({ realm: 'test-realm', status: 'ok', country: '' });
    expect(plain.headers['cache-control']).toBe('no-store');
    expect(plain.headers['set-cookie']).toBeUndefined();
    const withCountry = await call(service.app, 'GET', '/route-info', { headers: { 'cf-ipcountry': 'us' } });
    expect(withCountry.json.country).toBe('US');
  });

  it('creates a guest with a catalogue name and a token stored only as its hash', async () => {
    const { token, user } = await newGuest(service.app, 'en');
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits
    // each, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user.is_guest).toBe(true);
    expect(GUEST_NAMES.map((n) => n.en)).toContain(user.display_name);
    const rows = await service.app.ctx.store.db.selectFrom('tokens').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(sha256(token));
    // The whole row is searched, so the plain token may not turn up in another column either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('answers a valid token with its own account and no new token', async () => {
    const { token, user } = await newGuest(service.app);
    const again = await call(service.app, 'POST', '/v1/auth/guest', { token, body: {} });
    expect(again.json.user.id).toBe(user.id);
    // The caller already holds its token, so the answer carries none.
    expect(again.json.access_token).toBeUndefined();
  });

  it('starts a new guest for an unknown or revoked token, and /me refuses both', async () => {
    const { token, user } = await newGuest(service.app);
    // Shows that the token works before the logout, so the later 401 comes from revoking it.
    expect((await call(service.app, 'GET', '/v1/me', { token })).json.id).toBe(user.id);

    const cases: [string, string][] = [['missing', ''], ['unknown', 'not-a-real-token-at-all-xxxxxxxxxxxxxxxxxxxxxx']];
    await call(service.app, 'POST', '/v1/auth/logout', { token, body: {} });
    // The revoked case joins the list only after the logout above has taken effect.
    cases.push(['revoked', token]);
    for (const [label, candidate] of cases) {
      // The empty string of the missing case becomes undefined here, so that no token is passed.
      const me = await call(service.app, 'GET', '/v1/me', { token: candidate || undefined, language: 'ja' });
      expect(me.status, label).toBe(401);
      expect(me.json, label).toEqual({ error: { message: ERROR_TEXTS.unauthorized.ja, code: 'unauthorized' } });
      const guest = await call(service.app, 'POST', '/v1/auth/guest', { token: candidate || undefined, body: {} });
      // For the revoked token this means that it does not lead back to its old account.
      expect(guest.json.user.id, label).not.toBe(user.id);
      expect(guest.json.access_token, label).toBeTruthy();
    }
  });

  it('never takes a cookie for a session', async () => {
    const { token } = await newGuest(service.app);
    // The token is valid and is offered under two cookie names, so the refusal is due only to
    // where it was sent.
    const me = await call(service.app, 'GET', '/v1/me', { headers: { cookie: `session=${token}; token=${token}` } });
    expect(me.status).toBe(401);
  });

  it('serves the configuration in the request language', async () => {
    const config = await call(service.app, 'GET', '/v1/config', { language: 'ko' });
    expect(config.json.demo).toBe(true);
    expect(config.json.genres).toHaveLength(8);
    expect(config.json.genres[0].name).toBe('都市情感');
    // The range covers the Hangul syllables. The description follows the request language, while
    // the genre name and the categories stay in Chinese.
    expect(config.json.genres[0].description).toMatch(/[\uac00-\ud7a3]/);
    expect(config.json.categories).toContain('冒险生存');
    expect(Array.isArray(config.json.featured_stories)).toBe(true);
  });

  it('answers unknown /v1 paths with the localised error object', async () => {
    const missing = await call(service.app, 'GET', '/v1/no-such-thing', { language: 'en' });
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ error: { message: ERROR_TEXTS.routeNotFound.en, code: 'route_not_found' } });
  });

  it('allows cross-origin requests only from the configured origins', async () => {
    const local = await startService({ publicOrigins: ['https://app.example.com'] });
    try {
      const allowed = await call(local.app, 'GET', '/v1/config', { headers: { origin: 'https://app.example.com' } });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example.com');
      expect(allowed.headers['access-control-allow-credentials']).toBe('true');
      const other = await call(local.app, 'GET', '/v1/config', { headers: { origin: 'https://evil.example.net' } });
      // The request is still answered; without this header a browser keeps the answer from the
      // page that asked.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await local.close();
    }
  });
});
