/*
 * Exercises listing, reading and starting plots over HTTP, and the seeding of the official
 * catalogue when a service starts. The tests run in order on one service and one database, and
 * what they write stays there, so counters are compared with an earlier reading or set explicitly.
 * Users' plots, likes, follows and roles are written straight to the store, while the behaviour
 * under test is reached through requests. The last two tests build further services, one over the
 * storage already in use and a pair over a fresh database, and compare what seeding leaves behind.
 */
import { join } from 'node:path';
import { STUDIO_NAME } from '@lorevine/contract/texts/studio';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { nowSeconds } from '../src/store/ids';
import { refreshPlotCards } from '../src/store/plotCards';
import { call, namedField, dropTestSchema, newGuest, openTestStore, startService, STORE, type TestService } from './harness';
import { PLOT, startStory } from './storyHelpers';

/**
 * Stored with the plots that `userPlot` writes, and later used to overwrite an official
 * translation, where its texts are easy to tell from the original ones.
 */
const SEED = {
  title: '我的草稿', world: '一座只在梦里出现的城。', player_persona: '你是做梦的人。',
  characters: [{ id: 'lead', name: '阿遥', persona: '守城人。', dialogue_examples: ['“又是你。”'] }, { id: 'char_0123456789', name: '小七', persona: '猫。', dialogue_examples: [] }],
  canon: [], style: '', opening_scene: '城门', opening_time: '黄昏', opening_message: '“又是你。”', sourcebooks: [],
};

