/*
 * Tests the tools that work on a story beside plain chat: branches, edited turns, the chat
 * language, notes, dice and reply reports. One service, one guest and one recording model serve
 * the whole block, while the tests start stories of their own, call the routes and compare the
 * answers with rows read from the store. Versions run through it all: a story starts at 1, a
 * committed turn or a language change adds one, and requests that carry `expected_version` must
 * send the current number. The last tests cross the tools, with another account's access and a
 * generated turn after an edit.
 */
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoModel } from '../src/models/demo/demoModel';
import { RecordingModel, registryWith } from './fakeModel';
import { call, namedField, newGuest, startService, STORE } from './harness';
import { requestId, startStory } from './storyHelpers';

/** The offline chat model, recorded, so that a test can tell whether anything was generated. */
const demo = new DemoModel('demo-a', 'a', 0);
/**
 * Both callbacks pass straight through to the demo model; what the recorder adds is the list of
 * calls, whose length tests compare before and after a request.
 */
const chat = new RecordingModel('recorded-chat', (request, _n, signal) => demo.stream(request, signal), (request) => demo.complete(request));

describe(`story tools (${STORE})`, () => {
  let service: Awaited<ReturnType<typeof startService>>;
  let token: string;
  let userId: string;

  beforeAll(async () => {
    service = await startService({}, undefined, { models: registryWith(chat) });
    // The outer parentheses are needed: without them the leading brace would open a block instead
    // of a destructuring assignment.
    ({ token, user: { id: userId } } = await newGuest(service.app));
  });
  afterAll(() => service.close());

  // Read through a function, since `service` is not assigned until `beforeAll` has run.
  const db = () => service.app.ctx.store.db;
  // Throws when the row is missing, so an absent story fails here and not in some later
  // comparison.
  const storyRow = (id: string) => db().selectFrom('stories').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Ordered by turn number, so that lists can be compared position by position with the turns as
  // played.
  const turnRows = (id: string) => db().selectFrom('turns').selectAll().where('story_id', '=', id).orderBy('turn_number').execute();

  // Sends a generated turn and returns it as committed, with its memory in `state` and the new
  // `version`. The caller must pass the story's current version, or this throws.
  async function playTurn(storyId: string, version: number, message: string, own = token) {
    const answer = await call(service.app, 'POST', `/v1/stories/${storyId}/turns`, { token: own, body: { request_id: requestId(), expected_version: version, message } });
    if (answer.status !== 200) throw new Error(`turn failed: ${answer.body}`);
    return answer.json;
  }

  /** A story with three played turns; answers the story, the opening memory and the committed turns. */
  async function playedStory(language = 'zh-CN', own = token) {
    const started = await startStory(service.app, own, language);
    const turns = [];
    // Played one at a time, because each turn needs the version left by the one before: the sends
    // carry 1, 2 and 3, and the story ends at 4.
    for (const [i, message] of ['你好。', '今晚的风有点冷。', '我们去回声录音棚看看吧。'].entries()) {
      turns.push(await playTurn(started.id, i + 1, message, own));
    }
    return { id: started.id, opening: started.chat.story.state, seed: started.chat.story.seed, title: started.chat.meta.title as string, turns };
  }

  describe('branches', () => {
    it('copies the story up to the chosen turn, with that turn\'s memory, into a new story of its own', async () => {
      const source = await playedStory();
      // Kept for the end of the test, where the source must still equal these rows after three
      // branches.
      const sourceRow = await storyRow(source.id);
      const sourceTurns = await turnRows(source.id);
      expect(sourceRow.version).toBe(4);

      // The opening, a turn in the middle and the last turn.
      for (const fromTurn of [0, 2, 3]) {
        const answer = await call(service.app, 'POST', `/v1/stories/${source.id}/branches`, { token, body: { from_turn: fromTurn, expected_version: 4 } });
        expect(answer.status, `from ${fromTurn}`).toBe(200);
        const branch = answer.json;
        expect(branch.id).not.toBe(source.id);
        // A branch counts its versions afresh from 1 but keeps the number of the turn it was cut
        // at.
        expect(branch).toMatchObject({ version: 1, turn_number: fromTurn });
        expect(branch.seed).toEqual(source.seed);
        // The memory as it stood after that turn; the opening memory for 0.
        expect(branch.state, `from ${fromTurn}`).toEqual(fromTurn === 0 ? source.opening : source.turns[fromTurn - 1].state);

        const row = await storyRow(branch.id);
        // The branch belongs to the caller and records its source, while language and plot carry
        // over.
        expect(row).toMatchObject({ user_id: userId, language: 'zh-CN', plot_id: sourceRow.plot_id, source_story_id: source.id, pinned: 0, archived: 0 });
        const copied = await turnRows(branch.id);
        // The turns and their snapshots; what the providers were paid for stays with the source alone.
        const texts = ({ turn_number, request_id, user_message, reply, state_json, created_at }: (typeof copied)[number]) =>
          ({ turn_number, request_id, user_message, reply, state_json, created_at });
        // Turn numbers start at 1, so the first `fromTurn` rows are the copied ones: 2 gives turns
        // 1 and 2, and 0 gives none. Request ids and creation times are carried over unchanged, so
        // the same request id can occur in two stories.
        expect(copied.map(texts)).toEqual(sourceTurns.slice(0, fromTurn).map(texts));
        // `every` holds for an empty list, so the branch from 0 passes with no row to look at.
        expect(copied.every((t) => t.chat_model === null && t.continuity_model === null && t.prompt_tokens === null)).toBe(true);

        const opened = await call(service.app, 'GET', `/v1/library/${branch.id}/open`, { token });
        expect(opened.json.meta).toMatchObject({ title: `${source.title} · 分支`, turn_number: fromTurn });
        // The last message is empty for the branch from 0 and filled for the other two, whose
        // copied turns supply one.
        expect(opened.json.meta.last_message === '').toBe(fromTurn === 0);
        expect(opened.json.turns.map((t: any) => t.reply)).toEqual(source.turns.slice(0, fromTurn).map((t) => t.reply));
      }
      // The source is only read.
      expect(await storyRow(source.id)).toEqual(sourceRow);
      expect(await turnRows(source.id)).toEqual(sourceTurns);
      const library = (await call(service.app, 'GET', '/v1/library', { token })).json.map((e: any) => e.id);
      expect(library).toContain(source.id);
    });

    it('goes on from the copied memory, apart from the source', async () => {
      const source = await playedStory();
      const branch = (await call(service.app, 'POST', `/v1/stories/${source.id}/branches`, { token, body: { from_turn: 1, expected_version: 4 } })).json;
      const next = await playTurn(branch.id, 1, '（把外套披在她肩上）');
      // The two numbers are equal by coincidence: the turn number goes on from the copied turn 1,
      // the version from the branch's own 1.
      expect(next).toMatchObject({ turn_number: 2, version: 2 });
      // The copied memory goes on: what it knew stays, and the kind gesture moves the lead's standing on from it.
      const copied = source.turns[0].state;
      // New facts may follow, but the copied ones have to stay in front, unchanged and in order.
      expect(next.state.facts.slice(0, copied.facts.length)).toEqual(copied.facts);
      expect(next.state.threads.map((t: any) => t.key)).toEqual(copied.threads.map((t: any) => t.key));
      expect(next.state.relationships).not.toEqual(copied.relationships);
      expect(next.state.summary).toContain('把外套披在她肩上');
      // Index 1 is turn 2 of the source, the number that the branch has just used for a turn of
      // its own.
      expect((await turnRows(source.id))[1].user_message).toBe('今晚的风有点冷。');

      // A branch of a branch starts from the opening just as well.
      const again = (await call(service.app, 'POST', `/v1/stories/${branch.id}/branches`, { token, body: { from_turn: 0, expected_version: 2 } })).json;
      expect(again.state).toEqual(source.opening);
      // Each branching adds the mark to the title it starts from, so a branch of a branch carries
      // it twice.
      expect((await storyRow(again.id)).title).toBe(`${source.title} · 分支 · 分支`);
    });

    it('rebuilds the opening of a story stored before openings were kept', async () => {
      const source = await playedStory();
      // An empty column stands for a story with no kept opening. Its three turns remain, yet the
      // branch from 0 must come out with the memory seen when the story was started, not with that
      // of a later turn.
      await db().updateTable('stories').set({ opening_state_json: '' }).where('id', '=', source.id).execute();
      const branch = await call(service.app, 'POST', `/v1/stories/${source.id}/branches`, { token, body: { from_turn: 0, expected_version: 4 } });
      expect(branch.json.state).toEqual(source.opening);
      // Without threads in the opening, the comparison above could pass on a nearly empty memory.
      expect(source.opening.threads.length).toBeGreaterThan(0);
    });

    it.each([
      ['en', 'Branch'], ['ja', '分岐'], ['ko', '분기'],
    ])('marks the title in the story\'s language (%s)', async (language, mark) => {
      const started = await startStory(service.app, token, language);
      // A fresh story can be branched at once: turn 0 at version 1 needs no played turn.
      const branch = (await call(service.app, 'POST', `/v1/stories/${started.id}/branches`, { token, body: { from_turn: 0, expected_version: 1 } })).json;
      const row = await storyRow(branch.id);
      expect(row.title).toBe(`${started.chat.meta.title} · ${mark}`);
      expect(row.language).toBe(language);
    });

    it('keeps a long title within 200 code units, and titles a blank-named story after its seed', async () => {
      const started = await startStory(service.app, token);
      // This fills the limit, so the title has to give way to the mark. ` · 分支` takes 5 code
      // units, which leaves 195 of the original 200 in front of it.
      await call(service.app, 'PATCH', `/v1/library/${started.id}`, { token, body: { title: '长'.repeat(200) } });
      // Version 1 is still current here: a rename does not raise it, unlike a turn or a language
      // change.
      const long = (await call(service.app, 'POST', `/v1/stories/${started.id}/branches`, { token, body: { from_turn: 0, expected_version: 1 } })).json;
      const title = (await storyRow(long.id)).title;
      expect(title).toHaveLength(200);
      expect(title.endsWith('长 · 分支')).toBe(true);

      await call(service.app, 'PATCH', `/v1/library/${started.id}`, { token, body: { title: '' } });
      const blank = (await call(service.app, 'POST', `/v1/stories/${started.id}/branches`, { token, body: { from_turn: 0, expected_version: 1 } })).json;
      // The fallback is the title in the story's seed, not the long name that was just cleared.
      expect((await storyRow(blank.id)).title).toBe(`${started.chat.story.seed.title} · 分支`);
    });

    it('refuses a stale version and a turn outside the story, and makes nothing', async () => {
      const source = await playedStory();
      const before = (await call(service.app, 'GET', '/v1/library', { token })).json.length;
      // The turn is a valid one, so version 3 against the story's 4 is the only thing wrong.
      const stale = await call(service.app, 'POST', `/v1/stories/${source.id}/branches`, { token, language: 'en', body: { from_turn: 1, expected_version: 3 } });
      expect(stale.status).toBe(409);
      expect(stale.json).toEqual({ error: { message: ERROR_TEXTS.versionConflict.en, code: 'version_conflict' } });
      // One past the last turn, negative, fractional, a number sent as text, and missing. With
      // three turns played, the valid values are the whole numbers 0 to 3; the version is right in
      // every body.
      for (const body of [{ from_turn: 4, expected_version: 4 }, { from_turn: -1, expected_version: 4 }, { from_turn: 1.5, expected_version: 4 }, { from_turn: '1', expected_version: 4 }, { expected_version: 4 }]) {
        const refused = await call(service.app, 'POST', `/v1/stories/${source.id}/branches`, { token, language: 'en', body });
        expect(refused.status, JSON.stringify(body)).toBe(400);
        expect(refused.json.error.code).toBe('invalid_field');
        expect(namedField(refused.json.error.message)).toBe('from_turn');
      }
      // The guest's library also holds stories of earlier tests, so the check is on an unchanged
      // count rather than an empty list.
      expect((await call(service.app, 'GET', '/v1/library', { token })).json).toHaveLength(before);
    });
  });

  describe('edited turns', () => {
    it('commits the reply as written, without generating, and keeps the memory from it', async () => {
      const started = await startStory(service.app, token);
      // Earlier tests have already added to this list, so only the difference means anything.
      const streams = chat.streamCalls.length;
      const body = { request_id: requestId(), expected_version: 1, message: '  你还好吗？  ', reply: '  “我很好。”她把琴弓放下。\n“你呢？”  ' };
      const answer = await call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body });
      expect(answer.status).toBe(200);
      // The message is trimmed, but the reply keeps its outer spaces and its line break exactly as
      // sent.
      expect(answer.json).toMatchObject({ turn_number: 1, request_id: body.request_id, user_message: '你还好吗？', reply: body.reply, version: 2 });
      expect(answer.json.state.relationships).toHaveLength(1);
      // The memory is drawn from the handwritten reply, so its words turn up in the summary.
      expect(answer.json.state.summary).toContain('我很好');
      // Replies are streamed, so an unchanged count means none was generated. Whole-answer calls
      // are not covered by this check.
      expect(chat.streamCalls.length).toBe(streams);

      const row = await storyRow(started.id);
      // `last_message` is the reply made into a single line: the ends are trimmed and the line
      // break becomes a space, while the stored turn below keeps the text as written.
      expect([row.version, row.turn_number, row.last_message]).toEqual([2, 1, '“我很好。”她把琴弓放下。 “你呢？”']);
      const [turn] = await turnRows(started.id);
      expect(turn.reply).toBe(body.reply);
      expect(JSON.parse(turn.state_json)).toEqual(answer.json.state);
    });

    it('answers a repeat with the same turn, refuses the id for another message or reply, and a stale version', async () => {
      const started = await startStory(service.app, token);
      const body = { request_id: requestId(), expected_version: 1, message: '再拉一遍吧。', reply: '她点点头。' };
      const first = await call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body });
      // Version 9 does not fit the story at all, yet a repeat of a known id still gets the first
      // answer: the id decides before the version does.
      for (const repeat of [body, { ...body, expected_version: 9 }]) {
        const again = await call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body: repeat });
        expect(again.status).toBe(200);
        expect(again.json).toEqual(first.json);
      }
      // A change in either text makes it a different edit. Version 1 is stale by now too, so the
      // 422 shows that the reused id is reported ahead of the version conflict.
      for (const reused of [{ ...body, reply: '她摇了摇头。' }, { ...body, message: '换一句' }]) {
        const refused = await call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body: reused });
        expect(refused.status).toBe(422);
        expect(refused.json.error.code).toBe('request_id_reused');
      }
      // With a new id this is no longer a repeat, so the version counts: 1 is sent and the story
      // is at 2.
      const stale = await call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body: { ...body, request_id: requestId() } });
      expect(stale.status).toBe(409);
      expect(stale.json.error.code).toBe('version_conflict');
      expect(await turnRows(started.id)).toHaveLength(1);
      expect((await storyRow(started.id)).version).toBe(2);
    });

    it('writes two concurrent identical edits once', async () => {
      const started = await startStory(service.app, token);
      const body = { request_id: requestId(), expected_version: 1, message: '一起走吧。', reply: '她笑了。' };
      // Neither waits for the other. Whichever commits first, the other must be answered with that
      // same turn and not with a version conflict.
      const [a, b] = await Promise.all([
        call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body }),
        call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body }),
      ]);
      expect([a.status, b.status]).toEqual([200, 200]);
      expect(b.json).toEqual(a.json);
      expect(await turnRows(started.id)).toHaveLength(1);
    });

    // A reply fails when it is missing, blank, one over the 12000 limit or not text; the last row
    // leaves out the message instead.
    it.each([
      ['reply', { message: 'hi' }],
      ['reply', { message: 'hi', reply: ' \n ' }],
      ['reply', { message: 'hi', reply: 'x'.repeat(12001) }],
      ['reply', { message: 'hi', reply: 3 }],
      ['message', { reply: 'ok' }],
    ])('refuses an edit with a bad %s', async (field, fields) => {
      const started = await startStory(service.app, token);
      // `fields` is added to a valid id and version, so the named field is the only one at fault.
      const answer = await call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, language: 'en', body: { request_id: requestId(), expected_version: 1, ...fields } });
      expect(answer.status).toBe(400);
      expect(namedField(answer.json.error.message)).toBe(field);
    });

    it('takes a reply of exactly 12000 code units', async () => {
      const started = await startStory(service.app, token);
      // Each emoji is two UTF-16 code units, so the length is 5999 × 2 + 2 = 12000. Counted in
      // UTF-8 bytes it would be 23998 and far over the limit.
      const reply = `${'😀'.repeat(5999)}ab`;
      const answer = await call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body: { request_id: requestId(), expected_version: 1, message: 'hi', reply } });
      expect(answer.status).toBe(200);
      expect(answer.json.reply).toBe(reply);
    });
  });

  describe('chat language', () => {
    it('changes the language of later replies and raises the version', async () => {
      const started = await startStory(service.app, token);
      const answer = await call(service.app, 'PUT', `/v1/stories/${started.id}/language`, { token, body: { language: 'en', expected_version: 1 } });
      expect(answer.status).toBe(200);
      expect(answer.json.language).toBe('en');
      // The version goes up although no turn was played, so `turn_number` stays at 0.
      expect(answer.json.story).toMatchObject({ id: started.id, version: 2, turn_number: 0 });
      expect(answer.json.story.seed).toEqual(started.chat.story.seed);
      expect((await call(service.app, 'GET', `/v1/library/${started.id}/open`, { token })).json.language).toBe('en');

      // A client that still holds the version from before the change is turned away, and so cannot
      // add a turn without knowing of the new language.
      const old = await call(service.app, 'POST', `/v1/stories/${started.id}/turns`, { token, body: { request_id: requestId(), expected_version: 1, message: 'Hello.' } });
      expect(old.status).toBe(409);
      // The frozen seed keeps its names and places; everything around them is English now.
      const { seed } = started.chat.story;
      // `n` is the expected version, not the turn number: it starts at 2 after the language
      // change, and four turns go out with 2, 3, 4 and 5.
      for (let n = 2; n < 6; n++) {
        const turn = await playTurn(started.id, n, 'Hello. The wind is cold tonight.');
        // Cuts out the names, scene, time and book titles that stay in the seed's language, so the
        // checks below judge just the prose around them.
        const prose = [seed.characters[0].name, seed.opening_scene, seed.opening_time, ...seed.sourcebooks.map((b: any) => b.title)].reduce((text: string, term: string) => text.split(term).join(''), turn.reply);
        expect(prose).not.toMatch(/[\u3040-\u30ff\u4e00-\u9fff\uac00-\ud7a3]/);
        // Asks for a common English word, so that an empty remainder or bare punctuation cannot
        // pass on the strength of the check above.
        expect(prose).toMatch(/\b(?:the|a|an|you|your|I|it|is|we)\b/i);
      }
    });

    it('refuses a language it does not write and a stale version', async () => {
      const started = await startStory(service.app, token);
      // Codes have to match exactly: another letter case or a bare `zh` is refused. JSON has no
      // undefined, so the last entry amounts to a missing field.
      for (const language of ['fr', 'EN', 'zh', '', 7, undefined]) {
        const refused = await call(service.app, 'PUT', `/v1/stories/${started.id}/language`, { token, language: 'en', body: { language, expected_version: 1 } });
        expect(refused.status, String(language)).toBe(400);
        expect(namedField(refused.json.error.message)).toBe('language');
      }
      // This number is ahead of the story's version 1, not behind it; that is a conflict as well.
      const stale = await call(service.app, 'PUT', `/v1/stories/${started.id}/language`, { token, body: { language: 'ja', expected_version: 2 } });
      expect(stale.status).toBe(409);
      const row = await storyRow(started.id);
      // Neither the refused codes nor the conflict changed the story.
      expect([row.version, row.language]).toEqual([1, 'zh-CN']);
    });
  });

  describe('notes', () => {
    it('keeps each note as typed and answers the whole list, newest first', async () => {
      const started = await startStory(service.app, token);
      // Gets no notes, to show at the end that lists are kept apart by story.
      const other = await startStory(service.app, token);
      expect((await call(service.app, 'GET', `/v1/stories/${started.id}/notes`, { token })).json).toEqual([]);
      // The last text is exactly 12000 code units (5999 × 2 + 2), the longest a note may be.
      const texts = ['  第一条  ', '第二条', `${'😀'.repeat(5999)}ab`];
      let answer;
      // Posted one after another so that their order is settled; `answer` ends up holding the list
      // returned for the last note, which should be `texts` reversed.
      for (const text of texts) {
        answer = await call(service.app, 'POST', `/v1/stories/${started.id}/notes`, { token, body: { text } });
        expect(answer.status).toBe(200);
      }
      expect(answer!.json.map((n: any) => n.text)).toEqual([...texts].reverse());
      expect(answer!.json.every((n: any) => typeof n.id === 'string' && Number.isInteger(n.created_at))).toBe(true);
      expect((await call(service.app, 'GET', `/v1/stories/${started.id}/notes`, { token })).json).toEqual(answer!.json);
      expect((await call(service.app, 'GET', `/v1/stories/${other.id}/notes`, { token })).json).toEqual([]);
    });

    // Whitespace alone counts as no text, although the spaces around real words are kept in a
    // valid note.
    it.each([
      ['required', {}], ['required', { text: ' \n\t ' }], ['too long', { text: 'x'.repeat(12001) }], ['invalid', { text: 12 }],
    ])('refuses a note that is %s, naming text', async (_label, body) => {
      const started = await startStory(service.app, token);
      const refused = await call(service.app, 'POST', `/v1/stories/${started.id}/notes`, { token, language: 'en', body });
      expect(refused.status).toBe(400);
      expect(refused.json.error).toMatchObject({ code: 'invalid_field' });
      expect(namedField(refused.json.error.message)).toBe('text');
      expect((await call(service.app, 'GET', `/v1/stories/${started.id}/notes`, { token })).json).toEqual([]);
    });
  });

  it('rolls 1 to 20 and keeps every roll with the story', async () => {
    const started = await startStory(service.app, token);
    const values: number[] = [];
    // With 120 even rolls, seeing more than ten different values is practically certain, so the
    // check below catches a stuck or narrow range without failing by chance.
    for (let i = 0; i < 120; i++) {
      const answer = await call(service.app, 'POST', `/v1/stories/${started.id}/dice`, { token, body: {} });
      expect(answer.status).toBe(200);
      values.push(answer.json.value);
    }
    expect(values.every((v) => Number.isInteger(v) && v >= 1 && v <= 20)).toBe(true);
    expect(new Set(values).size).toBeGreaterThan(10);
    const rows = await db().selectFrom('dice_rolls').select('value').where('story_id', '=', started.id).execute();
    // The rows are read in no set order, so both sides are sorted. Without a comparator `sort`
    // orders numbers as text, 10 before 2, which does no harm as both sides get the same
    // treatment.
    expect(rows.map((r) => r.value).sort()).toEqual([...values].sort());
    // A roll is stored beside the story and does not raise its version, so requests already
    // prepared for version 1 stay valid.
    expect((await storyRow(started.id)).version).toBe(1);
  });

  describe('reply reports', () => {
    it('files an open AI report with the reply, titled by the story and turn', async () => {
      const source = await playedStory();
      const answer = await call(service.app, 'POST', `/v1/stories/${source.id}/reports`, { token, body: { turn_number: 2, reason: '  内容不合适  ' } });
      expect(answer.status).toBe(200);
      const [report] = await db().selectFrom('reports').selectAll().where('story_id', '=', source.id).execute();
      // The report carries turn 2's reply, found at index 1, and the reason with its outer spaces
      // removed.
      expect(report).toMatchObject({
        kind: 'ai', status: 'open', plot_id: '', turn_number: 2, reason: '内容不合适', reply_excerpt: source.turns[1].reply,
        title: `${source.title} · 第 2 轮`, reporter_id: userId, handled_at: null,
      });
    });

    it('titles the report in the story\'s language', async () => {
      const started = await startStory(service.app, token, 'en');
      // Only a committed turn can be reported, so one is played first.
      await playTurn(started.id, 1, 'Hello.');
      await call(service.app, 'POST', `/v1/stories/${started.id}/reports`, { token, body: { turn_number: 1, reason: 'bad' } });
      const report = await db().selectFrom('reports').selectAll().where('story_id', '=', started.id).executeTakeFirstOrThrow();
      expect(report.title).toBe(`${started.chat.meta.title} · Turn 1`);
    });

    it('refuses a reason outside 3 to 2000 after trimming, and a turn the story does not have', async () => {
      const source = await playedStory();
      // `  ab  ` is six characters as sent but two after trimming, below the minimum of 3; 2001 is
      // one over the maximum.
      for (const reason of ['  ab  ', '', 'x'.repeat(2001), undefined, 5]) {
        const refused = await call(service.app, 'POST', `/v1/stories/${source.id}/reports`, { token, language: 'en', body: { turn_number: 1, reason } });
        expect(refused.status, String(reason)).toBe(400);
        expect(namedField(refused.json.error.message)).toBe('reason');
      }
      // A number sent as text is a malformed field and gives 400, whereas a whole number that fits
      // no turn gives 404 below.
      const badTurn = await call(service.app, 'POST', `/v1/stories/${source.id}/reports`, { token, language: 'en', body: { turn_number: '1', reason: 'bad reply' } });
      expect(badTurn.status).toBe(400);
      expect(namedField(badTurn.json.error.message)).toBe('turn_number');
      // The story has turns 1 to 3. Turn 0 is a valid place to branch from, but it has no reply to
      // report.
      for (const turnNumber of [0, 4, -2]) {
        const missing = await call(service.app, 'POST', `/v1/stories/${source.id}/reports`, { token, language: 'ko', body: { turn_number: turnNumber, reason: 'bad reply' } });
        expect(missing.status).toBe(404);
        expect(missing.json).toEqual({ error: { message: ERROR_TEXTS.turnNotFound.ko, code: 'not_found' } });
      }
      // 2002 characters as sent and 2000 once trimmed: the limit applies after the trim.
      const exact = await call(service.app, 'POST', `/v1/stories/${source.id}/reports`, { token, body: { turn_number: 3, reason: ` ${'y'.repeat(2000)} ` } });
      expect(exact.status).toBe(200);
      // The one row is the report just accepted; the refusals before it stored nothing.
      expect(await db().selectFrom('reports').selectAll().where('story_id', '=', source.id).execute()).toHaveLength(1);
    });
  });

  it('treats someone else\'s story as missing for every tool, and leaves it untouched', async () => {
    const source = await playedStory();
    const before = await storyRow(source.id);
    const stranger = (await newGuest(service.app)).token;
    // Every body would be acceptable from the owner, version 4 being current after three turns, so
    // a 404 can only come from whose story it is. A tool added to the service can be covered here
    // with one more row.
    const calls: ['GET' | 'POST' | 'PUT', string, object | undefined][] = [
      ['POST', 'branches', { from_turn: 1, expected_version: 4 }],
      ['POST', 'turns/edited', { request_id: requestId(), expected_version: 4, message: 'hi', reply: 'ok' }],
      ['PUT', 'language', { language: 'en', expected_version: 4 }],
      ['GET', 'notes', undefined],
      ['POST', 'notes', { text: 'mine now' }],
      ['POST', 'dice', {}],
      ['POST', 'reports', { turn_number: 1, reason: 'bad reply' }],
      ['GET', 'extras', undefined],
      ['POST', 'extras', { kind: 'diary', expected_version: 4, request_id: requestId() }],
      ['GET', 'suggestions', undefined],
    ];
    for (const [method, path, body] of calls) {
      const answer = await call(service.app, method, `/v1/stories/${source.id}/${path}`, { token: stranger, body, language: 'en' });
      expect(answer.status, `${method} ${path}`).toBe(404);
      // The answer is the one for a missing story, so a stranger cannot tell from it that the
      // story exists.
      expect(answer.json, `${method} ${path}`).toEqual({ error: { message: ERROR_TEXTS.storyNotFound.en, code: 'not_found' } });
      // The same request with no token stops earlier, at 401, whatever the story.
      const anonymous = await call(service.app, method, `/v1/stories/${source.id}/${path}`, { body });
      expect(anonymous.status, `${method} ${path} without a token`).toBe(401);
    }
    expect(await storyRow(source.id)).toEqual(before);
    // Covers the tools that store rows of their own. Edits and language changes would show in the
    // story row compared above.
    for (const table of ['notes', 'dice_rolls', 'extras', 'reports'] as const) {
      expect(await db().selectFrom(table).selectAll().where('story_id', '=', source.id).execute(), table).toEqual([]);
    }
    // A branch made by the stranger would be a story of theirs, so it would turn up in this
    // library and not in the source's rows.
    const strangerLibrary = await call(service.app, 'GET', '/v1/library', { token: stranger });
    expect(strangerLibrary.json).toEqual([]);
  });

  it('still writes generated turns after an edit, through the same engine', async () => {
    const started = await startStory(service.app, token);
    await call(service.app, 'POST', `/v1/stories/${started.id}/turns/edited`, { token, body: { request_id: requestId(), expected_version: 1, message: '嗨', reply: '她抬起头。' } });
    const calls = chat.streamCalls.length;
    // The edit took the story from version 1 to 2, so the generated turn goes out with 2 and
    // becomes turn 2.
    const next = await playTurn(started.id, 2, '今晚的风有点冷。');
    expect(next.turn_number).toBe(2);
    // The count was taken after the edit, so the single new stream belongs to the generated turn.
    expect(chat.streamCalls.length).toBe(calls + 1);
    // Nothing left claimed once both are committed.
    expect(await db().selectFrom('request_claims').selectAll().where('story_id', '=', started.id).execute()).toEqual([]);
  });
});
