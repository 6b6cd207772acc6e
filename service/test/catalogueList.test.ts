/*
 * Checks that the public plot list agrees with each plot's own page and stays current while two
 * service instances share one store. Changes go in through the first instance, or straight into
 * the database, and are then looked for through HTTP calls to either one. The instance that made a
 * change must show it on the next request, while the other is polled until its catalogue version
 * has expired. The later tests cover entity tags and the per-reader favourite and follow flags.
 * All tests share both instances and their data, so they compare with values read beforehand or
 * use guests and plots of their own.
 */
import { LANGUAGE_CODES } from '@lorevine/contract/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERSION_LIFE_MS } from '../src/domain/catalogueCache';
import { call, newGuest, secondInstance, startService, STORE } from './harness';
import { PLOT, startStory } from './storyHelpers';

/**
 * Builds a full plot body, published so that it appears in the list. The first name gets the id
 * 'lead' and later ones a padded index, so ['乙', '丙'] gives 'lead' and 'char_0000000001'. The
 * padding fits a single-digit index only.
 */
function draft(title: string, names: string[], sourcebooks: object[] = []) {
  return {
    description: '一段简介', category: '治愈日常', tags: ['雨夜'], cover: 1, cover_url: '', status: 'published',
    seed: {
      title, world: '世界', player_persona: '', canon: [], style: '', opening_scene: '开场', opening_time: '', opening_message: '', sourcebooks,
      characters: names.map((name, i) => ({ id: i ? `char_000000000${i}` : 'lead', name, persona: '设定', dialogue_examples: [] })),
    },
  };
}

const LIST = '/v1/plots?scope=all&sort=new&limit=100';
// An instance trusts the catalogue version it read for a moment; another instance's change shows after that.
const SOON = { timeout: 20 * VERSION_LIFE_MS, interval: VERSION_LIFE_MS / 5 };

