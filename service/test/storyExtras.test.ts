/*
 * Tests the texts written beside a story (diary, ending, smart replies) and the next-message
 * suggestions, first over HTTP and then as plain functions. The HTTP tests share one service, one
 * guest token and one recording model that answers from the offline demo model; module variables,
 * reset before each test, make it wait, fail once or give a fixed text. Tests there start stories
 * of their own and look at the answers, the stored rows and the number of model calls. The last
 * two blocks call the suggestion parser and the offline writer directly, with no service.
 */
import { LANGUAGE_CODES, type LanguageCode, type Turn } from '@lorevine/contract/records';
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadOfficialPlots } from '../src/content/officialPlots';
import { readSuggestions } from '../src/domain/extraText';
import { DemoModel } from '../src/models/demo/demoModel';
import { writeExtra } from '../src/models/demo/extraWriter';
import { writeReply } from '../src/models/demo/replyWriter';
import type { ExtraTask, ModelRequest } from '../src/models/languageModel';
import { gate, RecordingModel, registryWith } from './fakeModel';
import { call, namedField, newGuest, secondInstance, startService, STORE } from './harness';
import { eventually, requestId, startStory } from './storyHelpers';

const demo = new DemoModel('demo-a', 'a', 0);
/** Held until opened, when a test sets it; fails once, when a test asks it to. */
let hold: Promise<void> | undefined;
/**
 * Cleared by the model callback as it throws, so a retry within the same test reaches the demo
 * model again.
 */
let failNext: boolean;
/**
 * When set, it replaces the demo text for every whole-answer call, so it is set after the story's
 * turns have been played.
 */
let answer: ((request: ModelRequest) => string) | undefined;
/**
 * Streams go straight to the demo model; only whole answers obey the switches.
 */
const chat = new RecordingModel('extras-chat', (request, _n, signal) => demo.stream(request, signal), async (request) => {
  if (hold) await hold;
  if (failNext) {
    failNext = false;
    throw new Error('provider down');
  }
  return answer ? answer(request) : demo.complete(request);
});

/**
 * One match is enough: this asks for some letter of the language, not for the absence of others.
 * Japanese is recognised by kana, since its kanji share the range used for Chinese.
 */
const LETTERS: Record<LanguageCode, RegExp> = {
  'zh-CN': /[\u4e00-\u9fff]/, en: /[A-Za-z]/, ja: /[\u3040-\u30ff]/, ko: /[\uac00-\ud7a3]/,
};
/**
 * Scripts that should not turn up in a text of that language. Han characters count as foreign for
 * English alone.
 */
const FOREIGN: Record<LanguageCode, RegExp> = {
  'zh-CN': /[\u3040-\u30ff\uac00-\ud7a3]/, en: /[\u3040-\u30ff\u4e00-\u9fff\uac00-\ud7a3]/, ja: /[\uac00-\ud7a3]/, ko: /[\u3040-\u30ff]/,
};

