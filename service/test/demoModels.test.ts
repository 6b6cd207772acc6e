/*
 * Checks the offline storyteller from its parts up to whole sessions: reading a player message,
 * choosing the lead's voice, writing the reply, and folding that reply into the memory for the
 * next turn. Single turns start from the opening state of the rooftop plot or from a state handed
 * on by writeMemory; longer runs go through playSession, with measureSession gathering the
 * figures. Output depends on a seed string, so exact comparisons are possible. The last tests
 * reach the same writers through DemoModel and the model registry.
 */
import { LANGUAGE_CODES, type LanguageCode, type StoryState } from '@lorevine/contract/records';
import { describe, expect, it } from 'vitest';
import { measureSession, playSession, SEED_FOR_CHANGE, sessionScript } from '../../bench/demoSession';
import { loadOfficialPlots } from '../src/content/officialPlots';
import { readSuggestions } from '../src/domain/extraText';
import { DemoModel, streamPieces } from '../src/models/demo/demoModel';
import { writeExtra } from '../src/models/demo/extraWriter';
import { leadVoice } from '../src/models/demo/leadVoice';
import { writeMemory } from '../src/models/demo/memoryWriter';
import { parseMessage } from '../src/models/demo/messageParser';
import { englishPlace } from '../src/models/demo/phrasing';
import { writeReply } from '../src/models/demo/replyWriter';
import { storyTimeAt } from '../src/models/demo/storyTime';
import type { StoryContext } from '../src/models/languageModel';
import { loadModelRegistry } from '../src/models/modelRegistry';
import { testSettings } from './harness';

const plots = loadOfficialPlots().plots;
const rooftop = plots.find((p) => p.id === 'lv-city-rooftop')!;
// One plot of each of two genres with more than one character, and two more of other genres.
const sample = ['lv-city-last-train', 'lv-court-jade-seal', 'lv-mystery-night-ferry', 'lv-future-mars-diner'].map((id) => plots.find((p) => p.id === id)!);

/**
 * Without a state, the turn starts from the plot's opening scene and time, with no facts or
 * relationships and with the plot's own threads. Passing the state returned by writeMemory
 * continues the story instead.
 */
function context(language: LanguageCode, message: string, state?: StoryState, turnNumber = 1): StoryContext {
  const locale = rooftop.locales[language];
  return {
    language, seed: locale.seed, message, turnNumber, recentTurns: [],
    state: state ?? { scene: locale.seed.opening_scene, story_time: locale.seed.opening_time, summary: '', facts: [], relationships: [], threads: locale.threads },
  };
}

