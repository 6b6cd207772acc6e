/*
 * Tests how a story is turned into model messages within a token budget, and how worldbook entries
 * are chosen by keyword. Small builders supply the story, its turns and the window, and tokens are
 * counted with the `o200k_base` encoding, so what fits depends on the real length of the texts.
 * The prompt tests look at what survives a narrow window, and the worldbook tests call the
 * matching functions directly.
 */
import type { PlotSeed, Sourcebook, Turn } from '@lorevine/contract/records';
import { describe, expect, it } from 'vitest';
import { extraMessages, replyMessages } from '../src/domain/prompts';
import { activeEntries, mentions } from '../src/domain/worldbook';
import type { ContextWindow, StoryContext } from '../src/models/languageModel';
import { tokenCounter } from '../src/models/tokenCount';

const seed: PlotSeed = {
  title: '雨夜屋顶', world: '一座总在下雨的城市。', player_persona: '刚搬来的租客。',
  characters: [
    { id: 'lead', name: '沈听澜', persona: '屋顶花园的主人，话少。', dialogue_examples: ['“雨总会停的。”'] },
    { id: 'cat', name: '团子', persona: '一只橘猫。', dialogue_examples: [] },
  ],
  canon: [], style: '安静、克制。', opening_scene: '屋顶', opening_time: '夜里', opening_message: '“你也睡不着？”',
  sourcebooks: [],
};

/**
 * Each reply is padded with 40 repeats of a five-character sentence, 200 characters in all, so
 * that 30 turns overflow the windows used below.
 */
function turns(count: number): Turn[] {
  return Array.from({ length: count }, (_, i) => ({
    turn_number: i + 1, request_id: `r${i + 1}`, user_message: `第${i + 1}句话。`, reply: `回答${i + 1}：${'雨声很轻。'.repeat(40)}`,
  }));
}

function story(over: Partial<StoryContext> = {}): StoryContext {
  // The turns are settled first because the turn number follows from them: 30 past turns make the
  // new one number 31. `...over` comes last, so a given `state` or `seed` replaces the default
  // whole.
  const recentTurns = over.recentTurns ?? turns(0);
  return {
    language: 'zh-CN', seed, state: { scene: '屋顶', story_time: '夜里', summary: '刚见面。', facts: [], relationships: [], threads: [] },
    recentTurns, turnNumber: recentTurns.length + 1, message: '今晚的雨会停吗？', ...over,
  };
}

const count = tokenCounter('o200k_base');
const window = (tokens: number, replyReserve = 200): ContextWindow => ({ tokens, replyReserve, countTokens: count });
/**
 * Adds 4 tokens per message to its content, so messages of 10 and 20 tokens count as 38.
 */
const promptTokens = (messages: { content: string }[]) => messages.reduce((sum, m) => sum + count(m.content) + 4, 0);

