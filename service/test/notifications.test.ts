/*
 * Drives favourites, follows and comments through the HTTP routes and reads the resulting notes
 * back, mostly from the recipient's own list. One service and its store serve the whole suite, so
 * each test makes fresh guests and looks only at rows that concern them. Plots and bulk notes are
 * written straight to the store; the actions under test go through requests. Those requests are
 * awaited one after another wherever the order of the list is asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNotification } from '../src/store/notifications';
import { nowSeconds } from '../src/store/ids';
import { upsertPlotContent } from '../src/store/plots';
import { call, newGuest, startService, STORE, type TestService } from './harness';

describe(`notifications (${STORE})`, () => {
  let service: TestService;
  // Shared by all tests here, giving p_note_1, p_note_2 and so on. A repeated id would make the
  // upsert address a plot of an earlier test.
  let plotSeq = 0;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // A function because the service is assigned in beforeAll, after this line has run.
  const db = () => service.app.ctx.store.db;

  async function userPlot(ownerId: string, title: string): Promise<string> {
    const id = `p_note_${++plotSeq}`;
    const now = nowSeconds();
    await upsertPlotContent(db(), {
      id, owner_id: ownerId, category: '都市情感', cover: 0, sort_order: 0, title, description: '', tags_json: '[]',
      seed_json: JSON.stringify({ title, characters: [{ id: 'lead', name: '阿遥', persona: '', dialogue_examples: [] }] }), threads_json: '[]',
    }, false, now, now);
    return id;
  }

  // Checks the status before the cast, so a refused request fails as such and not as an odd
  // comparison of rows.
  const list = async (token: string) => {
    const answer = await call(service.app, 'GET', '/v1/notifications', { token });
    expect(answer.status).toBe(200);
    return answer.json as { id: string; text: string; href: string; read: boolean; created_at: number }[];
  };
  // Sends the wanted state, not a toggle: true sent twice is a repeat, not an undo.
  const like = (token: string, plotId: string, value: boolean) => call(service.app, 'PUT', `/v1/plots/${plotId}/like`, { token, body: { value } });
  const follow = (token: string, userId: string, value: boolean) => call(service.app, 'PUT', `/v1/users/${userId}/follow`, { token, body: { value } });
  const comment = (token: string, plotId: string) => call(service.app, 'POST', `/v1/plots/${plotId}/comments`, { token, body: { text: '写得真好' } });

  it('tells the owner about favourites once per account and plot, and never about their own', async () => {
    const owner = await newGuest(service.app);
    const plotId = await userPlot(owner.user.id, '山海旧梦');
    const other = await userPlot(owner.user.id, '第二部');
    const a = await newGuest(service.app);
    const b = await newGuest(service.app);

    // The owner goes first, while nobody else has acted, so an empty list can only be due to the
    // owner's own favourite being skipped.
    await like(owner.token, plotId, true);
    expect(await list(owner.token)).toEqual([]);

    await like(a.token, plotId, true);
    await like(a.token, plotId, true);
    await like(a.token, plotId, false);
    await like(a.token, plotId, true);
    // Two equal requests at once: one note per account must also hold when neither request can
    // count on the other having finished.
    await Promise.all([like(b.token, plotId, true), like(b.token, plotId, true)]);
    await like(a.token, other, true);

    const notes = await list(owner.token);
    // Seven favourite requests by others leave three notes: one from a on the second plot, one
    // each from a and b on the first. The last two read the same, so their order is not tested.
    expect(notes.map((n) => [n.text, n.href, n.read])).toEqual([
      ['有人收藏了你的作品《第二部》。', `/plot/${other}`, false],
      ['有人收藏了你的作品《山海旧梦》。', `/plot/${plotId}`, false],
      ['有人收藏了你的作品《山海旧梦》。', `/plot/${plotId}`, false],
    ]);
    expect(await list(a.token)).toEqual([]);
  });

  it('tells a creator who followed them, once per follower however often they toggle, with a link to the follower', async () => {
    const creator = await newGuest(service.app);
    const fan = await newGuest(service.app);
    await follow(fan.token, creator.user.id, true);
    await follow(fan.token, creator.user.id, true);
    // With the two follows above this makes twelve requests, seven of them follows, for a single
    // note.
    for (let i = 0; i < 5; i++) {
      await follow(fan.token, creator.user.id, false);
      await follow(fan.token, creator.user.id, true);
    }

    const notes = await list(creator.token);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ text: `${fan.user.display_name} 关注了你。`, href: `/creator/${fan.user.id}`, read: false });
    expect(await list(fan.token)).toEqual([]);
  });

  it('tells the owner about each comment by someone else, and not about their own', async () => {
    const owner = await newGuest(service.app);
    // The title itself holds a closing title mark, so the expected text has two: the title goes in
    // as it stands.
    const plotId = await userPlot(owner.user.id, '灯塔》之后');
    const reader = await newGuest(service.app);
    await comment(owner.token, plotId);
    expect(await list(owner.token)).toEqual([]);

    await comment(reader.token, plotId);
    await comment(reader.token, plotId);
    const notes = await list(owner.token);
    // Same reader, same words, still two entries: comments are not merged the way favourites and
    // follows are.
    expect(notes.map((n) => [n.text, n.href])).toEqual([
      ['你的作品《灯塔》之后》收到了一条新留言。', `/plot/${plotId}`],
      ['你的作品《灯塔》之后》收到了一条新留言。', `/plot/${plotId}`],
    ]);
  });

  it('writes official plot notifications for the studio with the Chinese title, whatever the reader language', async () => {
    const reader = await newGuest(service.app, 'en');
    const liked = await call(service.app, 'PUT', '/v1/plots/lv-city-rooftop/like', { token: reader.token, body: { value: true }, language: 'en' });
    expect(liked.status).toBe(200);
    // Read from the table because the test holds no studio session. The key ends in the reader's
    // id, which picks out this reader's note among the studio's.
    const rows = await db().selectFrom('notifications').selectAll().where('user_id', '=', 'studio').where('dedupe_key', 'like', `%${reader.user.id}`).execute();
    expect(rows.map((r) => r.text)).toEqual(['有人收藏了你的作品《天台上的大提琴》。']);
  });

  it('lists the caller notifications newest first and marks all of them read, leaving other accounts alone', async () => {
    const creator = await newGuest(service.app);
    const plotId = await userPlot(creator.user.id, '夜航');
    const fan = await newGuest(service.app);
    const otherCreator = await newGuest(service.app);
    await follow(fan.token, creator.user.id, true);
    await like(fan.token, plotId, true);
    await comment(fan.token, plotId);
    // Gives a second account an unread note, which must stay unread when the creator marks theirs.
    await follow(fan.token, otherCreator.user.id, true);

    const before = await list(creator.token);
    expect(before.map((n) => n.text)).toEqual([
      '你的作品《夜航》收到了一条新留言。', '有人收藏了你的作品《夜航》。', `${fan.user.display_name} 关注了你。`,
    ]);
    expect(before.every((n) => !n.read && /^n_/.test(n.id) && Math.abs(n.created_at - nowSeconds()) <= 2)).toBe(true);

    const read = await call(service.app, 'POST', '/v1/notifications/read', { token: creator.token, body: {} });
    expect(read.status).toBe(200);
    // The marking request answers with the whole list, changed in nothing but the read flag, and
    // the next listing must equal it.
    expect(read.json).toEqual(before.map((n) => ({ ...n, read: true })));
    expect(await list(creator.token)).toEqual(read.json);
    expect((await list(otherCreator.token)).map((n) => n.read)).toEqual([false]);

    // Something new after reading arrives unread, in front.
    await comment(otherCreator.token, plotId);
    const after = await list(creator.token);
    expect(after.map((n) => n.read)).toEqual([false, true, true, true]);
  });

  it('lists only the newest 200', async () => {
    const owner = await newGuest(service.app);
    const texts = Array.from({ length: 205 }, (_, i) => `note ${i}`);
    // Inserted one by one, so many notes can share a second of created_at, yet the list must still
    // follow the order of insertion.
    for (const text of texts) await insertNotification(db(), { userId: owner.user.id, text, href: '/' });
    const notes = await list(owner.token);
    // Notes 0 to 4 fall off; what remains runs from note 204 down to note 5.
    expect(notes.map((n) => n.text)).toEqual(texts.slice(5).reverse());
    const read = await call(service.app, 'POST', '/v1/notifications/read', { token: owner.token, body: {} });
    expect(read.json).toHaveLength(200);
  });

  it('needs a session for both endpoints', async () => {
    expect((await call(service.app, 'GET', '/v1/notifications')).status).toBe(401);
    expect((await call(service.app, 'POST', '/v1/notifications/read', { body: {} })).status).toBe(401);
  });
});