describe('reading a player message', () => {
  // The inputs that used to turn into places, lose their action marks or go unanswered.
  it.each<[LanguageCode, string, Record<string, unknown>]>([
    ['zh-CN', '去楼下的便利店', { place: '楼下的便利店' }],
    ['zh-CN', '我们回天台吧', { place: '天台' }],
    ['zh-CN', '你叫什么名字？我叫林远。', { name: '林远', asksLead: true, question: true }],
    ['zh-CN', '我掷出了一个 20 面骰，结果是 1。让这个结果影响接下来的行动。', { dice: 1, place: undefined }],
    ['zh-CN', '（把外套披在她肩上）今晚有点冷', { action: '把外套披在她肩上', spoken: '今晚有点冷' }],
    ['en', 'I did not come to fight you', { place: undefined }],
    ['en', "Let's go to Ruby's, kilometre 1,204", { place: "Ruby's" }],
    ['en', 'Shall we walk to the old pier together?', { place: 'the old pier', question: true }],
    ['en', 'My name is Alex', { name: 'Alex' }],
    ['en', "*steps closer* I'm here.", { action: 'steps closer', spoken: "I'm here." }],
    ['en', 'I rolled a 20-sided die and got 1. Let this result influence the next action.', { dice: 1 }],
    ['ja', '一緒に屋上の物置へ行こう', { place: '屋上の物置' }],
    ['ja', '駅前のコンビニに行ってみよう', { place: '駅前のコンビニ' }],
    ['ja', '私の名前は健太です', { name: '健太' }],
    ['ja', '20 面ダイスを振って 1 が出た。この結果をこの先の行動に反映させて。', { dice: 1 }],
    ['ko', '궁문으로 가 봅시다', { place: '궁문' }],
    ['ko', '같이 카페로 가요', { place: '카페' }],
    ['ko', '제 이름은 민수예요', { name: '민수' }],
    ['ko', '20면체 주사위를 굴려서 17이(가) 나왔어. 이 결과가 다음 행동에 영향을 주게 해 줘.', { dice: 17, action: undefined }],
  ])('%s %s', (language, message, expected) => {
    // Only the fields named in a row are compared. A field written as undefined is a demand of its
    // own: the sentence about a die roll must not yield a place or an action.
    expect(parseMessage(message, language)).toMatchObject(expected);
  });

  it.each([
    ['Rooftop garden, Hongtai Building', 'the rooftop garden, Hongtai Building'],
    ['The Far Kite, cryosleep bay', 'the Far Kite, cryosleep bay'],
    ['Before the old lodge of the Green Bamboo Blade', 'the old lodge of the Green Bamboo Blade'],
    ["Ruby's, kilometre 1,204, Route Nine", "Ruby's, kilometre 1,204, Route Nine"],
  ])('names the English place %s inside a sentence as %s', (label, phrase) => {
    // Covers where the article goes: a common noun gets "the", an existing "The" is lowered, a
    // leading "Before" is dropped, and a possessive such as "Ruby's" stays without one.
    expect(englishPlace(label)).toBe(phrase);
  });

  it.each<[LanguageCode, string, string]>([
    ['ko', '7월 열사흘, 밤, 해시', '7월 열사흘, 한밤중'],
    ['zh-CN', '风暴第二夜，凌晨一点', '风暴第二夜，破晓时分'],
    ['en', 'First day of storm season, 6 p.m. Mars time', 'First day of storm season, early evening'],
  ])('moves the %s time %s on to the next part of the day', (language, time, next) => {
    // There is one row per language, so the language is enough to pick the target phase. Only the
    // hour part is replaced: "6 p.m. Mars time" gives way to "early evening" and the day before
    // the comma stays.
    const phase = language === 'en' ? 'evening' : language === 'zh-CN' ? 'dawn' : 'lateNight';
    expect(storyTimeAt(time, phase, language)).toBe(next);
  });
});

describe('the lead\'s voice', () => {
  // How each lead speaks, read from its own lines in the plot.
  it.each<[string, LanguageCode, Record<string, string>]>([
    ['lv-court-jade-seal', 'zh-CN', { I: '本宫', you: '你' }],
    ['lv-court-tea-spy', 'zh-CN', { you: '客官' }],
    ['lv-future-mars-diner', 'en', { address: ', honey' }],
    ['lv-court-tea-spy', 'ja', { register: 'formal', I: 'わたくし', you: 'お客さま' }],
    ['lv-city-last-train', 'ja', { register: 'plain', I: '僕', you: 'きみ' }],
    ['lv-court-jade-seal', 'ko', { register: 'plain', you: '너' }],
    ['lv-mystery-night-ferry', 'ko', { register: 'formal' }],
    ['lv-city-last-train', 'ko', { register: 'polite', you: '당신' }],
  ])('%s in %s', (id, language, expected) => {
    const seed = plots.find((p) => p.id === id)!.locales[language].seed;
    const voice = leadVoice(seed.characters[0], seed, language, seed);
    // The register is merged in among the slots so that one row can name both. Slots that a row
    // leaves out are not checked.
    expect({ ...voice.slots, register: voice.register }).toMatchObject(expected);
  });
});