describe('prompt builder', () => {
  it('keeps the newest turns that fit the window after the reply reserve, dropping the oldest first', () => {
    const all = turns(30);
    for (const tokens of [1500, 3000, 6000]) {
      const messages = replyMessages(story({ recentTurns: all }), window(tokens));
      // The last user message is the new one, so it is cut off here to leave just the past turns.
      const kept = messages.filter((m) => m.role === 'user').slice(0, -1).map((m) => m.content);
      const label = `window ${tokens}`;
      expect(kept.length, label).toBeGreaterThan(0);
      expect(kept.length, label).toBeLessThan(30);
      // A contiguous run ending at the latest turn.
      expect(kept, label).toEqual(all.slice(-kept.length).map((t) => t.user_message));
      // 200 is the default reply reserve of `window`, so at 1500 tokens the prompt may take 1300.
      expect(promptTokens(messages), label).toBeLessThanOrEqual(tokens - 200);
      expect(messages[0].role, label).toBe('system');
      expect(messages.at(-1), label).toEqual({ role: 'user', content: '今晚的雨会停吗？' });
    }
  });

  it('never drops the system part or the new message, even past the window', () => {
    // 2800 characters against a budget of 1024 − 200 = 824 tokens. All five past turns give way,
    // yet the message arrives uncut.
    const message = '很长的一句话。'.repeat(400);
    const messages = replyMessages(story({ recentTurns: turns(5), message }), window(1024, 200));
    expect(messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(messages[0].content).toContain('沈听澜');
    expect(messages[0].content).toContain('屋顶花园的主人');
    expect(messages[0].content).toContain('“雨总会停的。”');
    expect(messages[1].content).toBe(message);
  });

  it('holds the rules, the plot, the player, the memory and the story\'s language in the system part', () => {
    const system = replyMessages(story({
      language: 'ko',
      state: {
        scene: '天台', story_time: '午夜', summary: '他们聊起了旧事。', facts: [{ key: 'f1', text: '她怕打雷。' }],
        relationships: [{ description: '渐渐信任' }], threads: [{ key: 't1', description: '丢失的钥匙', status: 'open' }],
      },
    }), window(8000))[0].content;
    // The pieces come from different sources: fixed English rules, the seed and the memory passed
    // above. The language named follows the story's `ko`, although most of the texts around it are
    // Chinese.
    for (const piece of ['Write only in Korean', 'Never speak, act, think or decide for the player', '一座总在下雨的城市。', '刚搬来的租客。',
      '安静、克制。', '团子', '天台', '午夜', '他们聊起了旧事。', '她怕打雷。', '渐渐信任', '丢失的钥匙']) {
      expect(system, piece).toContain(piece);
    }
  });

  it('tells the opening only while every turn since it fits', () => {
    expect(replyMessages(story(), window(8000))[0].content).toContain('“你也睡不着？”');
    expect(replyMessages(story({ recentTurns: turns(2) }), window(8000))[0].content).toContain('“你也睡不着？”');
    // As the first test shows, 30 turns do not fit into 3000 tokens. With the oldest gone, the
    // opening would seem to lead straight into a much later turn.
    expect(replyMessages(story({ recentTurns: turns(30) }), window(3000))[0].content).not.toContain('“你也睡不着？”');
  });

  it('fits the worldbook into its share, in the entries\' order', () => {
    // All five entries share the keyword found in the message, so space alone decides which get
    // in. The `LORE-` marks show which did.
    const books: Sourcebook[] = [1, 2, 3, 4, 5].map((n) => ({ title: `钥匙${n}`, keywords: ['钥匙'], content: `LORE-${n} ${'旧城的传说。'.repeat(60)}` }));
    const system = replyMessages(story({ seed: { ...seed, sourcebooks: books }, message: '这把钥匙是谁的？' }), window(4000))[0].content;
    const taken = [1, 2, 3, 4, 5].filter((n) => system.includes(`LORE-${n}`));
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.length).toBeLessThan(5);
    // The taken entries must be an unbroken run from the first: 1, 2 passes and 1, 3 does not.
    expect(taken).toEqual([1, 2, 3, 4, 5].slice(0, taken.length));
  });

  it('writes extras with their own instruction over the latest turns, newest kept', () => {
    const [system, transcript] = extraMessages('ending', story({ recentTurns: turns(30), language: 'ja' }), window(4000));
    expect(system.content).toContain('epilogue');
    expect(system.content).toContain('Write only in Japanese');
    expect(transcript.content).toContain('第30句话。');
    // `第1句话。` is not part of `第11句话。` or `第21句话。`, so its absence really means that turn 1 was
    // dropped.
    expect(transcript.content).not.toContain('第1句话。');
  });
});

describe('worldbook activation', () => {
  // Latin keywords match whole words in any case, while Chinese, Japanese and Korean ones match
  // inside longer runs, where spaces do not mark off every word. A Chinese character next to a
  // Latin keyword counts as a word boundary, and signs such as `++` are taken literally.
  it.each([
    ['a CJK keyword inside a longer word', '潮汐声越来越近', '潮汐', true],
    ['a Japanese keyword', '古い灯台の下で', '灯台', true],
    ['a Korean keyword inside a word', '등대지기가 말했다', '등대', true],
    ['a Latin keyword in another case', 'Under the MOON GATE we met', 'moon gate', true],
    ['a Latin keyword inside a longer word', 'concatenate', 'cat', false],
    ['a Latin keyword before punctuation', 'the cat.', 'cat', true],
    ['a Latin keyword beside CJK text', '那只cat跑了', 'cat', true],
    ['a keyword with regular-expression signs', 'version c++ is old', 'c++', true],
    ['a keyword with a hyphen', 'the Wi-Fi is down', 'wi-fi', true],
    ['a blank keyword', 'anything', '  ', false],
  ])('%s', (_label, text, keyword, expected) => {
    expect(mentions(text, keyword)).toBe(expected);
  });

  it('activates entries by their keywords only, keeps their order and skips empty ones', () => {
    const books: Sourcebook[] = [
      { title: 'Tide', keywords: ['潮汐'], content: 'A' },
      { title: 'Gate', keywords: ['nothing', 'gate'], content: 'B' },
      { title: 'Empty', keywords: ['gate'], content: '  ' },
      { title: 'moon', keywords: [], content: 'C' },
    ];
    // The texts name the gate before the tide, but the result follows the order of `books`. One
    // matching keyword out of two is enough for `Gate`. The entry titled `moon` stays out although
    // the text contains that word, because titles do not count.
    expect(activeEntries(books, ['the moon gate', '潮汐']).map((b) => b.title)).toEqual(['Tide', 'Gate']);
  });
});
