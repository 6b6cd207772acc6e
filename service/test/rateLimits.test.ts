import { type LimitName, RATE_LIMIT_TEXTS } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { DEFAULT_LIMITS, loadSettings, SettingsError } from '../src/settings';
import { secondInstance, startService, STORE, type TestService } from './harness';
import { PLOT, requestId, startStory } from './storyHelpers';

const MAX = 3;
const WINDOW_SECONDS = 600;

describe(`shared limits (${STORE})`, () => {
  let service: Awaited<ReturnType<typeof startService>>;
  let other: { app: App; close(): Promise<void> };
  beforeAll(async () => {
    const limits = Object.fromEntries(Object.keys(DEFAULT_LIMITS).map((name) => [name, { max: MAX, windowSeconds: WINDOW_SECONDS }]));
    service = await startService({ limits: limits as TestService['settings']['limits'] });
    other = await secondInstance(service, 'another instance on the same store');
  });
  afterAll(async () => {
    await other.close();
    await service.close();
  });

  type Send = (app: App) => Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>;

  let seq = 0;
  /** A guest of its own address, so that making callers does not use up the guest limit under test. */
  async function newCaller(): Promise<{ token: string }> {
    const answer = await service.app.inject({ method: 'POST', url: '/v1/auth/guest', payload: {}, remoteAddress: `10.9.0.${++seq}` });
    return { token: answer.json().access_token };
  }

  /** A fresh caller and the request that counts against the limit; the request need not succeed to count. */
  async function caller(limit: LimitName): Promise<{ send: Send; sendOther?: Send }> {
    const guest = await newCaller();
    const authorization = `Bearer ${guest.token}`;
    const post = (url: string, payload: object, method: 'POST' | 'PUT' = 'POST'): Send => (app) =>
      app.inject({ method, url, payload, headers: { authorization, 'accept-language': 'en' } });
    switch (limit) {
      case 'guests': {
        const address = `198.51.100.${Math.floor(Math.random() * 250) + 1}`;
        const fresh = (remoteAddress: string): Send => (app) =>
          app.inject({ method: 'POST', url: '/v1/auth/guest', payload: {}, remoteAddress, headers: { 'accept-language': 'en' } });
        return { send: fresh(address), sendOther: fresh('203.0.113.77') };
      }
      case 'turns': {
        const story = (await startStory(service.app, guest.token)).id;
        // A stale version is refused after it is counted: the limit is on asking, not on succeeding.
        return { send: (app) => post(`/v1/stories/${story}/turns`, { request_id: requestId(), expected_version: 99, message: 'hi' })(app) };
      }
      case 'extras': {
        const story = (await startStory(service.app, guest.token)).id;
        return { send: (app) => post(`/v1/stories/${story}/extras`, { kind: 'diary', request_id: requestId(), expected_version: 99 })(app) };
      }
      case 'comments':
        return { send: post(`/v1/plots/${PLOT}/comments`, { text: 'a comment' }) };
      case 'reports':
        return { send: post(`/v1/plots/${PLOT}/reports`, { reason: 'a report' }) };
      case 'follows':
        return { send: post('/v1/users/studio/follow', { value: true }, 'PUT') };
    }
  }

  it.each(Object.keys(DEFAULT_LIMITS) as LimitName[])('%s: trips on every instance together, answers 429 with Retry-After and its message, and resets', async (limit) => {
    const { send, sendOther } = await caller(limit);
    // Counted across both instances: they share the counters.
    for (let i = 0; i < MAX; i++) {
      const answer = await send(i % 2 === 0 ? service.app : other.app);
      expect(answer.statusCode, `${limit} #${i + 1}: ${answer.body}`).not.toBe(429);
    }
    const refused = await send(other.app);
    expect(refused.statusCode).toBe(429);
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(WINDOW_SECONDS);
    expect(JSON.parse(refused.body)).toEqual({
      error: { message: RATE_LIMIT_TEXTS[limit].en.replace('{0}', String(Math.ceil(wait / 60))), code: 'rate_limited', retry_after: wait },
    });
    expect((await send(service.app)).statusCode).toBe(429);

    // Another caller has a count of its own.
    if (sendOther) expect((await sendOther(service.app)).statusCode).toBe(200);

    // Once the window has passed, the caller may go on. The window is ended in the store, so it is asked by an
    // instance that has not refused this caller (the others remember their refusals until the window's real end).
    await service.app.ctx.store.db.updateTable('rate_counters').set({ window_ends_ms: Date.now() - 1 }).where('bucket', 'like', `${limit}:%`).execute();
    const fresh = await secondInstance(service, 'another instance on the same store');
    try {
      expect((await send(fresh.app)).statusCode).not.toBe(429);
    } finally {
      await fresh.close();
    }
  });

  it.each([
    { limit: 'guests', url: '/v1/auth/guest', payload: {} },
    { limit: 'comments', url: `/v1/plots/${PLOT}/comments`, payload: { text: 'a comment' } },
  ])('$limit: a caller already over the limit is refused before its request is read', async ({ url, payload }) => {
    const { token } = await newCaller();
    const remoteAddress = `192.0.2.${++seq}`;
    const send = (body: string) => service.app.inject({
      method: 'POST', url, remoteAddress, payload: body,
      headers: { 'content-type': 'application/json', authorization: url === '/v1/auth/guest' ? '' : `Bearer ${token}` },
    });
    for (let i = 0; i < MAX; i++) expect((await send(JSON.stringify(payload))).statusCode).toBe(200);
    expect((await send(JSON.stringify(payload))).statusCode).toBe(429);
    // Once refused, the caller is refused again before its body is read: even a body that cannot be read.
    const unread = await send('{"text": ');
    expect(unread.statusCode).toBe(429);
    expect(Number(unread.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts only the guest sign-ins that create an account', async () => {
    const address = '192.0.2.200';
    const first = await service.app.inject({ method: 'POST', url: '/v1/auth/guest', payload: {}, remoteAddress: address });
    const token = first.json().access_token;
    for (let i = 0; i < MAX * 2; i++) {
      const again = await service.app.inject({ method: 'POST', url: '/v1/auth/guest', payload: {}, remoteAddress: address, headers: { authorization: `Bearer ${token}` } });
      expect(again.statusCode).toBe(200);
    }
  });

  it('reads each limit as requests/seconds, and refuses anything else', () => {
    const read = (env: Record<string, string>) => loadSettings(env, '/nonexistent').limits;
    expect(read({}).comments).toEqual(DEFAULT_LIMITS.comments);
    expect(read({ LIMIT_COMMENTS: '5/60' }).comments).toEqual({ max: 5, windowSeconds: 60 });
    for (const wrong of ['5', '0/60', '5/0', 'five/60', '5 per minute']) {
      expect(() => read({ LIMIT_COMMENTS: wrong }), wrong).toThrow(SettingsError);
    }
  });
});
