/*
 * Checks the HTTP routes that create and save plots: which bodies are accepted, which field a
 * refusal names, and who may save over an existing plot. One service is started before the first
 * test and kept for the whole file, so plots pile up in its database and each test makes its own
 * guest accounts. Most requests start from the complete body of `draftBody` with one value
 * replaced, so a refusal can be put down to that value. An administrator role or a hidden plot is
 * written straight into the database, after which the test goes on over HTTP.
 */
import { FIELD_LABELS, type ValidatedField } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newGuest, startService, STORE, type TestService } from './harness';

/** A complete work as the studio sends it; rows below change one thing at a time. */
function draftBody(overrides: Record<string, unknown> = {}, seed: Record<string, unknown> = {}) {
  // Both spreads come last, so an override replaces its default whole: passing `characters` drops
  // the default lead instead of adding to it. `overrides` acts on the outer fields and `seed` on
  // the nested ones; a `seed` key inside `overrides` would replace the entire nested object.
  return {
    description: '雨夜里只在零点开门的书店。', category: '都市情感', tags: ['雨夜', '书店'], cover: 2, cover_url: '', status: 'published',
    seed: {
      title: '零点书店', world: '城市的雨从不停。', player_persona: '你是夜归的人。',
      characters: [{ id: 'lead', name: '林晚', persona: '书店店主，话少。', dialogue_examples: ['“要避雨吗？”'] }],
      canon: [{ anything: 'kept' }], style: '', opening_scene: '书店门口', opening_time: '零点', opening_message: '“要避雨吗？”', sourcebooks: [],
      ...seed,
    },
    ...overrides,
  };
}

/**
 * Pads the number to ten digits, so 7 gives `char_0000000007`. Distinct numbers give distinct ids,
 * so the lists of 20 and 21 built below differ in length and not in validity of their entries.
 */
const character = (n: number) => ({ id: `char_${String(n).padStart(10, '0')}`, name: `角色${n}`, persona: '设定', dialogue_examples: [] });