describe('the faults players met', () => {
  it('stays on the rooftop when asked to go back to it while there', () => {
    const ctx = context('zh-CN', '我们回天台吧');
    const reply = writeReply(ctx, 'a', 'r');
    // The story already stands on the rooftop, so phrases that tell of a changed place or of
    // arriving there would contradict the scene.
    expect(reply).not.toMatch(/截然不同|到了天台|走进天台/);
    // The place has to be named inside a pair of quotation marks, so the lead answers the
    // suggestion in speech and it is not merely narrated.
    expect(reply).toMatch(/“[^”]*天台[^”]*”/);
    // The memory keeps the very same scene label; a new wording for the same place would count as
    // a move.
    expect(writeMemory({ ...ctx, reply }, 'r').scene).toBe(ctx.state.scene);
  });

  it('keeps a crown princess in her royal speech in Korean, and a diner owner calling the player honey', () => {
    const jade = plots.find((p) => p.id === 'lv-court-jade-seal')!.locales.ko;
    // Paragraphs that open with a quotation mark are the spoken ones; the narration around them
    // may use other verb endings.
    const lines = playSession(jade.seed, jade.threads, 'ko', sessionScript(jade.seed, 'ko')).flatMap((t) => t.reply.split('\n').filter((p) => p.startsWith('“')));
    // Finds the polite ending 요 at the close of a quotation or at the end of a sentence inside it.
    // Sentences in the middle count as well, so one slip in a long speech is caught.
    expect(lines.filter((line) => /요[.?!…]?”$|요[.?!] /.test(line))).toEqual([]);
    const diner = plots.find((p) => p.id === 'lv-future-mars-diner')!.locales.en;
    const replies = playSession(diner.seed, diner.threads, 'en', sessionScript(diner.seed, 'en')).map((t) => t.reply);
    expect(replies.some((reply) => reply.includes(', honey'))).toBe(true);
    // The story's time label is the memory's; prose says only the part of the day ("It is first day of storm season" no more).
    expect(replies.filter((reply) => reply.toLowerCase().includes('first day of storm season'))).toEqual([]);
  });
});

