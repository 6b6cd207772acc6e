import type { LanguageCode, PlotSeed, SeedCharacter } from '@lorevine/contract/records';
import { GENRES } from '@lorevine/contract/texts/genres';
import { loadOfficialPlots, type OfficialPlot } from '../../content/officialPlots';
import { fitsLanguage, languageOfText } from './scripts';

export type Genre = 'city' | 'court' | 'fantasy' | 'mystery' | 'future' | 'wuxia' | 'healing' | 'adventure';

/** Something of the story a player can name, with what the story says about it. */
export interface Topic {
  kind: 'character' | 'entry' | 'place' | 'term';
  /** The words as the reply names it. */
  name: string;
  /** Sentences of the story about it, in the reply's language; empty when the story only has them in another. */
  facts: string[];
  /** Seen in the opening: the lead never asks where the player heard of it. */
  shown: boolean;
}

/** The seed as the offline models read it: in the reply's language where the official plot has it. */
export interface StoryWorld {
  genre: Genre;
  /** The language the stored seed is written in. */
  seedLanguage: LanguageCode;
  /** The seed in the reply's language, names kept as the stored seed has them; the stored seed when none. */
  local: PlotSeed;
  /** Whether `local` is in the reply's language. */
  localized: boolean;
  lead: SeedCharacter;
  /** The place names the story itself gives. */
  places: string[];
  /** The lead's persona in every language the official plot has it (empty for other plots). */
  leadPersonas: string[];
}

let officialCache: OfficialPlot[] | undefined;
function officialPlots(): OfficialPlot[] {
  officialCache ??= loadOfficialPlots().plots;
  return officialCache;
}

function officialOf(seed: PlotSeed): { plot: OfficialPlot; language: LanguageCode } | undefined {
  const lead = seed.characters[0]?.name;
  for (const plot of officialPlots()) {
    for (const [language, locale] of Object.entries(plot.locales) as [LanguageCode, OfficialPlot['locales'][LanguageCode]][]) {
      if (locale.seed.title === seed.title || (lead && locale.seed.characters[0]?.name === lead && locale.seed.opening_scene === seed.opening_scene)) {
        return { plot, language };
      }
    }
  }
  return undefined;
}

const GENRE_WORDS: [Genre, RegExp][] = [
  ['wuxia', /江湖|武林|镖|侠|刀客|剑客|門派|武侠|martial|swordsman|jianghu|무림|강호|협객/i],
  ['court', /皇|宫|朝廷|太子|公主|丞相|王爷|陛下|宮廷|皇帝|emperor|empress|palace|court|minister|princess|황제|궁궐|왕비|대신/i],
  ['fantasy', /仙|妖|灵|修行|宗门|法术|魔法|龙|神|spirit|magic|immortal|sect|dragon|wizard|精霊|魔法|妖怪|선인|요괴|마법/i],
  ['future', /星|飞船|机器人|赛博|太空|人工智能|基因|android|robot|spaceship|orbit|cyber|mars|宇宙|ロボット|우주|로봇|행성/i],
  ['mystery', /案|侦探|谋杀|凶手|线索|推理|detective|murder|clue|suspect|探偵|殺人|事件|탐정|살인|단서/i],
  ['adventure', /荒野|遇险|求生|探险|沙漠|雪山|丛林|survival|expedition|desert|jungle|wreck|遭難|探検|조난|탐험|생존/i],
  ['healing', /小店|猫|面包|花店|日常|温泉|cafe|bakery|cat|flower shop|cozy|喫茶|パン|고양이|빵집|카페/i],
];

/** The genre of a plot: its official category, else a guess from its words; an everyday city story by default. */
function genreOf(seed: PlotSeed, official?: OfficialPlot): Genre {
  const slug = GENRES.find((g) => g.name['zh-CN'] === official?.category)?.slug as Genre | undefined;
  if (slug) return slug;
  const text = `${seed.title}\n${seed.world}\n${seed.style}`;
  let best: Genre = 'city';
  let most = 0;
  for (const [genre, pattern] of GENRE_WORDS) {
    const count = text.match(new RegExp(pattern.source, 'gi'))?.length ?? 0;
    if (count > most) {
      most = count;
      best = genre;
    }
  }
  return best;
}

/** The official seed in `language`, with the stored seed's character names in place of the translated ones. */
function localSeed(seed: PlotSeed, translated: PlotSeed): PlotSeed {
  const renames = translated.characters.map((c, i) => [c.name, seed.characters[i]?.name ?? c.name] as const)
    .filter(([from, to]) => from && from !== to);
  const rename = (text: string) => renames.reduce((out, [from, to]) => out.split(from).join(to), text);
  return {
    ...translated,
    world: rename(translated.world),
    opening_message: rename(translated.opening_message),
    characters: translated.characters.map((c, i) => ({ ...c, name: seed.characters[i]?.name ?? c.name, persona: rename(c.persona) })),
    sourcebooks: translated.sourcebooks.map((b) => ({ ...b, content: rename(b.content) })),
  };
}

const PLACE_SPLIT = /[，、,;；·]\s*/;