describe(`story extras (${STORE})`, () => {
  let service: Awaited<ReturnType<typeof startService>>;
  let token: string;

  // One service and one guest serve the whole block, so rows and recorded calls pile up; checks
  // filter by story id or compare with a count taken beforehand.
  beforeAll(async () => {
    service = await startService({}, undefined, { models: registryWith(chat) });
    token = (await newGuest(service.app)).token;
  });
  afterAll(() => service.close());
  // The switches outlive a test, so without this a leftover `answer` would become the text of
  // later diaries.
  beforeEach(() => {
    hold = undefined;
    failNext = false;
    answer = undefined;
  });

  // A function, because `service` is assigned in `beforeAll`, after this line has run.
  const db = () => service.app.ctx.store.db;
  const extraRows = (storyId: string) => db().selectFrom('extras').selectAll().where('story_id', '=', storyId).execute();
  // Completions with the task 'memory' are left out, so that the count moves only for the texts
  // under test.
  const extraCalls = () => chat.completeCalls.filter((r) => r.task !== 'memory').length;

  // Plays the messages in order as ordinary turns. A new story is at version 1 and each turn adds
  // one, so message i goes out with version i + 1; the two default messages leave the story at
  // version 3.
  async function playedStory(language = 'zh-CN', messages = ['你好。', '今晚的风有点冷。']) {
    const started = await startStory(service.app, token, language);
    for (const [i, message] of messages.entries()) {
      const turn = await call(service.app, 'POST', `/v1/stories/${started.id}/turns`, { token, body: { request_id: requestId(), expected_version: i + 1, message } });
      if (turn.status !== 200) throw new Error(turn.body);
    }
    return { id: started.id, lead: started.chat.story.seed.characters[0].name as string, version: messages.length + 1, turns: messages.length };
  }

  // The default app is read at each call, when `service` is already set; another app sends the
  // same request through a second instance.
  const postExtra = (storyId: string, body: object, app = service.app) => call(app, 'POST', `/v1/stories/${storyId}/extras`, { token, body });

  it('writes a diary and an epilogue from the story so far, saves them newest first, and leaves the story as it was', async () => {
    const story = await playedStory();
    // Taken after the turns, so the comparison at the end covers the two extras alone. The version
    // is among the compared columns, which is why both can be posted with the same
    // `expected_version`.
    const before = await db().selectFrom('stories').selectAll().where('id', '=', story.id).executeTakeFirstOrThrow();

    const diary = await postExtra(story.id, { kind: 'diary', expected_version: story.version, request_id: requestId() });
    expect(diary.status).toBe(200);
    expect(diary.json).toMatchObject({ kind: 'diary', source_turn: 2 });
    // Written to the player, and about what the player said last.
    expect(diary.json.content).toContain('今晚的风有点冷');
    // The latest recorded completion is the diary's own, and it shows the context the model was
    // given: both messages, oldest first.
    const seen = chat.completeCalls[chat.completeCalls.length - 1];
    expect(seen).toMatchObject({ task: 'diary', story: { language: 'zh-CN' } });
    expect(seen.story.recentTurns.map((t) => t.user_message)).toEqual(['你好。', '今晚的风有点冷。']);

    const ending = await postExtra(story.id, { kind: 'ending', expected_version: story.version, request_id: requestId() });
    expect(ending.json).toMatchObject({ kind: 'ending', source_turn: 2 });
    expect(ending.json.content).toContain(story.lead);
    expect(ending.json.content.split('\n').length).toBeGreaterThanOrEqual(4);

    const listed = await call(service.app, 'GET', `/v1/stories/${story.id}/extras`, { token });
    expect(listed.json).toEqual([ending.json, diary.json]);
    expect(await db().selectFrom('stories').selectAll().where('id', '=', story.id).executeTakeFirstOrThrow()).toEqual(before);
    // Both requests are finished, so neither may leave its claim behind.
    expect(await db().selectFrom('request_claims').selectAll().where('story_id', '=', story.id).execute()).toEqual([]);
  });

  it('writes smart replies as the JSON text of exactly three suggestions', async () => {
    const story = await playedStory();
    const smart = await postExtra(story.id, { kind: 'smart', expected_version: story.version, request_id: requestId() });
    expect(smart.status).toBe(200);
    // `content` is itself JSON text inside the JSON answer, so it needs a second parse.
    const suggestions = JSON.parse(smart.json.content);
    expect(suggestions).toHaveLength(3);
    expect(new Set(suggestions).size).toBe(3);
    expect(suggestions.every((s: unknown) => typeof s === 'string' && s.trim().length > 0)).toBe(true);
  });

  it('answers a repeat of a request with the same extra, whatever its version, and refuses the id for another kind', async () => {
    const story = await playedStory();
    const body = { kind: 'diary', expected_version: story.version, request_id: requestId() };
    const first = await postExtra(story.id, body);
    const calls = extraCalls();
    // The second repeat sends version 1 while the story is at 3. It still gets the saved extra, so
    // a known request id has to win over the version check.
    for (const repeat of [body, { ...body, expected_version: 1 }]) {
      const again = await postExtra(story.id, repeat);
      expect(again.status).toBe(200);
      expect(again.json).toEqual(first.json);
    }
    const reused = await call(service.app, 'POST', `/v1/stories/${story.id}/extras`, { token, language: 'en', body: { ...body, kind: 'ending' } });
    expect(reused.status).toBe(422);
    expect(reused.json).toEqual({ error: { message: ERROR_TEXTS.requestIdReused.en, code: 'request_id_reused' } });
    // The count was taken after the first request, so neither the repeats nor the refusal reached
    // the model.
    expect(extraCalls()).toBe(calls);
    expect(await extraRows(story.id)).toHaveLength(1);
  });

  it('refuses a stale version before writing anything', async () => {
    const story = await playedStory();
    const calls = extraCalls();
    // Two turns put the story at version 3, so this sends 2.
    const stale = await postExtra(story.id, { kind: 'ending', expected_version: story.version - 1, request_id: requestId() });
    expect(stale.status).toBe(409);
    expect(stale.json.error.code).toBe('version_conflict');
    expect(extraCalls()).toBe(calls);
    expect(await extraRows(story.id)).toEqual([]);
  });

  it.each([['this instance'], ['another instance on the same store']] as const)(
    'writes two concurrent identical requests once, on %s',
    async (where) => {
      // Both instances get the same recording model, so one counter sees the calls made through
      // either.
      const other = await secondInstance(service, where, registryWith(chat));
      try {
        const story = await playedStory();
        const held = gate();
        // Keeps the first request inside its model call, so that the second arrives while it is
        // unfinished; otherwise the second might simply find a saved extra. It is set after the
        // story is played, because every whole-answer call waits on it.
        hold = held.opened;
        const body = { kind: 'diary', expected_version: story.version, request_id: requestId() };
        const calls = extraCalls();
        const first = postExtra(story.id, body);
        // Makes sure the first request is the one under way before the second is sent.
        await eventually(() => extraCalls() === calls + 1);
        const second = postExtra(story.id, body, other.app);
        // Gives the second request time to reach the model if it were going to; such a call would
        // show in the count below.
        await new Promise((resolve) => setTimeout(resolve, 300));
        held.open();
        const [a, b] = await Promise.all([first, second]);
        expect([a.status, b.status]).toEqual([200, 200]);
        expect(b.json).toEqual(a.json);
        expect(extraCalls()).toBe(calls + 1);
        expect(await extraRows(story.id)).toHaveLength(1);
      } finally {
        await other.close();
      }
    },
  );

  it('makes nothing when the model fails, and the same request then succeeds', async () => {
    const story = await playedStory();
    const body = { kind: 'ending', expected_version: story.version, request_id: requestId() };
    // Set after the turns, so that the single failure falls on the ending's own call.
    failNext = true;
    const failed = await call(service.app, 'POST', `/v1/stories/${story.id}/extras`, { token, language: 'ja', body });
    expect(failed.status).toBe(502);
    expect(failed.json).toEqual({ error: { message: ERROR_TEXTS.modelFailed.ja, code: 'model_failed' } });
    expect(await extraRows(story.id)).toEqual([]);
    // The same body, request id included: a failed attempt must not use the id up.
    const retried = await postExtra(story.id, body);
    expect(retried.status).toBe(200);
    expect(await extraRows(story.id)).toHaveLength(1);
  });

  it('refuses smart replies from a model that did not give three', async () => {
    const story = await playedStory();
    // One line of prose yields one suggestion, short of the three required, so the request ends as
    // a model failure.
    answer = () => 'Maybe ask about the cello.';
    const refused = await postExtra(story.id, { kind: 'smart', expected_version: story.version, request_id: requestId() });
    expect(refused.status).toBe(502);
    expect(await extraRows(story.id)).toEqual([]);
  });

  it('suggests three next messages in the story\'s language, saving nothing', async () => {
    const story = await playedStory();
    const zh = await call(service.app, 'GET', `/v1/stories/${story.id}/suggestions`, { token });
    expect(zh.status).toBe(200);
    expect(zh.json.suggestions).toHaveLength(3);
    expect(zh.json.suggestions.every((s: string) => LETTERS['zh-CN'].test(s))).toBe(true);

    // The language change raises the version from 3 to 4, which is why the diary below sends
    // `story.version + 1`.
    await call(service.app, 'PUT', `/v1/stories/${story.id}/language`, { token, body: { language: 'ko', expected_version: story.version } });
    const ko = await call(service.app, 'GET', `/v1/stories/${story.id}/suggestions`, { token });
    // The turns were played in Chinese; the suggestions follow the story's present language
    // instead.
    expect(ko.json.suggestions.every((s: string) => LETTERS.ko.test(s))).toBe(true);
    const diary = await postExtra(story.id, { kind: 'diary', expected_version: story.version + 1, request_id: requestId() });
    expect(diary.json.content).toMatch(LETTERS.ko);
    expect(diary.json.content).toContain('당신');
    expect(await extraRows(story.id)).toHaveLength(1);
  });

  // The first column is the field that the error has to name. Each row spoils or omits just that
  // field, and version 1 is right for a fresh story.
  it.each([
    ['kind', { kind: 'poem', expected_version: 1, request_id: '0'.repeat(32) }],
    ['kind', { expected_version: 1, request_id: '0'.repeat(32) }],
    ['expected_version', { kind: 'diary', request_id: '0'.repeat(32) }],
    ['request_id', { kind: 'diary', expected_version: 1 }],
    ['request_id', { kind: 'diary', expected_version: 1, request_id: 'not-an-id' }],
  ])('refuses an extra with a bad %s', async (field, body) => {
    const story = await startStory(service.app, token);
    const refused = await call(service.app, 'POST', `/v1/stories/${story.id}/extras`, { token, language: 'en', body });
    expect(refused.status).toBe(400);
    expect(namedField(refused.json.error.message)).toBe(field);
  });

  it('writes extras before the first turn from the opening', async () => {
    const story = await startStory(service.app, token, 'en');
    // With no turn played the version is still 1, and the extra records turn 0 as its source.
    const ending = await postExtra(story.id, { kind: 'ending', expected_version: 1, request_id: requestId() });
    expect(ending.json).toMatchObject({ kind: 'ending', source_turn: 0 });
    expect(ending.json.content).not.toMatch(FOREIGN.en);
  });
});

