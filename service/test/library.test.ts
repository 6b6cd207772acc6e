/*
 * Tests the library list, its changes, the paging of turns and the privacy of stories over HTTP.
 * One service and one guest account are shared by the suite, and tests that check a whole list or
 * need an outsider create further guests. Where fixed timestamps or many turns are needed, rows
 * are written straight to the store, and the results are then read back through the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, namedField, newGuest, startService, STORE, type TestService } from './harness';
import { requestId, startStory } from './storyHelpers';

describe(`library and story reading (${STORE})`, () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startService();
    token = (await newGuest(service.app)).token;
  });
  afterAll(() => service.close());

  // A function rather than a value, because the service does not exist until beforeAll has run.
  const db = () => service.app.ctx.store.db;

  /** Gives a story `count` turns straight in the store, as if they had been played. */
  async function playTurns(storyId: string, count: number) {
    // Every value follows from the turn number, so a test can predict a whole row: turn 81 has
    // message "m81", reply "r81" and a request id of "81" padded with zeros to 32 characters.
    const rows = Array.from({ length: count }, (_, i) => ({
      story_id: storyId, turn_number: i + 1, request_id: `${String(i + 1).padStart(32, '0')}`, user_message: `m${i + 1}`,
      reply: `r${i + 1}`, state_json: '{}', created_at: 1,
    }));
    // Inserting in slices bounds the number of bound parameters per statement, which databases
    // limit: 200 rows of 7 columns make 1,400.
    for (let i = 0; i < rows.length; i += 200) await db().insertInto('turns').values(rows.slice(i, i + 200)).execute();
    // Keeps the story row in step with its turns. A new story is at version 1 and a played turn
    // adds one, so 130 turns give version 131.
    await db().updateTable('stories').set({ turn_number: count, version: count + 1 }).where('id', '=', storyId).execute();
  }

  it('lists the account\'s entries pinned first, then most recently changed, archived ones apart', async () => {
    // A separate account, since the list is compared in full and the shared account gathers
    // stories from other tests.
    const { token: own } = await newGuest(service.app);
    const a = await startStory(service.app, own);
    const b = await startStory(service.app, own);
    const c = await startStory(service.app, own);
    // Set by hand because stories started in quick succession could get equal or very close times.
    // The oldest, a, is then pinned, so its first place can only come from the pin; b (300)
    // precedes c (200) by time.
    await db().updateTable('stories').set({ updated_at: 100 }).where('id', '=', a.id).execute();
    await db().updateTable('stories').set({ updated_at: 300 }).where('id', '=', b.id).execute();
    await db().updateTable('stories').set({ updated_at: 200 }).where('id', '=', c.id).execute();
    await call(service.app, 'PATCH', `/v1/library/${a.id}`, { token: own, body: { pinned: true } });

    expect((await call(service.app, 'GET', '/v1/library', { token: own })).json.map((e: any) => e.id)).toEqual([a.id, b.id, c.id]);
    const archived = await call(service.app, 'PATCH', `/v1/library/${b.id}`, { token: own, body: { archived: true } });
    expect(archived.json).toMatchObject({ id: b.id, archived: true, pinned: false, plot_id: 'lv-city-rooftop' });
    // The pinned entry still leads once b has moved to the archived list.
    expect((await call(service.app, 'GET', '/v1/library?archived=false', { token: own })).json.map((e: any) => e.id)).toEqual([a.id, c.id]);
    expect((await call(service.app, 'GET', '/v1/library?archived=true', { token: own })).json.map((e: any) => e.id)).toEqual([b.id]);
  });

  it('renames an entry with the title as typed, blank included, and answers the updated entry', async () => {
    const story = await startStory(service.app, token);
    const renamed = await call(service.app, 'PATCH', `/v1/library/${story.id}`, { token, body: { title: '  雨夜的约定  ' } });
    expect(renamed.status).toBe(200);
    expect(renamed.json).toMatchObject({ id: story.id, title: '  雨夜的约定  ', turn_number: 0, last_message: '' });
    // Reading the title back through another route shows that it was stored untrimmed, not merely
    // echoed.
    expect((await call(service.app, 'GET', `/v1/library/${story.id}/open`, { token })).json.meta.title).toBe('  雨夜的约定  ');
    const blank = await call(service.app, 'PATCH', `/v1/library/${story.id}`, { token, body: { title: '' } });
    expect(blank.json.title).toBe('');
  });

  // Besides wrong types and an overlong title, this covers how many changes a request may hold. An
  // empty body is refused under "title"; with two valid changes, the second one is named, so title
  // with pinned reports "pinned" and pinned with archived reports "archived".
  it.each([
    ['title', {}],
    ['title', { title: 'x'.repeat(201) }],
    ['title', { title: 7 }],
    ['pinned', { pinned: 'yes' }],
    ['archived', { archived: 1 }],
    ['pinned', { title: 'a', pinned: true }],
    ['archived', { pinned: true, archived: false }],
  ])('refuses a library change with a bad %s', async (field, body) => {
    // A real story of the same account, so the refusal comes from the body and not from a missing
    // entry.
    const story = await startStory(service.app, token);
    const answer = await call(service.app, 'PATCH', `/v1/library/${story.id}`, { token, body, language: 'en' });
    expect(answer.status).toBe(400);
    expect(namedField(answer.json.error.message)).toBe(field);
  });

  // Limits 0 and 101 lie just outside the accepted range; the paging test below uses both ends, 1
  // and 100.
  it.each([
    ['/v1/library?archived=maybe', 'archived'],
    ['/v1/stories/{id}/turns?limit=0', 'limit'],
    ['/v1/stories/{id}/turns?limit=101', 'limit'],
    ['/v1/stories/{id}/turns?after=-1', 'after'],
    ['/v1/stories/{id}/turns?after=two', 'after'],
  ])('refuses the query %s naming %s', async (path, field) => {
    const story = await startStory(service.app, token);
    const answer = await call(service.app, 'GET', path.replace('{id}', story.id), { token, language: 'en' });
    expect(answer.status).toBe(400);
    expect(namedField(answer.json.error.message)).toBe(field);
  });

  it('pages turns ascending after a turn number, and opens a long story at its latest 50', async () => {
    const story = await startStory(service.app, token);
    await playTurns(story.id, 130);
    const numbers = async (query: string) =>
      (await call(service.app, 'GET', `/v1/stories/${story.id}/turns${query}`, { token })).json.map((t: any) => t.turn_number);
    // Both ends are included: range(51, 130) holds 80 numbers.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

    // Without parameters a page starts at turn 1 and holds 50.
    expect(await numbers('')).toEqual(range(1, 50));
    // "after" is exclusive, so 50 starts at turn 51, and the 80 turns left fit within the limit of
    // 100.
    expect(await numbers('?after=50&limit=100')).toEqual(range(51, 130));
    expect(await numbers('?after=79&limit=1')).toEqual([80]);
    // Asking past the last turn gives an empty page, not an error.
    expect(await numbers('?after=130')).toEqual([]);
    const opened = await call(service.app, 'GET', `/v1/library/${story.id}/open`, { token });
    // The latest 50 of 130 are turns 81 to 130, still in ascending order.
    expect(opened.json.turns.map((t: any) => t.turn_number)).toEqual(range(81, 130));
    expect(opened.json.turns[0]).toEqual({ turn_number: 81, request_id: '81'.padStart(32, '0'), user_message: 'm81', reply: 'r81' });
    expect(opened.json.story).toMatchObject({ id: story.id, turn_number: 130, version: 131 });
    expect(opened.json.language).toBe('zh-CN');
  });

  it('shows a story, its turns and its entry to no one but the account that started it', async () => {
    const story = await startStory(service.app, token);
    await call(service.app, 'POST', `/v1/stories/${story.id}/turns`, { token, body: { request_id: requestId(), expected_version: 1, message: '秘密' } });
    const stranger = await newGuest(service.app);
    // The owner's turn has moved the story to version 2, and this turn carries that version and a
    // fresh request id. It would be valid from the owner, so only ownership can be the reason for
    // refusing it.
    const turn = { request_id: requestId(), expected_version: 2, message: '让我进去' };
    const attempts: [string, string, object?][] = [
      ['GET', `/v1/stories/${story.id}`],
      ['GET', `/v1/stories/${story.id}/turns`],
      ['POST', `/v1/stories/${story.id}/turns`, turn],
      ['POST', `/v1/stories/${story.id}/turns/stream`, turn],
      ['GET', `/v1/library/${story.id}/open`],
      ['PATCH', `/v1/library/${story.id}`, { title: '我的了' }],
      ['PATCH', `/v1/library/${story.id}`, { archived: true }],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await call(service.app, method as 'GET', path, { token: stranger.token, body });
      // The answer is 404 rather than a "forbidden" status, which would confirm to the stranger
      // that the story exists.
      expect(answer.status, `${method} ${path}`).toBe(404);
      expect(answer.json.error.code, `${method} ${path}`).toBe('not_found');
      expect(answer.body, `${method} ${path}`).not.toContain('秘密');
    }
    expect((await call(service.app, 'GET', '/v1/library', { token: stranger.token })).json).toEqual([]);
    const mine = await call(service.app, 'GET', `/v1/library/${story.id}/open`, { token });
    // The original title, the unarchived state and a single turn show that none of the stranger's
    // writes took effect.
    expect(mine.json.meta).toMatchObject({ title: '天台上的大提琴', archived: false, turn_number: 1 });
    expect(mine.json.story.version).toBe(2);
    // Without a sign-in there is nothing to see either.
    expect((await call(service.app, 'GET', `/v1/stories/${story.id}`)).status).toBe(401);
  });
});