describe(`writing plots (${STORE})`, () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('creates a plot that its owner reads back whole, and that the catalogue lists when published', async () => {
    const owner = await newGuest(service.app);
    const created = await call(service.app, 'POST', '/v1/plots', { token: owner.token, body: draftBody() });
    expect(created.status).toBe(200);
    // A second request fetches the plot, so the checks cover what was stored and not merely what
    // the creating request echoed.
    const read = (await call(service.app, 'GET', `/v1/plots/${created.json.id}`, { token: owner.token })).json;
    expect(read).toMatchObject({ title: '零点书店', status: 'published', owner_id: owner.user.id, cover: 2, tags: ['雨夜', '书店'], chats: 0, likes: 0 });
    // The seed must come back with nothing added or lost, including the free-form `canon` entry
    // and the empty `style` and `sourcebooks`.
    expect(read.seed).toEqual(draftBody().seed);
    const listed = (await call(service.app, 'GET', '/v1/plots?sort=new&limit=5')).json;
    // Index 0 works because tests in a file run one after another and nothing else is created
    // between the POST and this listing.
    expect(listed[0].id).toBe(created.json.id);
    expect((await call(service.app, 'POST', '/v1/plots', { body: draftBody() })).status, 'anonymous').toBe(401);
  });

  it('enforces every limit of the studio', async () => {
    const owner = await newGuest(service.app);
    // A row is a label, the body, the expected status and, for a refusal, the field its message
    // must name. Where a limit has two rows, one sits on it and the other just past it, so an
    // error of one in either direction fails. In the emoji rows, 100 of them make 200 units and
    // pass the title limit, while 101 make 202 and fail. The last row needs `as never` because a
    // body without a seed does not fit the row's type.
    const rows: [string, ReturnType<typeof draftBody>, number, ValidatedField?][] = [
      ['title at 200', draftBody({}, { title: 'a'.repeat(200) }), 200],
      ['title at 201', draftBody({}, { title: 'a'.repeat(201) }), 400, 'title'],
      ['description at 1000', draftBody({ description: '简'.repeat(1000) }), 200],
      ['description at 1001', draftBody({ description: '简'.repeat(1001) }), 400, 'description'],
      ['world at 12000', draftBody({}, { world: 'w'.repeat(12000) }), 200],
      ['world at 12001', draftBody({}, { world: 'w'.repeat(12001) }), 400, 'world'],
      // UTF-16 code units, as the studio counts: one astral character is two.
      ['title of 100 astral characters', draftBody({}, { title: '😀'.repeat(100) }), 200],
      ['title of 101 astral characters', draftBody({}, { title: '😀'.repeat(101) }), 400, 'title'],
      ['20 characters', draftBody({}, { characters: Array.from({ length: 20 }, (_, i) => character(i)) }), 200],
      ['21 characters', draftBody({}, { characters: Array.from({ length: 21 }, (_, i) => character(i)) }), 400, 'characters'],
      ['name at 101', draftBody({}, { characters: [{ ...character(1), name: 'n'.repeat(101) }] }), 400, 'characters.name'],
      ['persona at 6001', draftBody({}, { characters: [{ ...character(1), persona: 'p'.repeat(6001) }] }), 400, 'characters.persona'],
      ['opening message at 6000', draftBody({}, { opening_message: 'm'.repeat(6000) }), 200],
      ['opening message at 6001', draftBody({}, { opening_message: 'm'.repeat(6001) }), 400, 'opening_message'],
      ['10 tags, empty ones included', draftBody({ tags: ['a', '', 'c', 'd', 'e', 'f', 'g', 'h', 'i', ''] }), 200],
      ['11 tags', draftBody({ tags: Array.from({ length: 11 }, (_, i) => `t${i}`) }), 400, 'tags'],
      ['cover 7', draftBody({ cover: 7 }), 200],
      ['cover 8', draftBody({ cover: 8 }), 400, 'cover'],
      ['cover -1', draftBody({ cover: -1 }), 400, 'cover'],
      ['cover 1.5', draftBody({ cover: 1.5 }), 400, 'cover'],
      ['an uploaded cover', draftBody({ cover_url: '/uploads/3f9a.webp' }), 200],
      ['a cover outside the uploads', draftBody({ cover_url: '/uploads/../settings.json' }), 400, 'cover_url'],
      ['a script address as cover', draftBody({ cover_url: 'javascript:alert(1)' }), 400, 'cover_url'],
      ['an unknown category', draftBody({ category: '赛博修仙' }), 400, 'category'],
      ['status hidden', draftBody({ status: 'hidden' }), 400, 'status'],
      ['status private', draftBody({ status: 'private' }), 200],
      ['tags not a list', draftBody({ tags: '雨夜' }), 400, 'tags'],
      ['no seed', { ...draftBody(), seed: undefined } as never, 400, 'seed'],
    ];
    for (const [label, body, status, field] of rows) {
      // English is requested because the check below looks for the English label in the message.
      const answer = await call(service.app, 'POST', '/v1/plots', { token: owner.token, body, language: 'en' });
      expect(answer.status, label).toBe(status);
      // The label is matched together with its quotation marks, so a longer label that merely
      // contains it does not pass. Rows without a field are the accepted ones; their answer has no
      // `error` to read.
      if (field) expect(answer.json.error.message, label).toContain(`"${FIELD_LABELS[field].en}"`);
    }
  });

  it('stores a genre named in another language under its own name', async () => {
    const owner = await newGuest(service.app);
    // Sends the English name and expects the Chinese one, the same value the default body uses, so
    // works written in different interface languages end up in one category. An unknown name is
    // refused with 400, as the limits test shows.
    const created = await call(service.app, 'POST', '/v1/plots', { token: owner.token, body: draftBody({ category: 'Urban Romance' }) });
    expect(created.json.category).toBe('都市情感');
  });

  it('asks a published or private work for the fields the studio requires, and a draft for none', async () => {
    const owner = await newGuest(service.app);
    const lead = { id: 'lead', name: '林晚', persona: '店主', dialogue_examples: [] };
    // Whitespace counts as empty here: two spaces, a newline and three spaces are refused just
    // like ''. The nameless character comes second, behind the valid `lead`, so a check that
    // stopped at the first entry would let that row through.
    const rows: [string, ReturnType<typeof draftBody>, ValidatedField][] = [
      ['blank title', draftBody({}, { title: '  ' }), 'title'],
      ['no description', draftBody({ description: '' }), 'description'],
      ['no world', draftBody({}, { world: '' }), 'world'],
      ['no opening scene', draftBody({}, { opening_scene: '\n' }), 'opening_scene'],
      ['no character', draftBody({}, { characters: [] }), 'characters'],
      ['a nameless second character', draftBody({}, { characters: [lead, { ...lead, id: 'char_0000000001', name: '' }] }), 'characters.name'],
      ['a persona of spaces', draftBody({}, { characters: [{ ...lead, persona: '   ' }] }), 'characters.persona'],
    ];
    for (const status of ['published', 'private']) {
      for (const [label, body, field] of rows) {
        const answer = await call(service.app, 'POST', '/v1/plots', { token: owner.token, body: { ...body, status }, language: 'en' });
        // Status and message are compared as a pair, so a failure shows both. The `?.` lets a
        // wrongly accepted body reach the comparison instead of throwing on the absent `error`.
        // Matching the whole sentence also tells a missing field from some other refusal of the
        // same field.
        expect([answer.status, answer.json.error?.message], `${status}: ${label}`).toEqual([400, `"${FIELD_LABELS[field].en}" is required.`]);
      }
    }
    // Empties at once what the rows above empty one by one, and asks for `draft`. The 200 shows
    // that the requirement hangs on the status and not on the fields themselves.
    const empty = draftBody({ description: '', tags: [], status: 'draft' }, { title: '', world: '', opening_scene: '', characters: [] });
    expect((await call(service.app, 'POST', '/v1/plots', { token: owner.token, body: empty })).status, 'empty draft').toBe(200);
  });

  it('lets only the owner save, and keeps drafts and private works out of the catalogue', async () => {
    const owner = await newGuest(service.app);
    const admin = await newGuest(service.app);
    await service.app.ctx.store.db.updateTable('users').set({ role: 'admin' }).where('id', '=', admin.user.id).execute();
    const stranger = await newGuest(service.app);
    const id = (await call(service.app, 'POST', '/v1/plots', { token: owner.token, body: draftBody() })).json.id;
    const edit = draftBody({ description: '改过的简介' });
    // The plot is published at this point, so a signed-in outsider gets 403: they may know it
    // exists but not change it. The administrator role gives no right to edit either.
    const rows: [string, string | undefined, number][] = [
      ['anonymous', undefined, 401], ['stranger', stranger.token, 403], ['administrator', admin.token, 403],
    ];
    for (const [who, token, status] of rows) {
      expect((await call(service.app, 'PUT', `/v1/plots/${id}`, { token, body: edit })).status, who).toBe(status);
    }
    // Guards against a save that writes first and refuses afterwards: `改过的简介` would show up here.
    // No token is needed, since the plot is still published.
    expect((await call(service.app, 'GET', `/v1/plots/${id}`)).json.description, 'unchanged by refusals').toBe('雨夜里只在零点开门的书店。');
    expect((await call(service.app, 'PUT', '/v1/plots/p_missing', { token: owner.token, body: edit })).status).toBe(404);

    // The owner's save takes the plot out of the catalogue, then the stranger tries again. The
    // refusal changes from 403 to 404, because 403 would confirm that a plot they cannot read
    // exists.
    for (const status of ['draft', 'private']) {
      const saved = await call(service.app, 'PUT', `/v1/plots/${id}`, { token: owner.token, body: { ...edit, status } });
      expect(saved.json.status).toBe(status);
      // A long page, newest first, makes sure the plot is absent because of its status and not
      // because the page was too short.
      const listed = (await call(service.app, 'GET', '/v1/plots?sort=new&limit=100')).json.map((p: any) => p.id);
      expect(listed, status).not.toContain(id);
      expect((await call(service.app, 'PUT', `/v1/plots/${id}`, { token: stranger.token, body: edit })).status, `stranger on ${status}`).toBe(404);
    }
  });

  it('keeps a hidden plot hidden when its owner saves it, remembering the status asked for', async () => {
    const owner = await newGuest(service.app);
    const id = (await call(service.app, 'POST', '/v1/plots', { token: owner.token, body: draftBody() })).json.id;
    const db = service.app.ctx.store.db;
    // The row is changed directly because the route refuses `hidden` as a status. `status` holds
    // what is in force, `requested_status` what the owner asked for.
    await db.updateTable('plots').set({ status: 'hidden', requested_status: 'published' }).where('id', '=', id).execute();
    // Ends with `published`, so that even asking for publication is shown not to lift the hiding.
    // Each round has a description of its own: after `draft` the row must read `第draft版`, which
    // proves that the text is saved although the status is held back.
    for (const status of ['private', 'draft', 'published']) {
      const saved = await call(service.app, 'PUT', `/v1/plots/${id}`, { token: owner.token, body: draftBody({ status, description: `第${status}版` }) });
      expect(saved.json.status, status).toBe('hidden');
      const row = await db.selectFrom('plots').select(['status', 'requested_status', 'description']).where('id', '=', id).executeTakeFirstOrThrow();
      expect(row, status).toEqual({ status: 'hidden', requested_status: status, description: `第${status}版` });
    }
    // The last round asked for `published`, the request most likely to bring the plot back into
    // the list.
    expect((await call(service.app, 'GET', '/v1/plots?sort=new&limit=100')).json.map((p: any) => p.id)).not.toContain(id);
    // Once restored, a save writes its status and leaves nothing waiting.
    await db.updateTable('plots').set({ status: 'published', requested_status: null }).where('id', '=', id).execute();
    await call(service.app, 'PUT', `/v1/plots/${id}`, { token: owner.token, body: draftBody({ status: 'private' }) });
    const row = await db.selectFrom('plots').select(['status', 'requested_status']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'private', requested_status: null });
  });
});