describe.each(LANGUAGE_CODES)('the offline storyteller in %s', (language) => {
  it('plays twenty turns by the rules: answers from the plot, no repeats, known places, time only forward', () => {
    // Each sample plot is played in both voices, so a failure names the plot and the voice through
    // where.
    for (const plot of sample) {
      const { seed, threads } = plot.locales[language];
      const script = sessionScript(seed, language);
      for (const voice of ['a', 'b'] as const) {
        const played = playSession(seed, threads, language, script, voice);
        const figures = measureSession(played, seed, language);
        const where = `${plot.id} ${voice}`;
        // A share and not a full score: up to one question in ten may go without a recognised
        // answer, while the three lists after it have to be empty.
        expect(figures.answered / figures.questions, where).toBeGreaterThanOrEqual(0.9);
        expect(figures.repeated, where).toEqual([]);
        expect(figures.badScenes, where).toEqual([]);
        expect(figures.badTimeSteps, where).toEqual([]);
        for (const { reply } of played) {
          // The story showed it: the lead never asks where the player heard of it.
          expect(reply, where).not.toMatch(/where did you hear|从哪里听说|哪儿听来的|どこで聞いた|어디서 들었/i);
          const paragraphs = reply.split('\n');
          expect(paragraphs.length, reply).toBeGreaterThanOrEqual(2);
          expect(paragraphs.length, reply).toBeLessThanOrEqual(6);
          // At least one paragraph must open as speech, so a reply made of narration alone fails.
          expect(paragraphs.some((p) => p.startsWith('“')), reply).toBe(true);
          // Braces or the word undefined in the prose would mean that a phrase slot was left
          // unfilled.
          expect(reply, reply).not.toMatch(/[{}]|undefined/);
        }
        // The same story and request give the same words.
        expect(playSession(seed, threads, language, script, voice).map((t) => t.reply)).toEqual(played.map((t) => t.reply));

        // A name given is kept and used.
        const named = script.findIndex((line) => line.givesName);
        const name = script[named].givesName!;
        // Looked up in the state after the final turn, so the fact has to survive all the
        // rewriting in between.
        expect(played.at(-1)!.state.facts.some((f) => f.key === 'player-name' && f.text.includes(name)), where).toBe(true);
        expect(played.slice(named + 1).some((t) => t.reply.includes(name)), where).toBe(true);

        // A roll is answered as a roll, in the lead's words.
        for (const [i, line] of script.entries()) {
          if (line.dice === undefined) continue;
          // The number must stand inside a single quotation and on its own. The two lookarounds
          // keep a roll of 1 from being found within 17 or 21.
          expect(played[i].reply, where).toMatch(new RegExp(`“[^”]*(?<!\\d)${line.dice}(?!\\d)[^”]*”`));
        }
      }
    }
  });

  it('writes wholly in the new language after a change of chat language, names kept', () => {
    for (const plot of sample) {
      // The seed stays in the language the story was started in, while the script and the replies
      // use the new one, as after a switch in mid-story.
      const stored = plot.locales[SEED_FOR_CHANGE[language]];
      const script = sessionScript(plot.locales[language].seed, language);
      const played = playSession(stored.seed, stored.threads, language, script);
      // The foreignSeed option tells the measurement that seed and replies differ in language on
      // purpose.
      expect(measureSession(played, stored.seed, language, { foreignSeed: true }).foreignReplies, plot.id).toEqual([]);
      // A bracketed addition is cut off the name before the search: "Ann (Annie)" would be looked
      // for as "Ann". The lead's name must still appear in the stored spelling.
      expect(played.some((t) => t.reply.includes(stored.seed.characters[0].name.replace(/\s*[（(][^）)]*[）)]/, '')))).toBe(true);
    }
  });

  it('keeps a memory, not a log: a short synopsis rewritten each turn, facts only of new things, threads settled by acting on them', () => {
    const { seed, threads } = rooftop.locales[language];
    const played = playSession(seed, threads, language, sessionScript(seed, language));
    // Rewritten, not appended: the small talk of turn 5 is in that turn's synopsis and gone by the end.
    const smallTalk = played[4].line.message.replace(/[。.]$/, '');
    // Index 4 is turn 5. Its small talk must be in the synopsis of that turn and missing from the
    // last one, which an ever-growing log could not satisfy.
    expect(played[4].state.summary).toContain(smallTalk);
    expect(played.at(-1)!.state.summary).not.toContain(smallTalk);
    // Takes the longest synopsis of the session, not the final one. English and Korean need more
    // characters for the same content, hence the higher limit.
    expect(Math.max(...played.map((t) => t.state.summary.length))).toBeLessThan(language === 'en' || language === 'ko' ? 700 : 320);
    // Small talk adds no fact; a question answered from the worldbook adds one about it.
    const small = played[4].state.facts.length === played[3].state.facts.length;
    // Compares the number of facts before and after turn 5, the small-talk turn.
    expect(small).toBe(true);
    expect(played[2].state.facts.some((f) => f.key.startsWith('world-'))).toBe(true);

    const thread = threads[0];
    // The thread is taken through two linked turns. Speaking of it moves it to developing; that
    // memory is then carried into the second turn, where acting on it settles it.
    let state = context(language, '').state;
    const near = writeMemory({ ...context(language, thread.description, state, 1), reply: writeReply(context(language, thread.description, state, 1), 'a', 'x') }, 'x');
    expect(near.threads[0].status).toBe('developing');
    state = near;
    // The same words as before, now marked as an action: asterisks in English, full-width brackets
    // in the other languages. The mark is what separates doing from mentioning.
    const act = language === 'en' ? `*${thread.description}*` : `（${thread.description}）`;
    const settled = writeMemory({ ...context(language, act, state, 2), reply: writeReply(context(language, act, state, 2), 'a', 'y') }, 'y');
    expect(settled.threads[0].status).toBe('resolved');
    // The remaining threads must be equal to the plot's own, so progress on one does not spill
    // over to its neighbours.
    expect(settled.threads.slice(1)).toEqual(threads.slice(1));
  });

  it('moves the lead\'s standing with what the player does', () => {
    const kind = { 'zh-CN': '（把外套披在她肩上）', en: '*drapes my coat over her shoulders*', ja: '（上着を彼女の肩にかける）', ko: '(그녀의 어깨에 외투를 걸쳐 준다)' }[language];
    const hostile = { 'zh-CN': '闭嘴，骗子。', en: 'Shut up, liar.', ja: '黙れ、嘘つき。', ko: '닥쳐, 거짓말쟁이.' }[language];
    // The opening state has no relationships, so a neutral first turn is played to get one that
    // the two later turns can change.
    const start = writeMemory({ ...context(language, '……'), reply: '' }, 's');
    // This turn and the hostile one both branch from start with the same turn number; neither sees
    // the effect of the other.
    const warmer = writeMemory({ ...context(language, kind, start, 2), reply: '' }, 'k');
    const colder = writeMemory({ ...context(language, hostile, start, 2), reply: '' }, 'h');
    // Three different descriptions are needed: if kindness or hostility left the wording as it
    // was, the set would shrink to two.
    expect(new Set([start, warmer, colder].map((s) => s.relationships[0].description)).size).toBe(3);
  });

  it('speaks in two voices', () => {
    // Eight request seeds, each one digit repeated 32 times, so that the comparison does not hang
    // on a single choice of phrases.
    const seeds = Array.from({ length: 8 }, (_, i) => `${i}`.repeat(32));
    const a = seeds.map((s) => writeReply(context(language, parseMessage('x', language).echo || rooftop.locales[language].seed.sourcebooks[0].title), 'a', s));
    const b = seeds.map((s) => writeReply(context(language, parseMessage('x', language).echo || rooftop.locales[language].seed.sourcebooks[0].title), 'b', s));
    // Message and seeds are the same for both voices, so a text found in both lists would mean
    // that the voice made no difference.
    expect(a.filter((text) => b.includes(text))).toEqual([]);
  });
});

