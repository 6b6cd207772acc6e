/*
 * Takes character cards through a running service: import into a draft, saving as a plot, export,
 * and import again. The cards are built up from one another, so the three versions share most of
 * their text and can be checked against the same expected values. Small helpers write them into
 * PNG text chunks, either well formed or with a length that doesn't match the data. Imports and
 * exports go over real HTTP, since they carry multipart forms and binary answers, while plots are
 * saved and started through the harness. The last tests cover who may export a card and what is
 * refused or cut on import.
 */
import { crc32 } from 'node:zlib';
import encodeChunks from 'png-chunks-encode';
import extractChunks from 'png-chunks-extract';
import * as pngText from 'png-chunk-text';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newGuest, startService, STORE, type TestService } from './harness';

// Every card here is made by the test itself, from the public field names of the three card versions.

const picture = () => sharp({ create: { width: 48, height: 64, channels: 3, background: '#468' } }).png().toBuffer();

/**
 * This is the form a card takes inside a PNG text chunk: JSON as UTF-8, then base64, which keeps
 * the chunk's text plain ASCII whatever the card holds.
 */
function base64(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

/** A PNG with the given tEXt chunks (keyword → text) before its end. */
async function pngWith(texts: Record<string, string>): Promise<Buffer> {
  const chunks = extractChunks(await picture());
  // The last chunk of a PNG is IEND and must stay last, so the new ones go in just before it, in
  // the order of the given keys.
  chunks.splice(chunks.length - 1, 0, ...Object.entries(texts).map(([k, t]) => pngText.encode(k, t)));
  return Buffer.from(encodeChunks(chunks));
}

/**
 * Builds a chunk by hand as length, type, data and checksum. The declared length is a separate
 * argument, so that it can disagree with the data. The checksum covers the type and the data but
 * not the length, so it is right even when the length isn't.
 */
function rawChunk(type: string, declaredLength: number, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(declaredLength);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Version 1 is a flat object. The later cards spread these fields and change the name, so the
 * lead's name tells which card an import has read.
 */
const v1 = {
  name: 'Mira', description: 'A lighthouse keeper.', personality: 'Quiet, stubborn.', scenario: 'A storm coast.',
  first_mes: 'The lamp is lit, {{user}}.', mes_example: '<START>\n{{user}}: Hello?\n{{char}}: Mind the stairs.',
};

/**
 * Version 2 puts the fields under data. The prompt and the post-history text are separate here but
 * end up joined in the draft's style.
 */
const v2 = {
  spec: 'chara_card_v2', spec_version: '2.0',
  data: {
    ...v1, name: 'Ren', creator_notes: 'Play slow.', system_prompt: 'Write in the present tense.', post_history_instructions: 'Stay in character.',
    alternate_greetings: [], tags: ['sea', 'mystery'], creator: 'ink', character_version: '1.2', extensions: {},
  },
};

/**
 * The entries stand against their insertion order, 20 before 10, so an import that merely kept the
 * array order would be noticed. The id of one and the priority of the other have no field of their
 * own in a sourcebook and must survive in card_fields.
 */
const book = {
  name: 'Coast lore', scan_depth: 4, extensions: { shelf: 'north' },
  entries: [
    { keys: ['Tower'], content: 'The tower is older than the town.', enabled: true, insertion_order: 20, case_sensitive: true, name: 'Tower', extensions: { depth: 2 }, id: 7 },
    { keys: ['ferry', 'boat'], content: 'The ferry runs at dawn.', enabled: false, insertion_order: 10, case_sensitive: false, name: 'Ferry', extensions: {}, priority: 3 },
  ],
};

/**
 * Adds the version 3 fields and the book to version 2's data. mood_colour belongs to no card
 * version and shows that unknown fields are kept too.
 */
const v3 = {
  spec: 'chara_card_v3', spec_version: '3.0',
  data: {
    ...v2.data, name: 'Sol', alternate_greetings: ['Rain again, {{user}}.', 'You came back.'], character_book: book,
    group_only_greetings: [], nickname: 'Solly', source: ['made-here'], creation_date: 1760000000,
    extensions: { talkativeness: 0.4, depth_prompt: { prompt: 'Remember the tower.', depth: 4 } }, mood_colour: 'teal',
  },
};

/**
 * The Blob is given no type, so the upload itself doesn't say whether it holds an image or JSON.
 */
function form(bytes: Buffer, filename: string): FormData {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)]), filename);
  return body;
}