describe('readSuggestions', () => {
  // The rows cover a plain array, an array inside other text with its fourth entry dropped, and
  // list lines without JSON, where the introduction is not taken. In `[" a ", "", "b", 7, "c"]`
  // the blank and the number are skipped and the rest trimmed, which leaves three.
  it.each([
    ['["a","b","c"]', ['a', 'b', 'c']],
    ['Sure:\n```json\n["a", "b", "c", "d"]\n```', ['a', 'b', 'c']],
    ['Here are three:\n1. Ask her name\n2. *waves*\n- Stay quiet', ['Ask her name', '*waves*', 'Stay quiet']],
    ['[" a ", "", "b", 7, "c"]', ['a', 'b', 'c']],
    // An action keeps its asterisks; only a list mark followed by a space is taken off.
    ['["*steps closer* I\'m here.", "* Ask her name", "*waves*"]', ["*steps closer* I'm here.", 'Ask her name', '*waves*']],
  ])('reads %j', (text, expected) => {
    expect(readSuggestions(text)).toEqual(expected);
  });

  // Each of these gives fewer than three suggestions, and the parser throws rather than return a
  // short list.
  it.each([['["a","b"]'], [''], ['just one idea']])('refuses %j', (text) => {
    expect(() => readSuggestions(text)).toThrow();
  });
});

