import { LANGUAGE_CODES, type LanguageCode, type StoryState, type Turn } from '@lorevine/contract/records';
import { describe, expect, it } from 'vitest';
import { loadOfficialPlots } from '../src/content/officialPlots';
import { DemoModel, streamPieces } from '../src/models/demo/demoModel';
import { writeMemory } from '../src/models/demo/memoryWriter';
import { writeReply } from '../src/models/demo/replyWriter';
import { englishPlace } from '../src/models/demo/phrasing';
import type { StoryContext } from '../src/models/languageModel';
import { loadModelRegistry } from '../src/models/modelRegistry';
import { testSettings } from './harness';

const plot = loadOfficialPlots().plots.find((p) => p.id === 'lv-city-rooftop')!;

const SCRIPT: Record<LanguageCode, { letters: RegExp; say: string[]; ask: string; place: string; placeName: string; topic: string }> = {
  'zh-CN': { letters: /[\u4e00-\u9fff]/, say: ['今晚的风有点冷。', '我一直留着那些纸条。', '（把外套披在她肩上）'], ask: '你为什么从不署名？', place: '我们去回声录音棚看看吧', placeName: '回声录音棚', topic: '你听说过鸿泰大楼要翻修吗' },
  en: { letters: /^[^\u3040-\u30ff\u4e00-\u9fff\uac00-\ud7a3]*$/, say: ['The wind is cold tonight.', 'I kept every one of those notes.', '*drapes a coat over her shoulders*'], ask: 'Why do you never sign them?', place: 'Shall we walk to the old pier together?', placeName: 'the old pier', topic: 'Is the Hongtai Building really being renovated?' },
  ja: { letters: /[\u3040-\u30ff]/, say: ['今夜は風が冷たいね。', 'あのメモ、全部取ってあるんだ。', '（上着を彼女の肩にかける）'], ask: 'どうして名前を書かないの？', place: '一緒に屋上の物置へ行こう', placeName: '屋上の物置', topic: '鴻泰ビルが改装されるって本当？' },
  ko: { letters: /[\uac00-\ud7a3]/, say: ['오늘 밤은 바람이 차네요.', '그 쪽지들 전부 간직하고 있어요.', '(그녀의 어깨에 외투를 걸쳐 준다)'], ask: '왜 한 번도 이름을 안 써요?', place: '같이 옛 부두로 가요', placeName: '옛 부두', topic: '훙타이 빌딩이 정말 리모델링돼요?' },
};

function context(language: LanguageCode, message: string, state?: StoryState, turnNumber = 1, recentTurns: Turn[] = []): StoryContext {
  const locale = plot.locales[language];
  return {
    language, seed: locale.seed, message, turnNumber, recentTurns,
    state: state ?? { scene: locale.seed.opening_scene, story_time: locale.seed.opening_time, summary: '', facts: [], relationships: [], threads: locale.threads },
  };
}

const seeds = Array.from({ length: 12 }, (_, i) => `${i.toString(16).padStart(2, '0')}`.repeat(16));