describe(`character cards (${STORE})`, () => {
  let service: TestService;
  let base: string;
  beforeAll(async () => {
    service = await startService();
    // Port 0 lets the system pick a free port, and listen returns the full base address that the
    // fetch calls need.
    base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  // The content type is left for fetch to set, because it has to contain the boundary of the form.
  // English is the default, since the expected messages below are in English.
  async function importFile(token: string, bytes: Buffer, filename: string, language = 'en') {
    const response = await fetch(`${base}/v1/plots/import`, {
      method: 'POST', body: form(bytes, filename), headers: { authorization: `Bearer ${token}`, 'accept-language': language },
    });
    return { status: response.status, json: (await response.json()) as any };
  }

  // The body is read as raw bytes, since a PNG wouldn't survive being read as text. Without a
  // token no authorization header is sent at all, which makes the request anonymous.
  async function cardOf(token: string | undefined, id: string, format: 'png' | 'json') {
    const response = await fetch(`${base}/v1/plots/${id}/card?format=${format}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
  }

  it('reads version 1, 2 and 3 cards as JSON and PNG into a draft, keeping what has no place', async () => {
    const { token } = await newGuest(service.app);
    const rows: [string, Buffer, string, string][] = [
      ['a version 1 JSON', Buffer.from(JSON.stringify(v1)), 'mira.json', 'Mira'],
      ['a version 2 PNG', await pngWith({ chara: base64(v2) }), 'ren.png', 'Ren'],
      ['a version 3 PNG with both chunks', await pngWith({ chara: base64(v2), ccv3: base64(v3) }), 'sol.png', 'Sol'],
    ];
    // The third file holds Ren in its chara chunk and Sol in ccv3, so expecting Sol means that the
    // version 3 chunk wins when both are present.
    for (const [label, bytes, name, lead] of rows) {
      const { status, json } = await importFile(token, bytes, name);
      expect(status, label).toBe(200);
      expect(json.seed.characters[0].name, label).toBe(lead);
      // The persona is the description and the personality joined by a blank line.
      expect(json.seed.characters[0].persona, label).toBe('A lighthouse keeper.\n\nQuiet, stubborn.');
      expect(json.seed.world, label).toBe('A storm coast.');
      expect(json.seed.opening_message, label).toBe('The lamp is lit, {{user}}.');
      // The <START> marker only separates examples and is dropped, while the macros stay as
      // written.
      expect(json.seed.characters[0].dialogue_examples, label).toEqual(['{{user}}: Hello?\n{{char}}: Mind the stairs.']);
      // Only a PNG brings a picture, so a JSON card must give no uploaded cover.
      expect(json.cover_url.startsWith('/uploads/'), label).toBe(name.endsWith('.png'));
      expect(json.cut, label).toEqual([]);
    }

    const { json: sol } = await importFile(token, rows[2][1], 'sol.png');
    expect(sol.seed.style).toBe('Write in the present tense.\n\nStay in character.');
    expect(sol.tags).toEqual(['sea', 'mystery']);
    expect(sol.seed.card).toMatchObject({
      alternate_greetings: ['Rain again, {{user}}.', 'You came back.'], creator: 'ink', creator_notes: 'Play slow.', character_version: '1.2',
      extensions: v3.data.extensions,
      kept: { nickname: 'Solly', source: ['made-here'], creation_date: 1760000000, mood_colour: 'teal', group_only_greetings: [], character_book: { name: 'Coast lore', scan_depth: 4, extensions: { shelf: 'north' } } },
    });
    // The book comes in the order the card inserts it, each entry with its switches and its own fields.
    expect(sol.seed.sourcebooks).toEqual([
      { title: 'Ferry', keywords: ['ferry', 'boat'], content: 'The ferry runs at dawn.', enabled: false, case_sensitive: false, insertion_order: 10, card_fields: { extensions: {}, priority: 3 } },
      { title: 'Tower', keywords: ['Tower'], content: 'The tower is older than the town.', enabled: true, case_sensitive: true, insertion_order: 20, card_fields: { extensions: { depth: 2 }, id: 7 } },
    ]);
    // The cover is the card's picture re-encoded, without the card in it.
    const cover = Buffer.from(await (await fetch(`${base}${sol.cover_url}`)).arrayBuffer());
    // A tEXt chunk left in the cover would hand the whole card to anyone who loads the picture.
    // extractChunks throws on anything but a PNG, so the cover must be one as well.
    expect(extractChunks(cover).some((c) => c.name === 'tEXt')).toBe(false);
  });

  it('makes several characters of a list of cards', async () => {
    const { token } = await newGuest(service.app);
    // The order of the list becomes the order of the characters, so Sol, as the first, takes the
    // lead. The cards are of three different versions, so each has to be recognised by itself.
    const { status, json } = await importFile(token, Buffer.from(JSON.stringify([v3, v2, v1])), 'group.json');
    expect(status).toBe(200);
    expect(json.seed.characters.map((c: { name: string }) => c.name)).toEqual(['Sol', 'Ren', 'Mira']);
    expect(json.seed.characters[2].persona).toBe('A lighthouse keeper.\n\nQuiet, stubborn.');
  });

  it('keeps every mapped field and every extension through import, plot, export and import again', async () => {
    const { token, user } = await newGuest(service.app);
    const first = await importFile(token, await pngWith({ chara: base64(v2), ccv3: base64(v3) }), 'sol.png');
    // cut is the import's report on shortened fields and not a part of the plot, so it is taken
    // off before saving.
    const { cut, ...draft } = first.json;
    expect(cut).toEqual([]);
    // The added description and opening scene must be repeated in the expected draft further down,
    // or the comparison after the second import would fail.
    const saved = await call(service.app, 'POST', '/v1/plots', { token, body: { ...draft, description: 'By the sea.', seed: { ...draft.seed, opening_scene: 'The lamp room' } } });
    expect(saved.status, saved.body).toBe(200);

    const png = await cardOf(token, saved.json.id, 'png');
    expect([png.status, png.type]).toEqual([200, 'image/png']);
    // Decoding with a separate library shows that adding the chunks left a valid image, still at
    // the 48 by 64 of the original picture.
    const meta = await sharp(png.bytes).metadata();
    expect([meta.format, meta.width, meta.height], 'sharp still decodes it').toEqual(['png', 48, 64]);
    // Maps each text chunk's keyword to its text, so that both cards in the one PNG can be looked
    // up by name.
    const texts = new Map(extractChunks(png.bytes).filter((c) => c.name === 'tEXt').map((c) => { const t = pngText.decode(c.data); return [t.keyword, t.text]; }));
    const older = JSON.parse(Buffer.from(texts.get('chara')!, 'base64').toString('utf8'));
    const newer = JSON.parse(Buffer.from(texts.get('ccv3')!, 'base64').toString('utf8'));
    expect([older.spec, older.spec_version, newer.spec, newer.spec_version]).toEqual(['chara_card_v2', '2.0', 'chara_card_v3', '3.0']);
    // Nickname came in with version 3, so it may appear only in the ccv3 card.
    expect(older.data.nickname, 'no version 3 fields for version 2 readers').toBeUndefined();
    // The draft holds description and personality as one persona, and the two prompts as one
    // style. The export must still give each back separately, exactly as the imported card had
    // them.
    expect(newer.data).toMatchObject({
      name: 'Sol', description: v3.data.description, personality: v3.data.personality, scenario: v3.data.scenario, first_mes: v3.data.first_mes,
      mes_example: v3.data.mes_example, system_prompt: v3.data.system_prompt, post_history_instructions: v3.data.post_history_instructions,
      alternate_greetings: v3.data.alternate_greetings, tags: v3.data.tags, creator: 'ink', creator_notes: 'Play slow.', character_version: '1.2',
      nickname: 'Solly', mood_colour: 'teal', extensions: v3.data.extensions,
    });
    // The order of the entries doesn't matter here, but each must have all its original fields,
    // including the id 7 and the priority 3 that went through card_fields.
    expect(newer.data.character_book.entries).toEqual(expect.arrayContaining([expect.objectContaining(book.entries[0]), expect.objectContaining(book.entries[1])]));

    // Both export formats must lead back to the same draft, so neither may lose something the
    // other keeps.
    for (const [label, bytes, name] of [['PNG', png.bytes, 'again.png'], ['JSON', (await cardOf(token, saved.json.id, 'json')).bytes, 'again.json']] as const) {
      const again = await importFile(token, bytes, name);
      expect(again.status, label).toBe(200);
      // The covers are left out because a JSON card brings no picture, so its cover can't match
      // the one from the first import.
      const { cut: _cut, cover_url: _cover, ...second } = again.json;
      const { cover_url: _firstCover, ...expected } = { ...draft, description: 'By the sea.', seed: { ...draft.seed, opening_scene: 'The lamp room' } };
      expect(second, label).toEqual(expected);
    }

    // The plot keeps its macros; a story started from it has them filled in.
    const started = await call(service.app, 'POST', `/v1/plots/${saved.json.id}/start`, { token, body: {} });
    // {{user}} becomes the display name of the guest who starts the story, and in the next check
    // {{char}} becomes the lead's name, Sol.
    expect(started.json.chat.story.seed.opening_message).toBe(`The lamp is lit, ${user.display_name}.`);
    expect(started.json.chat.story.seed.characters[0].dialogue_examples).toEqual([`${user.display_name}: Hello?\nSol: Mind the stairs.`]);
  });

  it('exports to the owner, and to others only from a published plot whose creator allows it', async () => {
    const owner = await newGuest(service.app);
    const stranger = await newGuest(service.app);
    const { json } = await importFile(owner.token, Buffer.from(JSON.stringify(v1)), 'mira.json');
    const { cut: _cut, ...draft } = json;
    // Each row saves a new plot from the same draft, so only the status and the export permission
    // differ between them.
    const body = (status: string, allow: boolean) => ({ ...draft, status, card_export: allow, description: 'x', seed: { ...draft.seed, opening_scene: 'here' } });
    const rows: [string, string, boolean, number, number][] = [
      ['published, allowed', 'published', true, 200, 200],
      ['published, not allowed', 'published', false, 403, 403],
      ['private, allowed', 'private', true, 404, 404],
    ];
    // A stranger gets 403 for a published plot that doesn't allow export, but 404 for a private
    // one even though export is allowed. That is the same answer as for an id that doesn't exist,
    // so it doesn't reveal the private plot.
    for (const [label, status, allow, strangerStatus, anonymousStatus] of rows) {
      const saved = await call(service.app, 'POST', '/v1/plots', { token: owner.token, body: body(status, allow) });
      expect(saved.json.card_export, label).toBe(allow);
      // The owner can export in every row, whatever the status or the permission.
      expect((await cardOf(owner.token, saved.json.id, 'json')).status, `${label}: owner`).toBe(200);
      expect((await cardOf(stranger.token, saved.json.id, 'json')).status, `${label}: stranger`).toBe(strangerStatus);
      expect((await cardOf(undefined, saved.json.id, 'png')).status, `${label}: anonymous`).toBe(anonymousStatus);
    }
    const exported = await cardOf(owner.token, 'p_missing', 'json');
    expect(exported.status).toBe(404);
  });

  it('refuses or cuts hostile cards with a readable message', async () => {
    const { token } = await newGuest(service.app);
    const png = await picture();
    // IEND carries no data, so it takes 12 bytes: 4 each for length, type and checksum. This is
    // the offset where it begins and where a chunk can be put in.
    const iend = png.length - 12;
    // That makes 400,000 characters, well under the 1 MB limit, so the nesting has to be refused
    // for itself and not for its size.
    const deep = `${'['.repeat(200000)}${']'.repeat(200000)}`;
    const textChunk = (bytes: number) => {
      // The keyword and its zero byte come first, as in any tEXt chunk, and the rest is the letter
      // A. The length and the checksum are right, so only the size can be the reason for refusal.
      // At 4 MB the file passes the 5 MB image limit and meets the 1 MB card limit, while at 50 MB
      // the image limit answers first.
      const data = Buffer.concat([Buffer.from('chara\0', 'latin1'), Buffer.alloc(bytes, 0x41)]);
      return Buffer.concat([png.subarray(0, iend), rawChunk('tEXt', data.length, data), png.subarray(iend)]);
    };
    // Each row makes its file through a function, so the large buffers are built only when their
    // turn comes. The chunk that claims 50 MB holds only a few bytes, so it counts as damaged
    // (422) and not as too large (413).
    const rows: [string, () => Promise<Buffer>, string, number, string][] = [
      ['invalid base64', () => pngWith({ chara: 'eyJuYW1lIjoi%%%%' }), 'c.png', 422, "The character card is damaged or not in a known format, so it can't be read."],
      ['base64 of no JSON', () => pngWith({ ccv3: Buffer.from('not json').toString('base64') }), 'c.png', 422, "The character card is damaged or not in a known format, so it can't be read."],
      ['a JSON bomb of nested lists', async () => Buffer.from(deep), 'c.json', 422, "The character card is damaged or not in a known format, so it can't be read."],
      ['JSON over 1 MB', async () => Buffer.from(JSON.stringify({ ...v1, description: 'x'.repeat(1024 * 1024) })), 'c.json', 413, 'The character card must be 1 MB or smaller.'],
      ['a 4 MB text chunk', async () => textChunk(4 * 1024 * 1024), 'c.png', 413, 'The character card must be 1 MB or smaller.'],
      ['a 50 MB text chunk', async () => textChunk(50 * 1024 * 1024), 'c.png', 413, 'The image must be 5 MB or smaller.'],
      ['a text chunk that claims 50 MB', async () => Buffer.concat([png.subarray(0, iend), rawChunk('tEXt', 50 * 1024 * 1024, Buffer.from('chara\0eyJ9')), png.subarray(iend)]), 'c.png', 422, "The character card is damaged or not in a known format, so it can't be read."],
      ['a PNG without a card', async () => png, 'c.png', 422, 'This file holds no character card. Choose a character card PNG or JSON file.'],
      ['a JPEG', () => sharp(png).jpeg().toBuffer(), 'c.jpg', 422, 'This file holds no character card. Choose a character card PNG or JSON file.'],
      ['plain text', async () => Buffer.from('hello there'), 'c.json', 422, 'This file holds no character card. Choose a character card PNG or JSON file.'],
      ['a card without a name', async () => Buffer.from(JSON.stringify({ spec: 'chara_card_v2', data: { description: 'x' } })), 'c.json', 422, "The character card is damaged or not in a known format, so it can't be read."],
      ['a name that is a number', async () => Buffer.from(JSON.stringify({ name: 5 })), 'c.json', 422, "The character card is damaged or not in a known format, so it can't be read."],
      ['not UTF-8', async () => Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 'c.json', 422, "The character card is damaged or not in a known format, so it can't be read."],
    ];
    for (const [label, make, name, status, message] of rows) {
      const answer = await importFile(token, await make(), name);
      // Status and message are compared as a pair, so a failure shows both. The optional access
      // lets an import that wrongly succeeds show up as a mismatch instead of a TypeError.
      expect([answer.status, answer.json.error?.message], label).toEqual([status, message]);
    }
    // The same refusal as for plain text above, now in the language the request asks for.
    const chinese = await importFile(token, Buffer.from('hello'), 'c.json', 'zh-CN');
    expect(chinese.json.error.message).toBe('这个文件里没有角色卡，请选择角色卡的 PNG 或 JSON 文件。');
    // The card itself is valid, so the 401 can only come from the missing token.
    const anonymous = await fetch(`${base}/v1/plots/import`, { method: 'POST', body: form(Buffer.from(JSON.stringify(v1)), 'c.json') });
    expect(anonymous.status).toBe(401);

    // Fields past the studio's limits are cut, and the answer says which.
    const long = { ...v1, name: 'N'.repeat(150), description: 'd'.repeat(7000), tags: Array.from({ length: 14 }, (_, i) => `t${i}`) };
    const cut = await importFile(token, Buffer.from(JSON.stringify(long)), 'long.json');
    expect(cut.status).toBe(200);
    // The report names the card's own fields, so the shortened persona is listed as description.
    // The name goes from 150 to 100 characters, the persona from over 7000 to 6000 and the tags
    // from 14 to 10.
    expect(cut.json.cut).toEqual(['name', 'description', 'tags']);
    expect([cut.json.seed.characters[0].name.length, cut.json.seed.characters[0].persona.length, cut.json.tags.length]).toEqual([100, 6000, 10]);
    // An undefined value is left out of the JSON, so the report isn't sent with the plot. The save
    // shows that the cut values fit the limits that saving applies.
    const saved = await call(service.app, 'POST', '/v1/plots', { token, body: { ...cut.json, cut: undefined, status: 'draft' } });
    expect(saved.status, 'the cut draft saves').toBe(200);
  });
});