export function readWorld(seed: PlotSeed, language: LanguageCode): StoryWorld {
  const official = officialOf(seed);
  const seedLanguage = official?.language ?? languageOfText(`${seed.opening_message}${seed.world}`);
  let local = seed;
  let localized = seedLanguage === language;
  if (!localized && official) {
    local = localSeed(seed, official.plot.locales[language].seed);
    localized = true;
  }
  const places = [local.opening_scene, ...local.opening_scene.split(PLACE_SPLIT)]
    .map((p) => p.trim()).filter((p) => p.length >= 2 && fitsLanguage(p, language));
  const leadPersonas = official ? Object.values(official.plot.locales).map((l) => l.seed.characters[0]?.persona ?? '') : [];
  return { genre: genreOf(seed, official?.plot), seedLanguage, local, localized, lead: seed.characters[0], places: [...new Set(places)], leadPersonas };
}

// Sentences, and clauses of long sentences, of a text.
function sentences(text: string, language: LanguageCode): string[] {
  const cjk = language === 'zh-CN' || language === 'ja';
  const parts = cjk ? text.split(/(?<=[。！？])|\n/) : text.split(/(?<=[.!?])\s+|\n/);
  // Spoken lines are the characters' words, not facts.
  return parts.map((s) => s.trim()).filter((s) => s.length > (cjk ? 6 : 20) && !/^[“"「]|[“"「][^”"」]{10,}[”"」]|[”"」]$/.test(s));
}

const STOP: Record<LanguageCode, Set<string>> = {
  'zh-CN': new Set(['什么', '怎么', '为什么', '我们', '你们', '他们', '她们', '一个', '这个', '那个', '知道', '告诉', '可以', '不是', '还是', '现在', '这里', '那里', '时候', '是不', '有没', '没有', '一下', '说说', '听说', '关于', '事情', '自己', '真的', '吗', '的', '了']),
  en: new Set(['about', 'after', 'again', 'been', 'before', 'could', 'does', 'every', 'from', 'have', 'here', 'into', 'just', 'know', 'like', 'more', 'never', 'only', 'over', 'tell', 'that', 'their', 'them', 'then', 'there', 'they', 'this', 'what', 'when', 'where', 'which', 'will', 'with', 'would', 'your', 'really', 'thing', 'things', 'something', 'anything', 'someone', 'people', 'said', 'says', 'tonight', 'today', 'still', 'some', 'other', 'why', 'who', 'how', 'the', 'and',
    'come', 'came', 'fight', 'want', 'think', 'look', 'make', 'take', 'give', 'need', 'feel', 'find', 'call', 'keep', 'stay',
    'leave', 'wait', 'talk', 'walk', 'going', 'sure', 'maybe', 'right', 'back', 'down', 'once', 'long', 'last',
    'first', 'good', 'much', 'very', 'even', 'also', 'name', 'yours', 'here', 'were', 'was', 'being', 'doing']),
  ja: new Set(['何か', 'どこ', 'それ', 'これ', 'あれ', 'ここ', 'そこ', '本当', '今日', '今夜', '自分', '教え', '知って', 'について']),
  ko: new Set(['그거', '이거', '저거', '뭐야', '뭐예요', '무엇', '어디', '정말', '오늘', '지금', '여기', '거기', '알아요', '알아', '대해', '대해서', '얘기', '이야기', '있어요', '없어요', '당신', '우리', '혹시']),
};

const KO_PARTICLE = /(?:이라는|라는|에서는|에서|에게|한테|으로|로|이랑|랑|와|과|은|는|이|가|을|를|의|도|에|요|이에요|예요|이야|야|인가요|인가|이죠|죠)$/;

/** Words of a message that could name something: CJK runs (all their substrings), English and Korean words. */
function candidates(message: string, language: LanguageCode): string[] {
  if (language === 'en') {
    return (message.match(/[A-Za-z][A-Za-z'’-]{3,}/g) ?? []).map((w) => w.toLowerCase().replace(/['’]s$/, ''))
      .filter((w) => !STOP.en.has(w));
  }
  if (language === 'ko') {
    return message.split(/[\s,.?!…]+/).flatMap((w) => {
      const bare = w.replace(KO_PARTICLE, '');
      return [w, bare].filter((x) => x.length >= 2 && !STOP.ko.has(x));
    });
  }
  const runs = message.match(language === 'ja' ? /[\u4e00-\u9fff\u30a0-\u30ffー]{2,}/g : /[\u4e00-\u9fff]{2,}/g) ?? [];
  const out: string[] = [];
  for (const run of runs) {
    for (let size = Math.min(run.length, 8); size >= 2; size--) {
      for (let i = 0; i + size <= run.length; i++) out.push(run.slice(i, i + size));
    }
  }
  // A name has no function words in it ("为什么从来不下" and "下的" name nothing).
  const grammar = language === 'zh-CN' ? /[什么为怎的了吗呢吧我你他她是不在有这那和就都也要会很还没们个啊]/ : /^[\u3040-\u309f]|[のはがをにで]$/;
  return out.filter((w) => !STOP[language].has(w) && !grammar.test(w));
}

function containsTerm(text: string, term: string, language: LanguageCode): boolean {
  const escaped = term.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
  // A one-syllable Korean word counts as a word of its own, with at most a particle after it ("배는", not "배고파").
  if (language === 'ko' && term.length === 1) return new RegExp(`(?:^|[\\s"“‘])${escaped}(?:은|는|이|가|을|를|에|의|도|요|이란|란)?(?=[\\s?!.,]|$)`).test(text);
  if (language !== 'en') return text.includes(term);
  return new RegExp(`\\b${escaped}`, 'i').test(text);
}

function dedupe(items: string[]): string[] {
  return [...new Set(items)];
}

/**
 * What the player names in the message: another character, a worldbook entry, a place of the story, or a word of
 * the world text or the opening. The longest, most specific match wins.
 */
export function findTopic(world: StoryWorld, message: string, language: LanguageCode): Topic | undefined {
  const topic = namedThing(world, message, language);
  if (!topic) return undefined;
  // The sentences that share most words with the question come first: "Who waited on the pier?" wants the waiting.
  const words = dedupe(candidates(message, language)).filter((w) => !topic.name.toLowerCase().includes(w.toLowerCase()));
  const score = (sentence: string) => words.filter((w) => containsTerm(sentence, w, language)).length;
  const ranked = topic.facts.map((fact, i) => ({ fact, i, score: score(fact) })).sort((a, b) => b.score - a.score || a.i - b.i);
  return { ...topic, facts: ranked.map((r) => r.fact) };
}

function namedThing(world: StoryWorld, message: string, language: LanguageCode): Topic | undefined {
  const { local, localized } = world;
  const usable = (text: string) => (localized ? text : fitsLanguage(text, language) ? text : '');
  const opening = usable(local.opening_message);
  const lower = message.toLowerCase();
  // Worldbook words of one character ("井", "船") are names too in Chinese, Japanese and Korean.
  const shortest = language === 'en' ? 2 : 1;
  const named = (term: string) => term.trim().length >= shortest && containsTerm(lower, term.trim().toLowerCase(), language);

  for (const character of local.characters.slice(1)) {
    const parts = [character.name, ...character.name.split(/\s+/).filter((p) => p.length >= 3)];
    if (parts.some(named)) {
      return { kind: 'character', name: character.name, facts: sentences(usable(character.persona), language).slice(0, 4), shown: opening.includes(character.name) };
    }
  }
  const entries = local.sourcebooks
    .map((book) => ({ book, term: [book.title, ...book.keywords].filter(named).sort((a, b) => b.length - a.length)[0] }))
    .filter((e) => e.term);
  entries.sort((a, b) => b.term!.length - a.term!.length);
  if (entries[0]) {
    const { book, term } = entries[0];
    const about = dedupe([...sentences(usable(book.content), language), ...sentences(usable(local.world), language).filter((s) => containsTerm(s, term!, language))]);
    return { kind: 'entry', name: term!, facts: about, shown: opening.toLowerCase().includes(term!.toLowerCase()) };
  }
  const place = world.places.filter(named).sort((a, b) => b.length - a.length)[0];
  const corpus = [usable(local.world), opening, ...local.sourcebooks.map((b) => usable(b.content))].join('\n');
  const corpusSentences = sentences(corpus, language);
  if (place) {
    return { kind: 'place', name: place, facts: corpusSentences.filter((s) => containsTerm(s, place, language)), shown: true };
  }
  // A word of the world or the opening: the longest one the story uses, and the rarer the better.
  const found = dedupe(candidates(message, language))
    .map((term) => ({ term, hits: corpusSentences.filter((s) => containsTerm(s, term, language)) }))
    .filter((c) => c.hits.length > 0 && c.hits.length <= 6)
    .sort((a, b) => b.term.length - a.term.length || a.hits.length - b.hits.length)[0];
  if (!found) return undefined;
  const minimum = language === 'en' ? 4 : 2;
  if (found.term.length < minimum) return undefined;
  return { kind: 'term', name: found.term, facts: found.hits, shown: opening.toLowerCase().includes(found.term.toLowerCase()) };
}

/** A fact short enough for a spoken line: the sentence, or the clauses around the topic in a long one. */
export function factClause(sentence: string, topic: string, language: LanguageCode): string {
  const cjk = language === 'zh-CN' || language === 'ja';
  const limit = cjk ? 48 : 160;
  const text = sentence.replace(/[。.!?！？]+$/, '').trim();
  if (text.length <= limit) return text;
  const clauses = text.split(cjk ? /[，；、]/ : /[,;:]\s+|\s+—\s+/).map((c) => c.trim()).filter(Boolean);
  const at = Math.max(0, clauses.findIndex((c) => containsTerm(c, topic, language)));
  const picked: string[] = [];
  for (let i = at; i < clauses.length && picked.join(cjk ? '，' : ', ').length < limit * 0.8; i++) picked.push(clauses[i]);
  return picked.join(cjk ? '，' : ', ');
}
