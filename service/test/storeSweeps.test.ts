/*
 * Fills the store with old and fresh request claims and rate counters, runs the sweep once and
 * checks which rows are left. The rows are inserted directly, since their ages could not be
 * reached by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepStore } from '../src/domain/storeSweeps';
import { nowSeconds } from '../src/store/ids';
import { newGuest, startService, STORE, type TestService } from './harness';
import { startStory } from './storyHelpers';

describe(`store sweeps (${STORE})`, () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('drops claims quiet for ten minutes and ended limit windows, and keeps the rest', async () => {
    const db = service.app.ctx.store.db;
    const guest = await newGuest(service.app);
    const story = (await startStory(service.app, guest.token)).id;
    const now = nowSeconds();
    // The heartbeat sets a claim's age, in seconds, while the counters below end at a time in
    // milliseconds.
    const claim = (request_id: string, status: string, heartbeat_at: number) => ({
      story_id: story, request_id, scope: 'turn', fingerprint: 'f', instance_id: 'gone/1', status, error_json: '', heartbeat_at, created_at: heartbeat_at,
    });
    // Ten minutes is 600 seconds, so claims 3600 seconds old go and one 5 seconds old stays. Being
    // marked as running does not save a claim whose heartbeat has stopped.
    await db.insertInto('request_claims').values([
      claim('failed-long-ago', 'failed', now - 3600),
      claim('dead-long-ago', 'running', now - 3600),
      claim('failed-just-now', 'failed', now - 5),
      claim('running', 'running', now),
    ]).execute();
    await db.insertInto('rate_counters').values([
      { bucket: 'comments:ended', count: 9, window_ends_ms: Date.now() - 1 },
      { bucket: 'comments:open', count: 9, window_ends_ms: Date.now() + 60_000 },
    ]).execute();

    await sweepStore(service.app.ctx);

    // Sorting by id gives the comparison a fixed order.
    const claims = await db.selectFrom('request_claims').select('request_id').where('story_id', '=', story).orderBy('request_id').execute();
    expect(claims.map((c) => c.request_id)).toEqual(['failed-just-now', 'running']);
    const counters = await db.selectFrom('rate_counters').select('bucket').where('bucket', 'like', 'comments:%').execute();
    expect(counters.map((c) => c.bucket)).toEqual(['comments:open']);
  });
});