describe(`the public list (${STORE})`, () => {
  let service: Awaited<ReturnType<typeof startService>>;
  let other: Awaited<ReturnType<typeof secondInstance>>;
  beforeAll(async () => {
    service = await startService();
    other = await secondInstance(service, 'another instance on the same store');
  });
  // The second instance was built from the first, so it closes first.
  afterAll(async () => {
    await other.close();
    await service.close();
  });

  it('shows every plot as its page does, without the seed and the card export allowance, in each language', async () => {
    for (const language of LANGUAGE_CODES) {
      const listed = (await call(service.app, 'GET', LIST, { language })).json as any[];
      // Without this minimum, an empty list would pass the loop below with nothing compared.
      expect(listed.length, language).toBeGreaterThan(10);
      for (const item of listed.slice(0, 12)) {
        // Taking out seed and card_export leaves what the list item must equal. As the comparison
        // is of whole objects, an item that carried either of them would fail.
        const { seed, card_export: _cardExport, ...page } = (await call(service.app, 'GET', `/v1/plots/${item.id}`, { language })).json;
        expect(seed, item.id).toBeDefined();
        expect(item, `${language} ${item.id}`).toEqual(page);
      }
    }
  });

  it('follows a save, a favourite, a story started and a creator renamed: at once here, within a moment on another instance', async () => {
    const owner = await newGuest(service.app);
    const reader = await newGuest(service.app);
    const id = (await call(service.app, 'POST', '/v1/plots', { token: owner.token, body: draft('初稿', ['甲']) })).json.id as string;
    // Gives undefined when the plot isn't listed, which is what expectBoth looks for once the plot
    // is private.
    const itemOn = async (app: typeof service.app, token?: string) =>
      ((await call(app, 'GET', LIST, { token })).json as any[]).find((p) => p.id === id);
    // Each instance shows what it wrote itself on the next request, and another's change once it reads the version again.
    const expectBoth = async (what: string, token: string | undefined, expected: object | undefined) => {
      // toMatchObject compares only the named fields, but an array must match in length too, so a
      // leftover character would fail.
      const check = (item: unknown) => (expected === undefined ? expect(item, what).toBeUndefined() : expect(item, what).toMatchObject(expected));
      check(await itemOn(service.app, token));
      // A failed check throws inside the predicate, which makes the poll try again until the
      // timeout. The comma expression returns true once the check has passed.
      await expect.poll(() => itemOn(other.app, token), SOON).toSatisfy((item) => (check(item), true));
    };

    // Read once on each instance, so that both keep the list.
    await expectBoth('as written', undefined, { title: '初稿', characters: [{ id: 'lead', name: '甲' }], has_sourcebook: false });

    const saved = await call(service.app, 'PUT', `/v1/plots/${id}`, {
      token: owner.token, body: draft('改稿', ['乙', '丙'], [{ title: '地名', keywords: ['城'], content: '一座城' }]),
    });
    expect(saved.status).toBe(200);
    await expectBoth('after a save', undefined, {
      title: '改稿', has_sourcebook: true, characters: [{ id: 'lead', name: '乙' }, { id: 'char_0000000001', name: '丙' }],
    });

    // The like and the follow come from the reader, so the three checks below must agree on the
    // count of 1 and differ only in the flags: none for an anonymous request, both set for the
    // reader, none for the owner.
    await call(service.app, 'PUT', `/v1/plots/${id}/like`, { token: reader.token, body: { value: true } });
    await call(service.app, 'PUT', `/v1/users/${owner.user.id}/follow`, { token: reader.token, body: { value: true } });
    await expectBoth('after a favourite, anonymously', undefined, { likes: 1, liked: false, creator: { is_following: false } });
    await expectBoth('after a favourite, to the reader', reader.token, { likes: 1, liked: true, creator: { id: owner.user.id, is_following: true } });
    await expectBoth('to someone else', owner.token, { likes: 1, liked: false, creator: { is_following: false } });

    await startStory(service.app, reader.token, 'zh-CN', {}, id);
    await expectBoth('after a story', undefined, { chats: 1 });

    await call(service.app, 'PATCH', '/v1/me', { token: owner.token, body: { display_name: '新名字' } });
    await expectBoth('after a rename', undefined, { creator: { name: '新名字' } });

    // The later status replaces the 'published' that draft sets. Expecting undefined means the
    // plot must leave the list, not merely change in it.
    await call(service.app, 'PUT', `/v1/plots/${id}`, { token: owner.token, body: { ...draft('改稿', ['乙']), status: 'private' } });
    await expectBoth('made private', undefined, undefined);
  });

  it('shows a change made outside any instance, such as by the admin command, within a moment', async () => {
    const before = (await call(service.app, 'GET', LIST)).json as any[];
    const target = before.find((p) => p.id === PLOT);
    // This write goes past the service, so no instance is told of it. The value is absolute, taken
    // from the list read just before, which makes the expected count exact.
    await service.app.ctx.store.db.updateTable('plots').set({ chats: target.chats + 100 }).where('id', '=', PLOT).execute();
    // Even the first instance needs polling here, because it didn't make the change itself.
    await expect.poll(async () => ((await call(service.app, 'GET', LIST)).json as any[]).find((p) => p.id === PLOT).chats, SOON)
      .toBe(target.chats + 100);
  });

  it('answers a repeat that names its entity tag with 304, until the list changes', async () => {
    const reader = await newGuest(service.app);
    // The anonymous pass sets the favourite to true and the reader's pass sets it back to false,
    // so each pass makes a real change to the list.
    for (const token of [undefined, reader.token]) {
      const first = await call(service.app, 'GET', LIST, { token });
      // A missing header would become the text 'undefined', which fails the quoted pattern below.
      const etag = String(first.headers.etag);
      expect(etag, 'a tag').toMatch(/^".+"$/);
      // The tag comes from the first instance and goes to the other in its weak form, so both
      // instances must arrive at the same tag and the comparison must ignore the W/ prefix.
      const again = () => call(other.app, 'GET', LIST, { token, headers: { 'if-none-match': `W/${etag}` } });
      // The other instance may still hold the list from before an earlier change, so its first
      // answers can be 200.
      await expect.poll(async () => (await again()).status, { ...SOON, message: 'unchanged, on either instance' }).toBe(304);
      expect((await again()).body).toBe('');
      expect((await call(service.app, 'GET', LIST, { token, headers: { 'if-none-match': '"other"' } })).status, 'another tag').toBe(200);

      await call(service.app, 'PUT', `/v1/plots/${PLOT}/like`, { token: reader.token, body: { value: token === undefined } });
      const changed = (app: typeof service.app) => call(app, 'GET', LIST, { token, headers: { 'if-none-match': etag } });
      const here = await changed(service.app);
      expect(here.status, 'after a favourite, here at once').toBe(200);
      expect(here.headers.etag).not.toBe(etag);
      await expect.poll(async () => (await changed(other.app)).status, SOON).toBe(200);
    }
  });

  it('marks the favourites and follows of a reader who follows hundreds as of one who follows few', async () => {
    const reader = await newGuest(service.app);
    await call(service.app, 'PUT', `/v1/plots/${PLOT}/like`, { token: reader.token, body: { value: true } });
    // Each plot becomes one string, id:liked:following, and sorting makes the comparison
    // independent of list order.
    const flagsOf = async () => ((await call(service.app, 'GET', LIST, { token: reader.token })).json as any[])
      .map((p) => `${p.id}:${p.liked}:${p.creator.is_following}`).sort();
    const before = await flagsOf();
    expect(before, 'the favourite').toContain(`${PLOT}:true:false`);
    const { db } = service.app.ctx.store;
    // The rows go straight into the database, users before the follows that name them. The
    // reader's id in each user id keeps them distinct from other users.
    const others = Array.from({ length: 600 }, (_, i) => ({
      id: `u_many_${reader.user.id}_${i}`, display_name: `读者${i}`, is_guest: 1, avatar: 0, role: 'user', bio: '', persona: '', username: null,
      password_hash: null, google_sub: null, google_email: '', inspiration: 0, last_reward_day: '', banned: 0, created_at: 1, updated_at: 1,
    }));
    await db.insertInto('users').values(others).execute();
    await db.insertInto('follows').values(others.map((u) => ({ follower_id: reader.user.id, followee_id: u.id, created_at: 1 }))).execute();
    // None of the 600 owns a listed plot, so every flag must stay as it was.
    expect(await flagsOf(), 'hundreds followed, none of them listed').toEqual(before);
    await call(service.app, 'PUT', '/v1/users/studio/follow', { token: reader.token, body: { value: true } });
    const after = await flagsOf();
    // The string ends with the follow flag, so this counts followed creators' plots and not
    // favourites.
    expect(after.filter((flags) => flags.endsWith(':true')).length, 'the studio\'s plots').toBeGreaterThan(10);
    expect(after, 'the favourite, now followed').toContain(`${PLOT}:true:true`);
  });

  it('tags a reader\'s list by the reader\'s own flags too', async () => {
    const reader = await newGuest(service.app);
    const tag = async (token?: string) => String((await call(service.app, 'GET', LIST, { token })).headers.etag);
    // Both tags are read before the follow, one after the other, to serve as the base for the two
    // comparisons below.
    const [anonymous, before] = [await tag(), await tag(reader.token)];
    // A follow changes no list, only what this reader sees in it.
    await call(service.app, 'PUT', '/v1/users/studio/follow', { token: reader.token, body: { value: true } });
    const after = await tag(reader.token);
    expect(after, 'after a follow').not.toBe(before);
    // The same anonymous tag shows that the list itself didn't change, so the reader's new tag can
    // only come from the reader's flags.
    expect(await tag(), 'anonymous, unchanged').toBe(anonymous);
    const again = () => call(other.app, 'GET', LIST, { token: reader.token, headers: { 'if-none-match': after } });
    await expect.poll(async () => (await again()).status, { ...SOON, message: 'the same reader again' }).toBe(304);
  });
});