describe('a plot of a user\'s own', () => {
  // Written in the studio: no official translation, no worldbook, a bare opening.
  const bare = (language: LanguageCode) => ({
    title: 'x', world: '', player_persona: '', canon: [], style: '', opening_scene: '', opening_time: '', opening_message: '', sourcebooks: [],
    characters: [{ id: 'lead', name: { 'zh-CN': '阿青', en: 'Quinn', ja: '青', ko: '청' }[language], persona: '', dialogue_examples: [] }],
  });

  it.each(LANGUAGE_CODES)('is written without gaps in %s, and in English after a change of language', (language) => {
    // The first pair keeps to one language; the second has an English reply over a seed in the
    // stored language. For English itself the two are the same.
    for (const [seedLanguage, replyLanguage] of [[language, language], [language, 'en']] as const) {
      const seed = bare(seedLanguage);
      // The script is built from a copy of the seed with one sourcebook entry named after the
      // lead, but the session is played with the bare seed. Clearing about keeps the lines from
      // pointing at an entry the story does not have.
      const script = sessionScript({ ...seed, sourcebooks: [{ title: seed.characters[0].name, keywords: [], content: '' }] }, replyLanguage).map((line) => ({ ...line, about: undefined }));
      for (const { reply, state } of playSession(seed, [], replyLanguage, script)) {
        // NaN is watched for as well, because scene and time start out blank and nothing can be
        // counted on from them.
        expect(reply, reply).not.toMatch(/[{}]|undefined|NaN/);
        expect(reply.split('\n').length, reply).toBeGreaterThanOrEqual(2);
        expect(state.summary).not.toMatch(/[{}]|undefined/);
      }
      for (const task of ['diary', 'ending', 'suggestions'] as const) {
        const state = { scene: '', story_time: '', summary: '', facts: [], relationships: [], threads: [] };
        // Here a brace counts as a leftover slot only when a letter, digit or underscore follows
        // it.
        expect(writeExtra({ language: replyLanguage, seed, state, recentTurns: [], turnNumber: 1, message: '' }, task, 'x')).not.toMatch(/[{}]\w|undefined/);
      }
    }
  });
});