describe(`plots (${STORE})`, () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // A function and not a constant, because `service` is assigned in `beforeAll`, after this line
  // has run.
  const db = () => service.app.ctx.store.db;

  /** A plot of the given account, written straight to the store (creating plots is another module's job). */
  async function userPlot(ownerId: string, status: string, createdAt = nowSeconds()) {
    // Cuts off the leading `0.` and keeps up to ten hexadecimal digits, enough to tell apart the
    // handful of plots made in a run.
    const id = `p_${Math.random().toString(16).slice(2, 12)}`;
    await db().insertInto('plots').values({
      id, owner_id: ownerId, status, category: '治愈日常', cover: 3, cover_url: '/uploads/c.png', cover_art: '', featured: 0, official: 0,
      sort_order: 0, chats: 0, likes: 0, title: '我的草稿', description: '一句话', tags_json: '["梦"]', seed_json: JSON.stringify(SEED),
      threads_json: '[]', created_at: createdAt, updated_at: createdAt,
    }).execute();
    // Inserting directly bypasses the creating route, so the refresh is called here. It is given
    // just the id, so the row has to be written first.
    await refreshPlotCards(db(), id);
    return id;
  }

  it('lists published plots newest first, official ones in catalogue order, in the request language', async () => {
    const owner = await newGuest(service.app);
    const fresh = await userPlot(owner.user.id, 'published');
    // The variable is called `hidden`, but the plot's status is `draft`.
    const hidden = await userPlot(owner.user.id, 'draft');
    const zh = (await call(service.app, 'GET', '/v1/plots?limit=100', { language: 'zh-CN' })).json;
    const en = (await call(service.app, 'GET', '/v1/plots?limit=100', { language: 'en' })).json;
    expect(zh[0].id).toBe(fresh);
    expect(zh.map((p: any) => p.id)).not.toContain(hidden);
    // Language may change the texts but not which plots appear or their order, so the ids alone
    // are compared.
    expect(en.map((p: any) => p.id)).toEqual(zh.map((p: any) => p.id));

    const official = en.filter((p: any) => p.owner_id === 'studio');
    // The check below drops each category equal to its predecessor, which leaves one name per run.
    // For A, A, B, A that gives A, B, A, while the set gives A, B, so a category split into two
    // blocks fails. Users' plots are filtered out first because they would break up the blocks.
    const categories = official.map((p: any) => p.category);
    // Categories come in blocks in the genre order (each block once).
    expect(categories.filter((c: string, i: number) => c !== categories[i - 1])).toEqual([...new Set(categories)]);
    const rooftop = en.find((p: any) => p.id === PLOT);
    expect(rooftop).toMatchObject({
      title: 'Cello on the Rooftop', status: 'published', liked: false, has_sourcebook: true, owner_id: 'studio',
      creator: { id: 'studio', name: STUDIO_NAME.en, is_following: false },
    });
    // A list entry carries a short form of its characters: the exact comparison would fail if a
    // persona came along. The full seed is left out of lists and is read through the route for a
    // single plot.
    expect(rooftop.characters[0]).toEqual({ id: 'lead', name: 'Shen Tinglan', portrait: 0 });
    expect(rooftop.seed).toBeUndefined();
    expect((await call(service.app, 'GET', '/v1/plots?limit=2')).json).toHaveLength(2);
    // A limit above the maximum is refused and not cut down to 100, which is why the other
    // listings here ask for exactly 100.
    expect((await call(service.app, 'GET', '/v1/plots?limit=101')).status).toBe(400);
  });

  it('marks the caller\'s favourites and follows', async () => {
    const fan = await newGuest(service.app);
    // Just the row in `likes` is written, not the plot's own `likes` counter, so the flag below
    // has to come from looking up this caller.
    await db().insertInto('likes').values({ user_id: fan.user.id, plot_id: PLOT, created_at: 1 }).execute();
    await db().insertInto('follows').values({ follower_id: fan.user.id, followee_id: 'studio', created_at: 1 }).execute();
    const seen = (await call(service.app, 'GET', `/v1/plots/${PLOT}`, { token: fan.token })).json;
    expect([seen.liked, seen.creator.is_following]).toEqual([true, true]);
    const listed = (await call(service.app, 'GET', '/v1/plots?limit=100', { token: fan.token })).json;
    // Compares the complete set of liked ids, so a flag that spilled over to another entry would
    // fail.
    expect(listed.filter((p: any) => p.liked).map((p: any) => p.id)).toEqual([PLOT]);
    // A new guest reads the same plot and gets false twice, which shows that the flags belong to
    // the caller and not to the plot.
    const other = (await call(service.app, 'GET', `/v1/plots/${PLOT}`, { token: (await newGuest(service.app)).token })).json;
    expect([other.liked, other.creator.is_following]).toEqual([false, false]);
  });

  it('answers a plot that is not published only to its owner and to administrators', async () => {
    const owner = await newGuest(service.app);
    const admin = await newGuest(service.app);
    // The account got its token before this change, so the administrator rows below pass only if
    // the role is looked up when a request arrives.
    await db().updateTable('users').set({ role: 'admin' }).where('id', '=', admin.user.id).execute();
    const stranger = await newGuest(service.app);
    for (const status of ['draft', 'private', 'hidden']) {
      const id = await userPlot(owner.user.id, status);
      // Outsiders get 404, the same status as for an id that does not exist, so the answer does
      // not reveal that the plot is there.
      const cases: [string, string | undefined, number][] = [
        ['owner', owner.token, 200], ['admin', admin.token, 200], ['stranger', stranger.token, 404], ['anonymous', undefined, 404],
      ];
      for (const [who, token, expected] of cases) {
        const answer = await call(service.app, 'GET', `/v1/plots/${id}`, { token });
        expect(answer.status, `${status} for ${who}`).toBe(expected);
        if (expected === 200) expect(answer.json.seed.characters.map((c: any) => c.id), who).toEqual(['lead', 'char_0123456789']);
        // Starting without a token gives 401 even for a published plot, so the anonymous case
        // borrows the stranger's token; that way the plot's status decides the answer.
        const start = await call(service.app, 'POST', `/v1/plots/${id}/start`, { token: token ?? stranger.token, body: {} });
        if (expected === 404) expect(start.status, `start ${status} for ${who}`).toBe(404);
      }
    }
    expect((await call(service.app, 'GET', '/v1/plots/lv-nothing-here')).json.error.code).toBe('not_found');
  });

  it('starts a story with a frozen seed and memory in the caller\'s language, in the caller\'s library', async () => {
    const player = await newGuest(service.app, 'ja');
    // Read beforehand so that the later check can ask for a rise of exactly one, whatever the
    // count was.
    const before = (await call(service.app, 'GET', `/v1/plots/${PLOT}`)).json.chats;
    const started = await startStory(service.app, player.token, 'ja', { persona: '  私は九階のイラストレーター。  ' });
    const plotJa = (await call(service.app, 'GET', `/v1/plots/${PLOT}`, { language: 'ja' })).json;

    expect(started.chat.story.id).toBe(started.id);
    expect(started.chat).toMatchObject({ language: 'ja', turns: [] });
    expect(started.chat.story).toMatchObject({ version: 1, turn_number: 0 });
    // The story's seed is the plot's Japanese one with a single difference: the caller's persona,
    // trimmed of the spaces it was sent with.
    expect(started.chat.story.seed).toEqual({ ...plotJa.seed, player_persona: '私は九階のイラストレーター。' });
    // The first memory is derived from the seed: scene and time are taken from the opening, and
    // summary, facts and relationships start empty. Threads do not; `arrayContaining` asks for one
    // known open thread and allows others beside it.
    expect(started.chat.story.state).toEqual({
      scene: plotJa.seed.opening_scene, story_time: plotJa.seed.opening_time, summary: '', facts: [], relationships: [],
      threads: expect.arrayContaining([expect.objectContaining({ key: 'watering-can-notes', status: 'open' })]),
    });
    expect(started.chat.meta).toMatchObject({ id: started.id, plot_id: PLOT, title: plotJa.title, cover: plotJa.cover, cover_url: '', pinned: false, last_message: '' });
    expect(plotJa.chats).toBe(before + 1);
    expect((await call(service.app, 'GET', '/v1/library', { token: player.token })).json.map((e: any) => e.id)).toEqual([started.id]);

    // A blank persona keeps the plot's; a later change of the plot leaves the started story as it was.
    const plain = await startStory(service.app, player.token, 'en', { persona: '   ' });
    // Three spaces count as no persona at all. Trimming them and storing the result would have
    // left the player with an empty one.
    expect(plain.chat.story.seed.player_persona).toMatch(/^You are an illustrator/);
    // Replaces the very text that `plain` was started from. A story that read its plot live would
    // now come back with the seed titled `我的草稿`.
    await db().updateTable('plot_translations').set({ seed_json: JSON.stringify(SEED) }).where('plot_id', '=', PLOT).where('language', '=', 'en').execute();
    // Asks in Korean on purpose: the story keeps the language it was started in, for its seed as
    // well as for the title in its `meta`.
    const reopened = await call(service.app, 'GET', `/v1/library/${plain.id}/open`, { token: player.token, language: 'ko' });
    expect(reopened.json.language).toBe('en');
    expect(reopened.json.story.seed).toEqual(plain.chat.story.seed);
    expect(reopened.json.meta.title).toBe('Cello on the Rooftop');
  });

  it('refuses a persona over 2000 characters', async () => {
    const player = await newGuest(service.app);
    // `あ` is one UTF-16 unit but three bytes in UTF-8. The 2000 accepted below are 6000 bytes, so
    // the limit counts characters and not bytes.
    const answer = await call(service.app, 'POST', `/v1/plots/${PLOT}/start`, { token: player.token, body: { persona: 'あ'.repeat(2001) }, language: 'en' });
    expect(answer.status).toBe(400);
    expect(namedField(answer.json.error.message)).toBe('persona');
    expect((await call(service.app, 'POST', `/v1/plots/${PLOT}/start`, { token: player.token, body: { persona: 'あ'.repeat(2000) } })).status).toBe(200);
    expect((await call(service.app, 'POST', `/v1/plots/${PLOT}/start`, { body: {} })).status).toBe(401);
  });

  it('seeds the official catalogue idempotently, keeping counters and administrators\' changes', async () => {
    // Sets every column that seeding has to leave alone to a recognisable value before the second
    // start.
    await db().updateTable('plots').set({ chats: 41, likes: 7, featured: 1, status: 'hidden' }).where('id', '=', PLOT).execute();
    // Starts a second service on the same directory and schema while the first is still running,
    // so its seeding meets a catalogue that already exists.
    const again = await startService({}, { dataDir: service.dataDir, pgSchema: (service as any).pgSchema });
    try {
      const row = await again.app.ctx.store.db.selectFrom('plots').selectAll().where('id', '=', PLOT).executeTakeFirstOrThrow();
      expect([row.chats, row.likes, row.featured, row.status, row.official]).toEqual([41, 7, 1, 'hidden', 1]);
      const texts = await again.app.ctx.store.db.selectFrom('plot_translations').select('language').where('plot_id', '=', PLOT).execute();
      // The sorted list must match exactly, so a translation inserted a second time would show as
      // a repeated language.
      expect(texts.map((t) => t.language).sort()).toEqual(['en', 'ja', 'ko', 'zh-CN']);
      const studio = await again.app.ctx.store.db.selectFrom('users').selectAll().where('id', '=', 'studio').executeTakeFirstOrThrow();
      expect([studio.role, studio.is_guest]).toEqual(['creator', 0]);
    } finally {
      await again.close();
      // Runs even after a failed assertion, because the database is shared with the rest of the
      // file and the plot would otherwise stay hidden. The counters and `featured` keep the values
      // set above.
      await db().updateTable('plots').set({ status: 'published' }).where('id', '=', PLOT).execute();
    }
  });

  // Instances share a database only on PostgreSQL; a SQLite file belongs to one process.
  it.runIf(STORE === 'postgres')('seeds a fresh database from two instances starting at once', async () => {
    // A directory and schema of their own give both instances an empty database, apart from the
    // one filled by the tests above.
    const dataDir = join(service.dataDir, 'twin');
    const pgSchema = `${(service as any).pgSchema}_twin`;
    const options = { dataDir, databaseUrl: service.settings.databaseUrl, pgSchema: service.settings.databaseUrl ? pgSchema : undefined };
    // The two stores are opened one after the other, which confines the race to the two `buildApp`
    // calls below.
    const stores = [await openTestStore(options), await openTestStore(options)];
    try {
      // Both builds run at once on the same empty database. If either one rejects, `Promise.all`
      // rejects too and the test fails.
      const apps = await Promise.all(stores.map((store) => buildApp({ settings: { ...service.settings, dataDir }, store, logger: false })));
      const [listA, listB] = await Promise.all(apps.map(async (app) => (await call(app, 'GET', '/v1/plots?limit=100')).json.map((p: any) => p.id)));
      expect(listA.length).toBeGreaterThan(0);
      expect(listB).toEqual(listA);
      const texts = await stores[0].db.selectFrom('plot_translations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Each plot has four translations, so 10 listed plots must give 40 rows; seeding twice would
      // give more. `Number` is needed because PostgreSQL drivers may return a count as a string.
      expect(Number(texts.n)).toBe(listA.length * 4);
      await Promise.all(apps.map((app) => app.close()));
    } finally {
      // The drop is handed `stores[0]`, so it comes before the stores are closed.
      if (service.settings.databaseUrl) await dropTestSchema(service.settings.databaseUrl, stores[0], pgSchema);
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});