describe('offline extras', () => {
  const plots = loadOfficialPlots().plots;
  // Fixed 32-character ids, used as writer seeds and also as request ids of the made-up turns, so
  // every run asks for the same texts.
  const seeds = ['0'.repeat(32), 'f'.repeat(32), 'a1'.repeat(16), '5e'.repeat(16)];
  const SAY: Record<LanguageCode, string> = { 'zh-CN': '今晚的风有点冷。', en: 'The wind is cold tonight.', ja: '今夜は風が冷たいね。', ko: '오늘 밤은 바람이 차네요.' };
  // The word boundaries mean that `your` alone does not satisfy the English pattern.
  const YOU: Record<LanguageCode, RegExp> = { 'zh-CN': /你/, en: /\byou\b/i, ja: /あなた/, ko: /당신/ };

  // Builds a writer request by hand, as if `turns` turns had been played. The memory stays at the
  // opening, with empty summary, facts and relationships, however many turns are asked for.
  function context(plot: (typeof plots)[number], language: LanguageCode, turns: number) {
    const { seed, threads } = plot.locales[language];
    const state = { scene: seed.opening_scene, story_time: seed.opening_time, summary: '', facts: [], relationships: [], threads };
    // Makes at most the three latest turns: 8 gives turns 6, 7 and 8, and 0 gives none. The
    // numbering suits 0 or at least 3, the values used below.
    const recentTurns: Turn[] = Array.from({ length: Math.min(turns, 3) }, (_, i) => {
      // The first made-up turn is a bare action, the same in every language; the later ones hold
      // the spoken words that the diary is expected to take up.
      const message = i === 0 ? '（点点头）' : SAY[language];
      const reply = writeReply({ language, seed, state, recentTurns: [], turnNumber: i + 1, message }, 'a', seeds[i]);
      return { turn_number: turns - 2 + i, request_id: seeds[i], user_message: message, reply };
    });
    return { language, seed, state, recentTurns, turnNumber: turns + 1, message: '' };
  }

  it.each(LANGUAGE_CODES)('read as finished texts in %s for every official plot, at every stage', (language) => {
    const tasks: ExtraTask[] = ['diary', 'ending', 'suggestions'];
    const texts = new Set<string>();
    for (const plot of plots) {
      // Drops a bracketed part of the name with the spaces around it, so `Ana (singer)` would be
      // looked for as `Ana`.
      const lead = plot.locales[language].seed.characters[0].name.replace(/\s*[（(][^）)]*[）)]\s*/g, '');
      for (const turns of [0, 3, 8, 20]) {
        for (const seed of seeds) {
          for (const task of tasks) {
            const text = writeExtra(context(plot, language, turns), task, seed);
            texts.add(text);
            const where = `${plot.id} ${task} after ${turns}: ${text}`;
            // Braces, bars or the word `undefined` would point to a template that was not filled
            // in.
            expect(text, where).not.toMatch(/[{}]|undefined|\|/);
            expect(text, where).toMatch(LETTERS[language]);
            // Suggestions are a JSON array, so the paragraph and form-of-address checks further
            // down do not apply.
            if (task === 'suggestions') {
              const list = JSON.parse(text);
              expect(list, where).toHaveLength(3);
              expect(new Set(list).size, where).toBe(3);
              expect(list.every((s: string) => s.trim() !== '' && s.length <= 80), where).toBe(true);
              continue;
            }
            const paragraphs = text.split('\n');
            expect(paragraphs.every((p) => p.trim() !== ''), where).toBe(true);
            expect(paragraphs.length, where).toBeGreaterThanOrEqual(4);
            expect(text, where).toMatch(YOU[language]);
            if (task === 'ending') expect(text, where).toContain(lead);
            // What the player said last is remembered, once there are words to remember.
            if (task === 'diary' && turns >= 2) expect(text, where).toContain(SAY[language].replace(/[。.]$/, ''));
          }
        }
      }
    }
    // Each plot yields 4 stages × 4 seeds × 3 tasks = 48 texts. Some repeats are allowed, but a
    // writer that ignored its seed would give at most 12 distinct ones and fail.
    expect(texts.size).toBeGreaterThan(plots.length * 30);
  });
});