describe.each(LANGUAGE_CODES)('offline replies in %s', (language) => {
  const script = SCRIPT[language];
  const lead = plot.locales[language].seed.characters[0].name;

  it.each(['a', 'b'] as const)('voice %s answers as the lead, in the story language, with lines and narration', (voice) => {
    const texts = new Set<string>();
    for (const seed of seeds) {
      for (const message of [...script.say, script.ask]) {
        const reply = writeReply(context(language, message), voice, seed);
        const paragraphs = reply.split('\n');
        expect(paragraphs.length, reply).toBeGreaterThanOrEqual(2);
        expect(paragraphs.length, reply).toBeLessThanOrEqual(6);
        expect(paragraphs.every((p) => p.trim().length > 0), reply).toBe(true);
        expect(paragraphs.some((p) => p.startsWith('“')), reply).toBe(true);
        expect(reply, reply).toContain(lead);
        expect(reply, reply).not.toMatch(/[{}]/);
        expect(reply, reply).toMatch(script.letters);
        texts.add(reply);
      }
      // Same request, same words; a reply written for a spoken message quotes the player back.
      expect(writeReply(context(language, script.say[0]), voice, seed)).toBe(writeReply(context(language, script.say[0]), voice, seed));
    }
    expect(texts.size).toBeGreaterThan(seeds.length * 2);
    const quoted = seeds.filter((seed) => writeReply(context(language, script.say[0]), voice, seed).includes(script.say[0].slice(0, 4)));
    expect(quoted.length).toBeGreaterThan(seeds.length / 2);
  });

  it('speaks in two distinct voices', () => {
    const a = seeds.map((seed) => writeReply(context(language, script.say[1]), 'a', seed));
    const b = seeds.map((seed) => writeReply(context(language, script.say[1]), 'b', seed));
    expect(a.filter((text) => b.includes(text))).toEqual([]);
  });

  it('takes up what the player names from the story, and goes where the player asks', () => {
    const named = seeds.map((seed) => writeReply(context(language, script.topic), 'a', seed));
    const term = language === 'en' ? /Hongtai Building/ : language === 'zh-CN' ? /鸿泰大楼/ : language === 'ja' ? /鴻泰ビル/ : /훙타이 빌딩/;
    expect(named.every((text) => term.test(text)), named[0]).toBe(true);

    const reply = writeReply(context(language, script.place), 'b', seeds[0]);
    expect(reply.toLowerCase()).toContain(script.placeName.toLowerCase());
    const memory = writeMemory({ ...context(language, script.place), reply });
    expect(memory.scene.toLowerCase()).toBe(script.placeName.toLowerCase());
  });

  it('keeps a bounded memory: summary, one fact a turn, the lead\'s standing, threads kept', () => {
    let state = context(language, '').state;
    const turns: Turn[] = [];
    let moved = 0;
    for (let n = 1; n <= 60; n++) {
      const message = n % 7 === 0 ? script.ask : script.say[n % 3];
      const ctx = context(language, message, state, n, turns.slice(-4));
      const reply = writeReply(ctx, n % 2 ? 'a' : 'b', seeds[n % seeds.length] + n);
      const next = writeMemory({ ...ctx, reply });
      expect(next.facts.map((f) => f.key)).toContain(`turn-${n}`);
      expect(new Set(next.facts.map((f) => f.key)).size).toBe(next.facts.length);
      if (next.story_time !== state.story_time) {
        moved++;
        expect(reply).toContain(next.story_time.split(/[，、,]\s*/).pop());
      }
      state = next;
      turns.push({ turn_number: n, request_id: String(n), user_message: message, reply });
    }
    expect(moved).toBeGreaterThan(0);
    expect(state.summary.length).toBeLessThanOrEqual(1200);
    expect(state.summary.length).toBeGreaterThan(100);
    expect(state.facts.length).toBeLessThanOrEqual(40);
    expect(state.relationships).toHaveLength(1);
    expect(state.relationships[0].description.startsWith(lead)).toBe(true);
    expect(state.threads.map((t) => t.key)).toEqual(plot.locales[language].threads.map((t) => t.key));
  });
});

describe('offline models', () => {
  it('stream a reply in small pieces that add up to the whole, and stop when aborted', async () => {
    const model = new DemoModel('demo-a', 'a', 0);
    const request = { task: 'reply' as const, messages: [], story: context('en', 'Hello there.'), seed: seeds[3] };
    const whole = (await model.complete(request)).text;
    const parts: string[] = [];
    for await (const part of model.stream(request, new AbortController().signal)) if (part.type === 'text') parts.push(part.text);
    expect(parts.join('')).toBe(whole);
    expect(parts.length).toBeGreaterThan(20);
    expect(streamPieces('月光落在琴弦上，像一封慢慢拆开的信。', 'x').every((p) => p.length <= 4)).toBe(true);

    const abort = new AbortController();
    const slow = new DemoModel('demo-a', 'a', 5);
    let seen = 0;
    for await (const part of slow.stream(request, abort.signal)) {
      if (part.type === 'text' && ++seen === 3) abort.abort();
    }
    expect(seen).toBe(3);
  });

  it('are the defaults when no provider key is set, and answer the memory as JSON', async () => {
    const registry = loadModelRegistry(testSettings('/tmp'));
    expect([registry.demo, registry.defaultChatModelId, registry.continuityModelId]).toEqual([true, 'demo-a', 'demo-continuity']);
    expect(registry.list().map((m) => [m.id, m.available, m.demo])).toEqual([
      ['demo-a', true, true], ['demo-b', true, true], ['demo-continuity', true, true],
      ['openai-luna', false, false], ['openai-sol', false, false], ['deepseek-flash', false, false], ['local', false, false],
    ]);
    const continuity = registry.continuityModelFor(registry.chatModel(undefined, () => undefined));
    const state = JSON.parse((await continuity.complete({
      task: 'memory', messages: [], story: { ...context('zh-CN', '你好'), reply: '“晚上好。”沈听澜说。' }, seed: 'x',
    })).text);
    expect(state.facts[0]).toEqual({ key: 'turn-1', text: '沈听澜说过：“晚上好”' });
  });
});

describe('English place labels inside a sentence', () => {
  it.each([
    ['Rooftop garden, Hongtai Building', 'the rooftop garden, Hongtai Building'],
    ['The Far Kite, cryosleep bay', 'the Far Kite, cryosleep bay'],
    ['Before the old lodge of the Green Bamboo Blade', 'the old lodge of the Green Bamboo Blade'],
    ['Deep in the peach grove of the Realm', 'the peach grove of the Realm'],
  ])('%s', (label, phrase) => {
    expect(englishPlace(label)).toBe(phrase);
  });
});
