/*
 * Exercises the plot listing route by text, category, ranking and scope, and then the creator
 * page. Most plots are created through the API by fresh guests, listed again and compared by id.
 * The store is shared with the official plots and with earlier tests, so a test searches for a
 * word of its own or checks for particular ids, never the full catalogue. Where a state is needed
 * that the requests here do not produce, such as a huge catalogue, past activity, an administrator
 * or a hidden plot, it is written to the store directly.
 */
import { FIELD_LABELS, type ValidatedField } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '@lorevine/contract/records';
import { nowSeconds } from '../src/store/ids';
import { cardOf } from '../src/store/plotCards';
import { addActivity } from '../src/store/popularity';
import { searchPairs } from '../src/store/searchText';
import { call, newGuest, startService, STORE, type TestService } from './harness';
import { PLOT } from './storyHelpers';

/**
 * In seconds, to be subtracted from nowSeconds().
 */
const DAY = 24 * 60 * 60;

/**
 * A complete request body in which a test names only what it cares about. It is published unless
 * told otherwise, so that other accounts can find it. The first character gets the id lead and the
 * second char_0000000001.
 */
function draft(title: string, more: { description?: string; tags?: string[]; names?: string[]; category?: string; status?: string } = {}) {
  return {
    description: more.description ?? '一段简介', category: more.category ?? '治愈日常', tags: more.tags ?? [], cover: 0, cover_url: '',
    status: more.status ?? 'published',
    seed: {
      title, world: '世界', player_persona: '', canon: [], style: '', opening_scene: '开场', opening_time: '', opening_message: '', sourcebooks: [],
      characters: (more.names ?? ['某人']).map((name, i) => ({ id: i ? `char_000000000${i}` : 'lead', name, persona: '设定', dialogue_examples: [] })),
    },
  };
}

