/*
 * Drives the favourites, follows, comments and plot reports endpoints of one service instance over
 * whichever store STORE selects. Plots are written straight into the database, requests go through
 * the HTTP routes, and the tables are then read back to show that a refused or repeated request
 * left no extra row. The tests share the service and its official plot, so they work with fresh
 * guest accounts and compare shared counters with a value read beforehand or a lower bound.
 */
import { ERROR_TEXTS, fieldText } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../src/store/ids';
import { upsertPlotContent } from '../src/store/plots';
import { call, newGuest, startService, STORE, type TestService } from './harness';

const OFFICIAL = 'lv-city-rooftop';
const OFFICIAL_ZH_TITLE = '天台上的大提琴';

describe(`community endpoints (${STORE})`, () => {
  let service: TestService;
  // Numbers the plot ids (p_test_1, p_test_2 and so on) across the whole suite; starting again in
  // a test would make the upsert overwrite an earlier plot.
  let plotSeq = 0;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // A function and not a constant, because service is assigned in beforeAll, after this describe
  // body has already run.
  const db = () => service.app.ctx.store.db;

  /** A published plot of the given account, written straight into the store. */
  async function userPlot(ownerId: string, title = '雨夜来信'): Promise<string> {
    const id = `p_test_${++plotSeq}`;
    const now = nowSeconds();
    // Goes round the HTTP API, so a plot can be prepared without a creation request. Tags, seed
    // and threads are passed as JSON text, and the title is repeated inside the seed.
    await upsertPlotContent(db(), {
      id, owner_id: ownerId, category: '都市情感', cover: 3, sort_order: 0, title, description: '一封迟到的信。', tags_json: '["信"]',
      seed_json: JSON.stringify({ title, characters: [{ id: 'lead', name: '林见', persona: '', dialogue_examples: [] }] }), threads_json: '[]',
    }, false, now, now);
    return id;
  }

  // Reads the rows themselves, so a test can tell a correct counter from a correct table; the two
  // could drift apart.
  const likeRows = (plotId: string) => db().selectFrom('likes').selectAll().where('plot_id', '=', plotId).execute();
  const like = (token: string, plotId: string, value: unknown, language?: string) =>
    call(service.app, 'PUT', `/v1/plots/${plotId}/like`, { token, body: { value }, language });

  describe('favourites', () => {
    it('counts one favourite per account however often it is set, and answers the plot as the caller sees it', async () => {
      const owner = await newGuest(service.app);
      const plotId = await userPlot(owner.user.id);
      const a = await newGuest(service.app);
      const b = await newGuest(service.app);

      const first = await like(a.token, plotId, true);
      expect(first.status).toBe(200);
      expect(first.json).toMatchObject({ id: plotId, liked: true, likes: 1, owner_id: owner.user.id, creator: { id: owner.user.id } });
      expect(first.json.seed.characters[0].name).toBe('林见');
      // Setting the value that is already set is a success and leaves the count at 1, so a client
      // may repeat the request.
      expect((await like(a.token, plotId, true)).json).toMatchObject({ liked: true, likes: 1 });

      // Two at once from the same account still count once.
      const both = await Promise.all([like(b.token, plotId, true), like(b.token, plotId, true)]);
      expect(both.map((r) => r.status)).toEqual([200, 200]);
      // One row for a and one for b. Had both of b's simultaneous requests inserted, there would
      // be three.
      expect(await likeRows(plotId)).toHaveLength(2);

      const seenByOwner = await call(service.app, 'GET', `/v1/plots/${plotId}`, { token: owner.token });
      // The count is common to every reader while liked belongs to the caller: the owner sees 2
      // favourites and still false, having set none.
      expect(seenByOwner.json).toMatchObject({ liked: false, likes: 2 });
      expect((await call(service.app, 'GET', `/v1/plots/${plotId}`, { token: a.token })).json.liked).toBe(true);

      // Clearing is repeatable too: the first call takes the count from 2 to 1, the second finds
      // nothing of a's to remove and must not go on to 0.
      expect((await like(a.token, plotId, false)).json).toMatchObject({ liked: false, likes: 1 });
      expect((await like(a.token, plotId, false)).json).toMatchObject({ liked: false, likes: 1 });
      expect(await likeRows(plotId)).toHaveLength(1);
    });

    it('answers the plot in the caller language and keeps an official plot counter apart per account', async () => {
      const reader = await newGuest(service.app);
      // The official plot is shared by the whole service, so its count is measured against this
      // reading and not against a fixed number. The last step brings it back to the same value.
      const before = (await call(service.app, 'GET', `/v1/plots/${OFFICIAL}`)).json.likes;
      const answer = await like(reader.token, OFFICIAL, true, 'en');
      expect(answer.json.likes).toBe(before + 1);
      // The range covers the common Chinese characters, so a title left untranslated for an
      // English caller fails here.
      expect(answer.json.title).not.toMatch(/[\u4e00-\u9fff]/);
      expect(answer.json.creator).toMatchObject({ id: 'studio', name: 'Lorevine Studio' });
      expect((await like(reader.token, OFFICIAL, false)).json.likes).toBe(before);
    });

    it('refuses guests without a session, values that are not booleans, and plots the caller cannot see', async () => {
      const owner = await newGuest(service.app);
      const hidden = await userPlot(owner.user.id);
      // The status is set directly in the table; from here on the plot exists for its owner alone,
      // which the last case and the final assertion rely on.
      await db().updateTable('plots').set({ status: 'private' }).where('id', '=', hidden).execute();
      const other = await newGuest(service.app);

      const cases: [string, string | undefined, string, unknown, number, string][] = [
        ['no session', undefined, OFFICIAL, true, 401, 'unauthorized'],
        ['value missing', other.token, OFFICIAL, undefined, 400, 'invalid_field'],
        ['value a text', other.token, OFFICIAL, 'true', 400, 'invalid_field'],
        ['unknown plot', other.token, 'lv-no-such-plot', true, 404, 'not_found'],
        ['private plot of another', other.token, hidden, true, 404, 'not_found'],
      ];
      for (const [label, token, plotId, value, status, code] of cases) {
        // Calls the route directly because the like helper requires a token and always sends a
        // value key; here the token may be absent and the body may be an empty object.
        const answer = await call(service.app, 'PUT', `/v1/plots/${plotId}/like`, { token, body: value === undefined ? {} : { value } });
        // Status and code are compared as one pair, with the label telling which row failed. A
        // private plot gives the same 404 as an unknown one, so the answer does not reveal that it
        // exists.
        expect([answer.status, answer.json.error.code], label).toEqual([status, code]);
      }
      // The refusal has to come before anything is written: no favourite of the other account may
      // remain on the hidden plot.
      expect(await likeRows(hidden)).toHaveLength(0);
      // The owner may still save a private plot of their own.
      expect((await like(owner.token, hidden, true)).json).toMatchObject({ liked: true, likes: 1 });
    });
  });

  describe('follows', () => {
    const follow = (token: string, userId: string, value: unknown, language?: string) =>
      call(service.app, 'PUT', `/v1/users/${userId}/follow`, { token, body: { value }, language });

    it('is idempotent and answers whether the caller follows and the creator follower count', async () => {
      const creator = await newGuest(service.app);
      const plotId = await userPlot(creator.user.id);
      const a = await newGuest(service.app);
      const b = await newGuest(service.app);

      expect((await follow(a.token, creator.user.id, true)).json).toEqual({ is_following: true, followers: 1 });
      expect((await follow(a.token, creator.user.id, true)).json).toEqual({ is_following: true, followers: 1 });
      // Both requests must succeed even though one of them finds the follow already made. The next
      // answer shows the total: a and b make 2, where a double count would give 3.
      const together = await Promise.all([follow(b.token, creator.user.id, true), follow(b.token, creator.user.id, true)]);
      expect(together.map((r) => r.status)).toEqual([200, 200]);
      expect((await follow(b.token, creator.user.id, true)).json).toEqual({ is_following: true, followers: 2 });

      // The same follow is read from three sides: the creator shown on the plot, the follower's
      // own following count and the creator's followers count.
      expect((await call(service.app, 'GET', `/v1/plots/${plotId}`, { token: a.token })).json.creator.is_following).toBe(true);
      expect((await call(service.app, 'GET', '/v1/me', { token: a.token })).json.following).toBe(1);
      expect((await call(service.app, 'GET', '/v1/me', { token: creator.token })).json.followers).toBe(2);

      // Dropping a's follow leaves b's, so the count goes from 2 to 1, and a second removal keeps
      // it there.
      expect((await follow(a.token, creator.user.id, false)).json).toEqual({ is_following: false, followers: 1 });
      expect((await follow(a.token, creator.user.id, false)).json).toEqual({ is_following: false, followers: 1 });
      expect((await call(service.app, 'GET', `/v1/plots/${plotId}`, { token: a.token })).json.creator.is_following).toBe(false);
    });

    it('follows the studio, whose plots then show the creator as followed', async () => {
      const reader = await newGuest(service.app);
      const answer = await follow(reader.token, 'studio', true);
      expect(answer.status).toBe(200);
      expect(answer.json.is_following).toBe(true);
      // A lower bound, as the studio account is not made by this test and may have other followers
      // on the shared service.
      expect(answer.json.followers).toBeGreaterThanOrEqual(1);
      const plots = (await call(service.app, 'GET', '/v1/plots?limit=100', { token: reader.token })).json;
      // The list also holds plots that other tests published for their own accounts, so it is
      // narrowed to the studio's before checking.
      expect(plots.filter((p: any) => p.creator.id === 'studio').every((p: any) => p.creator.is_following)).toBe(true);
    });

    it('refuses following oneself with a readable message, and unknown accounts', async () => {
      const me = await newGuest(service.app);
      const self = await follow(me.token, me.user.id, true, 'en');
      expect(self.status).toBe(400);
      expect(self.json.error).toEqual({ message: ERROR_TEXTS.followSelf.en, code: 'follow_self' });
      // The 400 alone would not show that nothing was stored, so the table is checked for a row
      // with this follower.
      expect(await db().selectFrom('follows').selectAll().where('follower_id', '=', me.user.id).execute()).toHaveLength(0);

      const unknown = await follow(me.token, 'u_nobody', true);
      expect([unknown.status, unknown.json.error.code]).toEqual([404, 'not_found']);
      const noSession = await call(service.app, 'PUT', `/v1/users/studio/follow`, { body: { value: true } });
      expect(noSession.status).toBe(401);
      // The number 1 is not taken for true. No language is passed with this request, and the
      // message expected is the Chinese one.
      const badValue = await follow(me.token, 'studio', 1);
      expect(badValue.json.error.message).toBe(fieldText('value', 'invalid')['zh-CN']);
    });
  });

  describe('comments', () => {
    // The text is typed unknown so that the cases below can send a number or leave it out.
    const post = (token: string, plotId: string, text: unknown, language?: string) =>
      call(service.app, 'POST', `/v1/plots/${plotId}/comments`, { token, body: { text }, language });

    it('answers the whole list newest first, with each author name and portrait, also to readers without a session', async () => {
      const owner = await newGuest(service.app);
      const plotId = await userPlot(owner.user.id);
      const a = await newGuest(service.app);
      const b = await newGuest(service.app);

      const first = await post(a.token, plotId, '  第一条，前后留着空格  ');
      expect(first.status).toBe(200);
      expect(first.json).toHaveLength(1);
      // The spaces at both ends come back untouched: text is stored as typed, and blankness is
      // tested without trimming what is kept.
      expect(first.json[0]).toMatchObject({ user_id: a.user.id, display_name: a.user.display_name, avatar: a.user.avatar, text: '  第一条，前后留着空格  ' });
      // Both times are in seconds; the tolerance of 2 covers the clock moving on between the
      // insert and this line.
      expect(Math.abs(first.json[0].created_at - nowSeconds())).toBeLessThanOrEqual(2);

      // Several within one second still come back newest first.
      await post(b.token, plotId, '第二条');
      const third = await post(a.token, plotId, '第三条\n两行');
      // These comments may share one created_at second, so the order cannot rest on the timestamp
      // alone.
      expect(third.json.map((c: any) => c.text)).toEqual(['第三条\n两行', '第二条', '  第一条，前后留着空格  ']);
      expect(third.json[1]).toMatchObject({ user_id: b.user.id, display_name: b.user.display_name });

      const publicList = await call(service.app, 'GET', `/v1/plots/${plotId}/comments`);
      expect(publicList.status).toBe(200);
      // Full equality with the author's own answer shows that nothing in the list depends on who
      // is asking.
      expect(publicList.json).toEqual(third.json);
      expect((await call(service.app, 'GET', `/v1/plots/${await userPlot(owner.user.id)}/comments`)).json).toEqual([]);
    });

    it('takes 1 to 1000 UTF-16 code units of text that is not blank', async () => {
      const author = await newGuest(service.app);
      const plotId = await userPlot(author.user.id);
      // The limit counts UTF-16 units, the same as length in JavaScript, and the emoji takes two.
      // So 999 letters plus the emoji make 1001 and are refused, while 998 plus the emoji make
      // exactly 1000 and pass.
      const cases: [string, unknown, number, string][] = [
        ['empty', '', 400, fieldText('text', 'required').en],
        ['blank', ' \n\t ', 400, fieldText('text', 'required').en],
        ['missing', undefined, 400, fieldText('text', 'required').en],
        ['not a text', 42, 400, fieldText('text', 'invalid').en],
        ['1001 units', 'a'.repeat(1001), 400, fieldText('text', 'too_long').en],
        ['999 units and an emoji of two', `${'a'.repeat(999)}😀`, 400, fieldText('text', 'too_long').en],
        ['one character', '好', 200, ''],
        ['1000 units', `${'a'.repeat(998)}😀`, 200, ''],
      ];
      for (const [label, text, status, message] of cases) {
        const answer = await post(author.token, plotId, text, 'en');
        expect(answer.status, label).toBe(status);
        if (message) expect(answer.json.error.message, label).toBe(message);
      }
      const stored = await db().selectFrom('comments').select('text').where('plot_id', '=', plotId).execute();
      // The rows come back in no promised order, hence the sort. It compares numbers as text,
      // which still puts 1 before 1000. Two lengths also prove that the six refused cases stored
      // nothing.
      expect(stored.map((c) => c.text.length).sort()).toEqual([1, 1000]);
    });

    it('refuses comments without a session and on plots the caller cannot see', async () => {
      const owner = await newGuest(service.app);
      const hidden = await userPlot(owner.user.id);
      // A draft is hidden from others just as a private plot is: they get 404 for posting and for
      // reading, while the owner can still comment.
      await db().updateTable('plots').set({ status: 'draft' }).where('id', '=', hidden).execute();
      const other = await newGuest(service.app);
      expect((await call(service.app, 'POST', `/v1/plots/${OFFICIAL}/comments`, { body: { text: '你好' } })).status).toBe(401);
      expect((await post(other.token, hidden, '你好')).status).toBe(404);
      expect((await call(service.app, 'GET', `/v1/plots/${hidden}/comments`, { token: other.token })).status).toBe(404);
      expect((await call(service.app, 'GET', '/v1/plots/lv-no-such-plot/comments')).status).toBe(404);
      expect((await post(owner.token, hidden, '草稿自己的留言')).status).toBe(200);
    });

    it('lets only the author delete a comment, which then no longer shows', async () => {
      const owner = await newGuest(service.app);
      const plotId = await userPlot(owner.user.id);
      const author = await newGuest(service.app);
      const stranger = await newGuest(service.app);
      // The plot is new, so the list answered to this first post holds that one comment, and its
      // id is the one the removals below aim at.
      const [comment] = (await post(author.token, plotId, '会被删掉的留言')).json;
      await post(stranger.token, plotId, '留下来的留言');
      const remove = (token: string | undefined, id = comment.id) => call(service.app, 'DELETE', `/v1/comments/${id}`, { token });

      // Neither a stranger nor the plot's owner may delete someone else's comment: to them it is not there.
      for (const [label, token] of [['stranger', stranger.token], ['plot owner', owner.token]]) {
        const refused = await remove(token);
        expect([refused.status, refused.json.error.code], label).toEqual([404, 'not_found']);
      }
      expect((await remove(undefined)).status).toBe(401);
      // The two 404 answers and the 401 must all have left the list alone, so both comments are
      // still there.
      expect((await call(service.app, 'GET', `/v1/plots/${plotId}/comments`)).json).toHaveLength(2);

      const removed = await remove(author.token);
      expect(removed.status).toBe(200);
      const after = (await call(service.app, 'GET', `/v1/plots/${plotId}/comments`)).json;
      expect(after.map((c: any) => c.text)).toEqual(['留下来的留言']);

      const again = await remove(author.token);
      // Unlike clearing a favourite or a follow, a second delete is not a repeatable success: the
      // comment is gone even for its author and answers like an unknown id.
      expect([again.status, again.json.error.code]).toEqual([404, 'not_found']);
      expect((await remove(author.token, 'c_unknown')).status).toBe(404);
      // A later post answers the list without the deleted comment too.
      expect((await post(author.token, plotId, '新的一条')).json.map((c: any) => c.text)).toEqual(['新的一条', '留下来的留言']);
    });
  });

  describe('plot reports', () => {
    const report = (token: string | undefined, plotId: string, body: object, language?: string) =>
      call(service.app, 'POST', `/v1/plots/${plotId}/reports`, { token, body, language });

    it('stores an open plot report under the plot title for the moderation queue', async () => {
      const reporter = await newGuest(service.app);
      const answer = await report(reporter.token, OFFICIAL, { reason: '  简介里有不合适的内容\n请处理 ' }, 'en');
      expect(answer.status).toBe(200);
      // The reporter is a fresh guest, so filtering by that account keeps reports from other tests
      // out of the count.
      const rows = await db().selectFrom('reports').selectAll().where('reporter_id', '=', reporter.user.id).execute();
      expect(rows).toHaveLength(1);
      // The title stored is the Chinese one although the request came in English, so the queue
      // does not vary with the reporter's language. The reason keeps its outer spaces and line
      // break, and a new report has no handling time.
      expect(rows[0]).toMatchObject({
        kind: 'plot', status: 'open', plot_id: OFFICIAL, story_id: '', title: OFFICIAL_ZH_TITLE, reply_excerpt: '',
        reason: '  简介里有不合适的内容\n请处理 ', handled_at: null,
      });
    });

    it('takes a reason that is not blank and at most 1000 units, from a signed-in caller who can see the plot', async () => {
      const reporter = await newGuest(service.app);
      // The limit is tried from both sides: 1001 units are refused and 1000 accepted. The accepted
      // case stands last, using the same reporter as the refused ones.
      const cases: [string, string | undefined, string, object, number][] = [
        ['blank', reporter.token, OFFICIAL, { reason: '   ' }, 400],
        ['missing', reporter.token, OFFICIAL, {}, 400],
        ['too long', reporter.token, OFFICIAL, { reason: 'x'.repeat(1001) }, 400],
        ['no session', undefined, OFFICIAL, { reason: '违规' }, 401],
        ['unknown plot', reporter.token, 'lv-no-such-plot', { reason: '违规' }, 404],
        ['longest', reporter.token, OFFICIAL, { reason: 'x'.repeat(1000) }, 200],
      ];
      for (const [label, token, plotId, body, status] of cases) {
        expect((await report(token, plotId, body)).status, label).toBe(status);
      }
      const rows = await db().selectFrom('reports').select('reason').where('reporter_id', '=', reporter.user.id).execute();
      // One row of length 1000 means that the refused reports of this reporter left nothing
      // behind.
      expect(rows.map((r) => r.reason.length)).toEqual([1000]);
    });
  });
});
