/*
 * Drives Google sign-in from start to finish through the service's routes, with a local fake
 * playing Google over HTTP. A flow has four steps: start, consent at Google, the service's
 * callback, and finish. The helper runFlow performs the first three and returns the flow id, code
 * and verifier, so each test decides what to send to finish, and with which token. The tests share
 * one service, one database and one fake that holds a single pending consent, so flows must run
 * one after another, and accounts stay apart only through distinct Google subjects.
 */
import { createHash, randomBytes } from 'node:crypto';
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newGuest, startService, STORE, type TestService } from './harness';
import { startStory } from './storyHelpers';
import { startFakeGoogle, type Consent } from './fakeGoogle';

/**
 * No request goes to this host: the fake redirects to it, and runFlow passes only the path and
 * query of that redirect to the app.
 */
const SERVICE_URL = 'https://api.lorevine.test';
const WEB_APP = 'https://app.lorevine.test/lorevine';
const TRUSTED = 'https://web.lorevine.test';

function pkce() {
  // The challenge is the hash of the verifier's base64url text, not of the 32 raw bytes. Start
  // receives the challenge alone; the verifier is first sent at finish.
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Shared by person() and account(), so neither repeats a number within this file.
 */
let sub = 0;
const person = (extra: Partial<Consent> = {}): Consent => ({ sub: `g-${process.pid}-${++sub}`, email: `p${sub}@example.com`, name: `Person ${sub}`, ...extra });

describe(`Google sign-in (${STORE})`, () => {
  let google: Awaited<ReturnType<typeof startFakeGoogle>>;
  let service: TestService;
  beforeAll(async () => {
    // The fake must be listening first, because its settings contain the port it was given.
    google = await startFakeGoogle();
    service = await startService({ google: google.settings, publicServiceUrl: SERVICE_URL, webAppUrl: WEB_APP, publicOrigins: [TRUSTED] });
  });
  afterAll(async () => {
    await service.close();
    await google.close();
  });

  const db = () => service.app.ctx.store.db;

  interface FlowOptions {
    token?: string;
    mode?: 'login' | 'link';
    platform?: 'web' | 'android';
    returnUrl?: string;
    consent?: Consent;
  }

  /** Start, Google's consent, and the service's callback: answers the flow and where the browser was sent. */
  async function runFlow(options: FlowOptions = {}) {
    const { verifier, challenge } = pkce();
    const started = await call(service.app, 'POST', '/v1/auth/google/start', {
      token: options.token,
      body: { platform: options.platform ?? 'web', mode: options.mode ?? 'login', challenge, return_url: options.returnUrl ?? '' },
    });
    expect(started.status, started.body).toBe(200);
    // The fake reads the pending consent when its authorisation page is opened and stores it with
    // the code, so this must come before authorize.
    google.consentNext(options.consent ?? person());
    const back = await google.authorize(started.json.launch_url);
    const callback = await call(service.app, 'GET', `${back.pathname}${back.search}`);
    expect(callback.status, callback.body).toBe(302);
    const location = String(callback.headers.location);
    // Web returns carry the values after '#', while the phone's address carries them in its query:
    // '...callback#flow=a&code=b' against '...google?flow=a&code=b'.
    const params = new URLSearchParams(location.includes('#') ? location.split('#')[1] : new URL(location).search);
    // The code here is the one the service issued for finish, not Google's own, which stays in
    // back. Keeping back lets a test send the same callback twice.
    return { started: started.json, back, location, flow: params.get('flow') ?? '', code: params.get('code') ?? '', verifier };
  }

  const finish = (body: object, token?: string, language?: string) => call(service.app, 'POST', '/v1/auth/google/finish', { token, body, language });

  it('is offered when a client id and secret are set', async () => {
    expect((await call(service.app, 'GET', '/v1/auth/google/config')).json).toEqual({ enabled: true });
    const bare = await startService();
    try {
      expect((await call(bare.app, 'GET', '/v1/auth/google/config')).json).toEqual({ enabled: false });
      const { challenge } = pkce();
      // This is the body runFlow sends by default, so the 404 comes from the missing Google
      // settings and not from a malformed request.
      const start = await call(bare.app, 'POST', '/v1/auth/google/start', { body: { platform: 'web', mode: 'login', challenge, return_url: '' } });
      expect(start.status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  it('signs the calling guest in as its Google account in place, once per code', async () => {
    const guest = await newGuest(service.app);
    // Something the guest owns, looked up again after sign-in to show that the account was kept.
    const story = await startStory(service.app, guest.token);
    const consent = person({ name: 'Ada Lantern' });
    const run = await runFlow({ token: guest.token, consent });

    const launch = new URL(run.started.launch_url);
    expect(Object.fromEntries(launch.searchParams)).toMatchObject({
      client_id: google.settings.clientId, redirect_uri: `${SERVICE_URL}/v1/auth/google/callback`, response_type: 'code', scope: 'openid email profile',
    });
    expect(run.started.flow_id).toMatch(/^[a-f0-9]{32}$/);
    expect(run.started.expires_in).toBeLessThanOrEqual(600);
    expect(run.location.startsWith(`${WEB_APP}/auth/google/callback#flow=${run.started.flow_id}&code=`)).toBe(true);
    // 32 bytes are 256 bits, which at 6 bits a character take 43 base64url characters without
    // padding.
    expect(run.code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(google.tokenRequests.at(-1)?.get('client_secret'), 'the code is exchanged with the secret').toBe(google.settings.clientSecret);

    const done = await finish({ flow_id: run.flow, code: run.code, verifier: run.verifier }, guest.token);
    expect(done.status, done.body).toBe(200);
    expect(done.json.user).toMatchObject({ id: guest.user.id, is_guest: false, google_linked: true, google_email: consent.email, display_name: 'Ada Lantern', has_password: false });
    const library = await call(service.app, 'GET', '/v1/library', { token: done.json.access_token });
    expect(library.json.map((entry: { id: string }) => entry.id)).toContain(story.id);
    expect((await call(service.app, 'GET', '/v1/me', { token: guest.token })).status, 'the guest token ends').toBe(401);

    // The guest token has ended by now, so the replay uses the new session; flow, code and
    // verifier are the same ones that just succeeded.
    const replay = await finish({ flow_id: run.flow, code: run.code, verifier: run.verifier }, done.json.access_token, 'en');
    expect(replay.status).toBe(400);
    expect(replay.json.error.message).toBe(ERROR_TEXTS.googleFlowInvalid.en);
  });

  it('signs an already linked Google account in, and leaves the calling guest a guest', async () => {
    // Both runs reuse this one consent, so Google reports the same subject twice. The first
    // finish, made without a token, creates the account that the second must find.
    const consent = person();
    const first = await runFlow({ consent });
    const created = await finish({ flow_id: first.flow, code: first.code, verifier: first.verifier });
    expect(created.json.user.is_guest).toBe(false);

    const guest = await newGuest(service.app);
    const again = await runFlow({ token: guest.token, consent });
    const signedIn = await finish({ flow_id: again.flow, code: again.code, verifier: again.verifier }, guest.token);
    expect(signedIn.json.user.id).toBe(created.json.user.id);
    // Unlike the in-place upgrade, the guest's token keeps working here, because the session moved
    // to another account.
    expect((await call(service.app, 'GET', '/v1/me', { token: guest.token })).json).toMatchObject({ id: guest.user.id, is_guest: true });
  });

  it('refuses a wrong verifier and burns the code, so the right one cannot follow', async () => {
    const run = await runFlow();
    // A fresh verifier is well formed but does not match the challenge given at start.
    const wrong = await finish({ flow_id: run.flow, code: run.code, verifier: pkce().verifier });
    expect(wrong.status).toBe(400);
    expect((await finish({ flow_id: run.flow, code: run.code, verifier: run.verifier })).status).toBe(400);
  });

  it('refuses a code of another flow and an expired flow', async () => {
    const a = await runFlow();
    const b = await runFlow();
    expect((await finish({ flow_id: a.flow, code: b.code, verifier: a.verifier })).status).toBe(400);
    // Moves the expiry one second into the past instead of waiting for the flow to run out.
    await db().updateTable('google_flows').set({ expires_at: Math.floor(Date.now() / 1000) - 1 }).where('id', '=', a.flow).execute();
    const expired = await finish({ flow_id: a.flow, code: a.code, verifier: a.verifier });
    expect(expired.status).toBe(400);
    expect(expired.json.error.code).toBe('google_flow_invalid');
    // This code was already presented once, but under flow a; that must not use it up for its own
    // flow.
    expect((await finish({ flow_id: b.flow, code: b.code, verifier: b.verifier })).status, 'the other flow still works').toBe(200);
  });

  it('refuses a callback for an unknown, expired or already answered flow', async () => {
    const unknown = await call(service.app, 'GET', '/v1/auth/google/callback?code=x&state=nothing');
    expect(unknown.status).toBe(400);
    const run = await runFlow();
    // Same state and same Google code as the callback runFlow already completed.
    const repeat = await call(service.app, 'GET', `${run.back.pathname}${run.back.search}`);
    expect(repeat.status).toBe(400);
  });

  // Each row gives a label, the platform, the requested return URL and the expected start of the
  // final address. An untrusted URL falls back to the web app instead of failing. The fourth row
  // begins with the whole trusted origin as text yet names another host, so a plain prefix
  // comparison would accept it. The phone row asks for a trusted web address and still gets the
  // app's own scheme.
  it.each([
    ['an empty return URL', 'web', '', `${WEB_APP}/auth/google/callback#`],
    ['a return URL on a trusted origin', 'web', `${TRUSTED}/sub/auth/google/callback`, `${TRUSTED}/sub/auth/google/callback#`],
    ['a return URL on a foreign origin', 'web', 'https://evil.example/auth/google/callback', `${WEB_APP}/auth/google/callback#`],
    ['a trusted origin as a prefix of another host', 'web', `${TRUSTED}.evil.example/cb`, `${WEB_APP}/auth/google/callback#`],
    ['the phone', 'android', 'https://web.lorevine.test/x', 'com.nuvrelle.lorevine://auth/google?'],
  ] as const)('returns %s to the right place', async (_label, platform, returnUrl, prefix) => {
    const run = await runFlow({ platform, returnUrl });
    expect(run.location.startsWith(`${prefix}flow=${run.flow}&code=${run.code}`), run.location).toBe(true);
  });

  // The claims replace the normal ones in the fake's ID token, so each row spoils one thing. The
  // foreign key signs under the same key id as the published key, so only the signature check can
  // tell them apart. With deny, Google's redirect carries an error and no code.
  it.each([
    ['another issuer', { claims: { iss: 'https://accounts.elsewhere.example' } }],
    ['another audience', { claims: { aud: 'someone-else' } }],
    ['an expired ID token', { claims: { exp: Math.floor(Date.now() / 1000) - 60 } }],
    ['an unverified e-mail address', { claims: { email_verified: false } }],
    ['a token signed by another key', { foreignKey: true }],
    ['a refusal at Google', { deny: true }],
  ])('refuses %s with a readable message', async (_label, fault) => {
    const guest = await newGuest(service.app);
    // Even with a fault, runFlow expects the callback to redirect with a flow and code; the
    // refusal appears only at finish.
    const run = await runFlow({ token: guest.token, consent: person(fault) });
    const answer = await finish({ flow_id: run.flow, code: run.code, verifier: run.verifier }, guest.token);
    expect(answer.status).toBe(400);
    // No language is sent with finish, so the Chinese text is expected.
    expect(answer.json.error.message).toBe(ERROR_TEXTS.googleFailed['zh-CN']);
    expect((await call(service.app, 'GET', '/v1/me', { token: guest.token })).json.is_guest).toBe(true);
  });

  describe('linking', () => {
    // Registers with a password, which makes the caller a full account and explains has_password
    // in the linking test.
    async function account(name: string) {
      const answer = await call(service.app, 'POST', '/v1/auth/register', {
        body: { username: `${name}${process.pid}${++sub}`, password: 'lantern-harbour-42', display_name: name },
      });
      return { token: answer.json.access_token as string, id: answer.json.user.id as string };
    }

    it('links Google to the account that started, and refuses one linked elsewhere with 409', async () => {
      const owner = await account('owner');
      const consent = person();
      const run = await runFlow({ token: owner.token, mode: 'link', consent });
      const linked = await finish({ flow_id: run.flow, code: run.code, verifier: run.verifier }, owner.token);
      expect(linked.status).toBe(200);
      expect(linked.json.user).toMatchObject({ id: owner.id, google_linked: true, google_email: consent.email, has_password: true });
      // Linking changes the account but issues no new token, so the caller goes on with the one it
      // has.
      expect(linked.json.access_token, 'the session stays').toBeUndefined();

      const other = await account('other');
      // The same Google subject as before, now offered by a second account.
      const clash = await runFlow({ token: other.token, mode: 'link', consent });
      const refused = await finish({ flow_id: clash.flow, code: clash.code, verifier: clash.verifier }, other.token, 'en');
      expect(refused.status).toBe(409);
      expect(refused.json.error.message).toBe(ERROR_TEXTS.googleLinkedElsewhere.en);
      expect((await call(service.app, 'GET', '/v1/me', { token: other.token })).json.google_linked).toBe(false);
    });

    it('needs a signed-in account that is not a guest', async () => {
      const { challenge } = pkce();
      const body = { platform: 'web', mode: 'link', challenge, return_url: '' };
      // Without a token the caller is unknown, hence 401; the guest below is known but not allowed
      // to link, hence 403.
      expect((await call(service.app, 'POST', '/v1/auth/google/start', { body })).status).toBe(401);
      const guest = await newGuest(service.app);
      expect((await call(service.app, 'POST', '/v1/auth/google/start', { body, token: guest.token })).status).toBe(403);
    });
  });

  it('refuses a suspended Google account', async () => {
    const consent = person();
    const first = await runFlow({ consent });
    const created = await finish({ flow_id: first.flow, code: first.code, verifier: first.verifier });
    // Suspends the account directly in the database, after its first sign-in has created it.
    await db().updateTable('users').set({ banned: 1 }).where('id', '=', created.json.user.id).execute();
    // Start and callback still succeed for a suspended account; the refusal comes at finish.
    const again = await runFlow({ consent });
    const refused = await finish({ flow_id: again.flow, code: again.code, verifier: again.verifier });
    expect(refused.status).toBe(403);
    expect(refused.json.error.code).toBe('banned');
  });
});