describe(`catalogue search and scopes (${STORE})`, () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // Returns the ids in the order served, so callers can test ranking as well as membership. The
  // query labels a failed status check.
  const list = async (query: string, token?: string, language = 'zh-CN') => {
    const answer = await call(service.app, 'GET', `/v1/plots?${query}`, { token, language });
    expect(answer.status, query).toBe(200);
    return (answer.json as { id: string }[]).map((p) => p.id);
  };
  const create = async (token: string, body: ReturnType<typeof draft>) => (await call(service.app, 'POST', '/v1/plots', { token, body })).json.id as string;

  it('finds a substring of the title, description, tags or a character name, in any case and script', async () => {
    const owner = await newGuest(service.app);
    const lantern = await create(owner.token, draft('The Lantern Keeper', { description: '一座只在雾夜出现的邮局', tags: ['Slow-Burn', '朝堂'], names: ['Ísold', '沈听澜'] }));
    const other = await create(owner.token, draft('Another Tale'));
    // Each row is a query and whether the lantern plot must be found. "%" and "_" occur nowhere in
    // it and would match everything if they acted as wildcards. "Lanterns" fails because the whole
    // query must occur. "d沈" would match only if the names Ísold and 沈听澜 were run together without
    // a break.
    const rows: [string, boolean][] = [
      ['lantern', true], ['LANTERN KEEP', true], ['雾夜', true], ['只在雾夜出现', true], ['slow-burn', true], ['朝堂', true],
      ['ísold', true], ['ÍSOLD', true], ['听澜', true], ['沈听澜', true], ['Lanterns', false], ['%', false], ['_', false], ['邮局 ', true],
      // Two characters (a pair of letters, a pair across two words) and one.
      ['la', true], ['Ís', true], ['d沈', false], ['雾', true], ['朝', true],
    ];
    for (const [q, found] of rows) {
      // Newest first, so that short queries such as "la", which other plots may contain too, do
      // not push this fresh plot off the page of 100. Encoding is needed for "%", which would
      // otherwise garble the query.
      const ids = await list(`q=${encodeURIComponent(q)}&scope=all&sort=new&limit=100`);
      expect(ids.includes(lantern), `"${q}"`).toBe(found);
      expect(ids, `"${q}" finds nothing else of this test`).not.toContain(other);
    }
  });

  it('answers a word that thousands of plots carry in ranking order, drafts left out', async () => {
    const owner = await newGuest(service.app);
    const db = service.app.ctx.store.db;
    // Carries the time in base 36, so that no other plot contains the word.
    const word = `everywhere${Date.now().toString(36)}`;
    // Every tenth row is a draft, leaving 2160 published. Popularity rises with the index from
    // 1e12, so the last row ranks first and all of them stand above ordinary plots.
    const rows = Array.from({ length: 2400 }, (_, i) => ({
      id: `p_many_${i}`, owner_id: owner.user.id, status: i % 10 === 0 ? 'draft' : 'published', category: '治愈日常', cover: 0, cover_url: '', cover_art: '',
      featured: 0, official: 0, sort_order: 0, chats: 0, likes: 0, title: `${word} ${i} 龘龘`, description: '', tags_json: '[]', seed_json: '{}', threads_json: '[]',
      requested_status: null, popularity: 1e12 + i, created_at: 1, updated_at: 1,
    }));
    // Six batches of 400. A row has 21 columns, so a batch binds 8,400 values instead of 50,400 at
    // once; databases limit how many one statement may take.
    for (let i = 0; i < rows.length; i += 400) {
      await db.insertInto('plots').values(rows.slice(i, i + 400)).execute();
      // Rows inserted directly have no search entry unless one is added here. Drafts get one too,
      // so leaving them out is up to the query. The pairs must be made from the same text as the
      // body.
      await db.insertInto('plot_search').values(rows.slice(i, i + 400).map((r) => ({ plot_id: r.id, language: '', body: r.title, pairs: searchPairs(r.title) }))).execute();
      // One card for each plot in each language, matching the row it is made from.
      await db.insertInto('plot_cards').values(rows.slice(i, i + 400).flatMap((r) => LANGUAGE_CODES.map((language) => ({ plot_id: r.id, language, ...cardOf(r) })))).execute();
    }
    // Reversed to put the highest popularity first: 2399 down to 2391, then 2389, because 2390 is
    // a draft.
    const expected = rows.filter((r) => r.status === 'published').reverse().slice(0, 100).map((r) => r.id);
    expect(await list(`q=${word}&sort=popular&limit=100`)).toEqual(expected);
    expect(await list(`q=${encodeURIComponent('龘龘')}&sort=popular&limit=100`), 'two characters').toEqual(expected);
    // Ranked above every other plot: a short page of them is found at the top of the ranking; a plot far below
    // is found all the same.
    expect(await list(`q=${encodeURIComponent('龘龘')}&sort=popular&limit=2`), 'two characters, the first two').toEqual(expected.slice(0, 2));
    // Created at the same time, so it is not known beforehand which of the three ranks first.
    const below = await Promise.all([1, 2, 3].map((n) => create(owner.token, draft(`鼗鼗 ${n}`))));
    // Takes the expected order from the store, with sort_order and then id settling equal
    // popularity. The search must break ties in the same way, or its first two would differ.
    const ranking = await db.selectFrom('plots').select('id').where('id', 'in', below)
      .orderBy('popularity', 'desc').orderBy('sort_order', 'asc').orderBy('id', 'asc').execute();
    expect(await list(`q=${encodeURIComponent('鼗鼗')}&sort=popular&limit=2`), 'two characters far below').toEqual(ranking.slice(0, 2).map((r) => r.id));
    expect(await list(`q=${word}%202399%20&sort=popular&limit=100`), 'one of them alone').toEqual(['p_many_2399']);
    // 111 of them (23, 230-239, 2300-2399): few enough to be read whole and ranked, more than one page.
    const some = rows.filter((r) => r.status === 'published' && r.title.startsWith(`${word} 23`)).reverse().slice(0, 100).map((r) => r.id);
    // Of the 111 matches 11 are drafts (230 and the ten from 2300 to 2390), so exactly 100 remain:
    // 2399 down to 2301, then 239 to 231, then 23.
    expect(await list(`q=${word}%2023&sort=popular&limit=100`), 'a hundred and some of them').toEqual(some);
  });

  it('searches official plots in the language of the request only', async () => {
    expect(await list('q=cello%20on%20the&limit=100', undefined, 'en')).toContain(PLOT);
    // The same words under another request language: the English title must not answer a Chinese
    // request.
    expect(await list('q=cello%20on%20the&limit=100', undefined, 'zh-CN')).not.toContain(PLOT);
    expect(await list(`q=${encodeURIComponent('天台上的大提琴')}&limit=100`, undefined, 'zh-CN')).toContain(PLOT);
    expect(await list(`q=${encodeURIComponent('天台上的大提琴')}&limit=100`, undefined, 'ja')).not.toContain(PLOT);
  });

  it('filters by the exact category', async () => {
    const owner = await newGuest(service.app);
    const mystery = await create(owner.token, draft('雾港谜案', { category: '悬疑推理' }));
    const ids = await list(`category=${encodeURIComponent('悬疑推理')}&limit=100`);
    expect(ids).toContain(mystery);
    const all = (await call(service.app, 'GET', `/v1/plots?category=${encodeURIComponent('悬疑推理')}&limit=100`)).json;
    // Comparing sets shows both that the page is not empty and that no other category slipped in.
    expect(new Set(all.map((p: any) => p.category))).toEqual(new Set(['悬疑推理']));
    // This is the beginning of a real category name, so a prefix or substring match would return
    // plots here.
    expect(await list(`category=${encodeURIComponent('悬疑')}&limit=100`)).toEqual([]);
    // Searched by popularity, after its owner moves it to another category.
    const searched = (category: string) => list(`q=${encodeURIComponent('雾港谜案')}&category=${encodeURIComponent(category)}&sort=popular&limit=100`);
    expect(await searched('悬疑推理')).toContain(mystery);
    // Title and text stay as they were, so only the category can account for the plot leaving one
    // search and entering the other.
    await call(service.app, 'PUT', `/v1/plots/${mystery}`, { token: owner.token, body: draft('雾港谜案', { category: '治愈日常' }) });
    expect(await searched('悬疑推理'), 'the old category').not.toContain(mystery);
    expect(await searched('治愈日常'), 'the new category').toContain(mystery);
  });

  it('ranks by favourites and stories started, recent activity above older', async () => {
    const owner = await newGuest(service.app);
    const tag = `rank${Date.now()}`;
    // Created in parallel, so the order of creation is open and the ranking below has to come from
    // activity.
    const [quiet, liked, started, old] = await Promise.all(['quiet', 'liked', 'started', 'old'].map((t) => create(owner.token, draft(`${tag} ${t}`))));
    const fans = await Promise.all([1, 2].map(() => newGuest(service.app)));
    for (const fan of fans) await call(service.app, 'PUT', `/v1/plots/${liked}/like`, { token: fan.token, body: { value: true } });
    await call(service.app, 'POST', `/v1/plots/${started}/start`, { token: fans[0].token, body: {} });
    // Two favourites a month ago weigh less today than one story started now.
    await addActivity(service.app.ctx.store.db, old, 6, nowSeconds() - 30 * DAY);
    // Two favourites now, one story now, activity a month old, none at all.
    expect(await list(`q=${tag}&sort=popular&limit=100`)).toEqual([liked, started, old, quiet]);
    expect(await list(`q=${tag}&sort=popular&limit=2`), 'the first two alone').toEqual([liked, started]);

    // A favourite taken back takes its weight with it.
    for (const fan of fans) await call(service.app, 'PUT', `/v1/plots/${liked}/like`, { token: fan.token, body: { value: false } });
    const after = await list(`q=${tag}&sort=popular&limit=100`);
    // Only these two are compared: without its favourites the liked plot has nothing left to set
    // it above the quiet one, so their order is left open.
    expect(after.indexOf(liked), 'after unfavouring').toBeGreaterThan(after.indexOf(started));
  });

  it('answers each scope with the plots the caller may see', async () => {
    const creator = await newGuest(service.app);
    const reader = await newGuest(service.app);
    const admin = await newGuest(service.app);
    const db = service.app.ctx.store.db;
    // Set after the guest was created, so the token already issued must gain the new rights.
    await db.updateTable('users').set({ role: 'admin' }).where('id', '=', admin.user.id).execute();
    const tag = `scope${Date.now()}`;
    const published = await create(creator.token, draft(`${tag} published`));
    const privateWork = await create(creator.token, draft(`${tag} private`, { status: 'private' }));
    const draftWork = await create(creator.token, draft(`${tag} draft`, { status: 'draft' }));
    const hidden = await create(creator.token, draft(`${tag} hidden`));
    // Hidden in the store, with the owner's wish kept in requested_status. The owner still finds
    // it under "mine", while "all" leaves it out.
    await db.updateTable('plots').set({ status: 'hidden', requested_status: 'published' }).where('id', '=', hidden).execute();
    // Public but by someone the reader does not follow, which is what tells "following" apart from
    // "all".
    const elsewhere = await create(reader.token, draft(`${tag} reader's own`));
    await call(service.app, 'PUT', `/v1/users/${creator.user.id}/follow`, { token: reader.token, body: { value: true } });
    // Favourited while public, then taken out of sight by its owner.
    const laterPrivate = await create(creator.token, draft(`${tag} later private`));
    for (const id of [published, laterPrivate]) {
      await call(service.app, 'PUT', `/v1/plots/${id}/like`, { token: reader.token, body: { value: true } });
      await call(service.app, 'PUT', `/v1/plots/${id}/like`, { token: admin.token, body: { value: true } });
    }
    // Comes after the favourites, so both accounts still have it saved. The reader loses sight of
    // it and the administrator does not.
    await call(service.app, 'PUT', `/v1/plots/${laterPrivate}`, { token: creator.token, body: draft(`${tag} later private`, { status: 'private' }) });

    // Sorts a copy, since only membership matters here and the expected arrays should stay as
    // written.
    const sorted = (ids: string[]) => [...ids].sort();
    // Label, scope, token and expected plots. Without a session the personal scopes answer with an
    // empty list and status 200, which list() checks, and not with an error.
    const rows: [string, string, string | undefined, string[]][] = [
      ['all, anonymous', 'all', undefined, [published, elsewhere]],
      ['following', 'following', reader.token, [published]],
      ['saved', 'saved', reader.token, [published]],
      ['saved by an administrator', 'saved', admin.token, [published, laterPrivate]],
      ['mine', 'mine', creator.token, [published, privateWork, draftWork, hidden, laterPrivate]],
      ['admin', 'admin', admin.token, [published, privateWork, draftWork, hidden, elsewhere, laterPrivate]],
      ['following, anonymous', 'following', undefined, []],
      ['saved, anonymous', 'saved', undefined, []],
      ['mine, anonymous', 'mine', undefined, []],
    ];
    for (const [label, scope, token, expected] of rows) {
      // Both orders must give the same plots: sorting may not change who sees what.
      for (const sort of ['new', 'popular']) {
        expect(sorted(await list(`q=${tag}&scope=${scope}&sort=${sort}&limit=100`, token)), `${label}, ${sort}`).toEqual(sorted(expected));
      }
    }
    // An anonymous caller gets 403 here as well, not 401.
    for (const [who, token, status] of [['reader', reader.token, 403], ['anonymous', undefined, 403]] as const) {
      expect((await call(service.app, 'GET', '/v1/plots?scope=admin', { token })).status, who).toBe(status);
    }
    // Each query breaks one parameter, paired with the field that the message must name. The
    // search text has 201 characters and is the only one reported as too long.
    const wrong: [string, ValidatedField][] = [['scope=everyone', 'scope'], ['sort=best', 'sort'], ['limit=0', 'limit'], [`q=${'q'.repeat(201)}`, 'q']];
    for (const [query, field] of wrong) {
      const answer = await call(service.app, 'GET', `/v1/plots?${query}`, { language: 'en' });
      // The label comes from the shared texts in English because the request asks for English.
      expect([answer.status, answer.json.error.message], query).toEqual([400, `"${FIELD_LABELS[field].en}" ${field === 'q' ? 'is too long' : 'has an invalid value'}.`]);
    }
  });

  it('shows a creator\'s page with published works only and counts', async () => {
    const creator = await newGuest(service.app);
    const fan = await newGuest(service.app);
    const shown = await create(creator.token, draft('公开的那部'));
    await create(creator.token, draft('私下的那部', { status: 'private' }));
    await call(service.app, 'PUT', `/v1/users/${creator.user.id}/follow`, { token: fan.token, body: { value: true } });
    const seen = await call(service.app, 'GET', `/v1/users/${creator.user.id}`, { token: fan.token });
    // The private work is not counted: two were created and plot_count is 1.
    expect(seen.json).toMatchObject({ id: creator.user.id, display_name: creator.user.display_name, plot_count: 1, followers: 1, following: 0, is_following: true });
    expect(seen.json.plots.map((p: any) => p.id)).toEqual([shown]);
    const own = await call(service.app, 'GET', `/v1/users/${creator.user.id}`, { token: creator.token });
    // The owner's private work stays out here too, although the "mine" scope lists it.
    expect(own.json.plots.map((p: any) => p.id), 'even to its owner').toEqual([shown]);
    // Asked without a session, so is_following is false while the fan's own count of 1 still
    // shows.
    expect((await call(service.app, 'GET', `/v1/users/${fan.user.id}`)).json).toMatchObject({ following: 1, is_following: false, plots: [] });

    const studio = (await call(service.app, 'GET', '/v1/users/studio', { language: 'en' })).json;
    // The studio's name stays Chinese even though the request is in English.
    expect(studio).toMatchObject({ id: 'studio', display_name: '岚笺工作室' });
    // The page must carry every plot it counts, not just a first portion.
    expect(studio.plots.length).toBe(studio.plot_count);
    expect((await call(service.app, 'GET', '/v1/users/u_nobody')).status).toBe(404);
  });
});