describe('offline suggestions', () => {
  it('keep the asterisks of an English action, through the service\'s reading of them', () => {
    const { seed, threads } = rooftop.locales.en;
    const state = { scene: seed.opening_scene, story_time: seed.opening_time, summary: '', facts: [], relationships: [], threads };
    // Several request seeds are tried, since the wording varies with the seed and one lucky choice
    // would prove little.
    for (const s of ['a', 'b', 'c', 'd', 'e', 'f']) {
      const text = writeExtra({ language: 'en', seed, state, recentTurns: [], turnNumber: 1, message: '' }, 'suggestions', s);
      // The second suggestion is the one written as an action.
      const [, act] = readSuggestions(text);
      // Demands one action between asterisks, then a space and some speech, as in "*nods* Fine."
      expect(act).toMatch(/^\*[^*]+\* \S/);
      // The raw JSON entry and the one returned by readSuggestions must be equal, so the reader
      // has not stripped the asterisks as if they were formatting.
      expect(JSON.parse(text)[1]).toBe(act);
    }
  });
});

describe('offline models', () => {
  it('stream a reply in small pieces that add up to the whole, and stop when aborted', async () => {
    const model = new DemoModel('demo-a', 'a', 0);
    const request = { task: 'reply' as const, messages: [], story: context('en', 'Is the Hongtai Building really being renovated?'), seed: '3'.repeat(32) };
    // complete and stream receive the same request with the same seed; otherwise the joined pieces
    // could not be expected to equal the whole.
    const whole = (await model.complete(request)).text;
    const parts: string[] = [];
    for await (const part of model.stream(request, new AbortController().signal)) if (part.type === 'text') parts.push(part.text);
    expect(parts.join('')).toBe(whole);
    // A reply sent in one or two large pieces would also add up to the whole, so the number of
    // pieces is checked separately.
    expect(parts.length).toBeGreaterThan(20);
    expect(streamPieces('月光落在琴弦上，像一封慢慢拆开的信。', 'x').every((p) => p.length <= 4)).toBe(true);

    const abort = new AbortController();
    const slow = new DemoModel('demo-a', 'a', 5);
    let seen = 0;
    for await (const part of slow.stream(request, abort.signal)) {
      // Aborts from inside the loop on the third text piece. Any piece delivered after that would
      // raise seen to 4.
      if (part.type === 'text' && ++seen === 3) abort.abort();
    }
    expect(seen).toBe(3);
  });

  it('are the defaults when no provider key is set, and answer the memory as JSON', async () => {
    const registry = loadModelRegistry(testSettings('/tmp'));
    expect([registry.demo, registry.defaultChatModelId, registry.continuityModelId]).toEqual([true, 'demo-a', 'demo-continuity']);
    // Models without a key are still listed, marked as not available, and the order of the list is
    // part of what is checked.
    expect(registry.list().map((m) => [m.id, m.available, m.demo])).toEqual([
      ['demo-a', true, true], ['demo-b', true, true], ['demo-continuity', true, true],
      ['openai-luna', false, false], ['openai-sol', false, false], ['deepseek-flash', false, false], ['local', false, false],
    ]);
    // The continuity model is derived from the chat model in use; with no id asked for, that is
    // the default one.
    const continuity = registry.continuityModelFor(registry.chatModel(undefined, () => undefined));
    const state = JSON.parse((await continuity.complete({
      task: 'memory', messages: [], story: { ...context('zh-CN', '你好，我叫林远。'), reply: '“晚上好。”沈听澜说。' }, seed: 'x',
    })).text);
    // The fact is rewritten from the player's view to the story's: 我叫 ("my name is") turns into 你叫
    // ("your name is"). It is also the only fact, so the greeting adds none.
    expect(state.facts).toEqual([{ key: 'player-name', text: '你叫林远。' }]);
    // The quoted words come from the reply and not from the player's message, so the memory has to
    // read both sides of the turn.
    expect(state.summary).toContain('晚上好');
  });
});
