// Plays scripted sessions with the offline models and measures them against the storyteller's rules. Shared by
// bench/demoQuality.ts (every official plot) and the service tests (a small sample).
import type { LanguageCode, PlotSeed, StoryState, StoryThread, Turn } from '@lorevine/contract/records';
import type { OfficialPlot } from '../service/src/content/officialPlots';
import { writeMemory, sharesPiece } from '../service/src/models/demo/memoryWriter';
import { type DemoVoice, writeReply } from '../service/src/models/demo/replyWriter';
import { koreanParticle } from '../service/src/models/demo/fillTemplate';
import { englishPlace } from '../service/src/models/demo/phrasing';
import { FOREIGN_LETTERS } from '../service/src/models/demo/scripts';
import { phaseOf, phaseSteps } from '../service/src/models/demo/storyTime';

const CONTEXT_TURNS = 12;

/** One scripted message; what it asks about, where it goes, whether it skips time. */
export interface ScriptLine {
  message: string;
  /** A question about a named thing of the story: the texts a fact of it may come from. */
  about?: { name: string; sources: string[] };
  goesTo?: string;
  skipsTime?: boolean;
  dice?: number;
  givesName?: string;
}

const SAY: Record<LanguageCode, {
  hello: string; name: (name: string) => string; ask: (thing: string) => string; askOther: (thing: string) => string;
  act: string; kind: string; small: string; go: string; goTarget: string; back: (place: string) => string; dice: (n: number) => string;
  sad: string; self: string; unknown: string; skip: string; bye: string; player: string;
}> = {
  'zh-CN': {
    hello: '你好。', name: (n) => `你叫什么名字？我叫${n}。`, ask: (t) => `${t}是什么？`, askOther: (t) => `能跟我说说${t}吗？`,
    act: '（在旁边坐下）', kind: '（把外套递给对方）', small: '今晚挺安静的。', go: '我们去楼下的便利店吧', goTarget: '楼下的便利店',
    back: (p) => `我们回${p}吧`, dice: (n) => `我掷出了一个 20 面骰，结果是 ${n}。让这个结果影响接下来的行动。`,
    sad: '我有点害怕。', self: '我是做翻译的，经常上夜班。', unknown: '你相信命运吗？', skip: '我们等到天亮吧。', bye: '再见。', player: '林远',
  },
  en: {
    hello: 'Hello.', name: (n) => `What's your name? My name is ${n}.`, ask: (t) => `What is ${t}?`, askOther: (t) => `Tell me about ${t}?`,
    act: '*sits down nearby*', kind: '*holds out my coat*', small: 'It is quiet tonight.', go: "Let's go to the old pier.", goTarget: 'the old pier',
    back: (p) => `Let's go back to ${p}.`, dice: (n) => `I rolled a 20-sided die and got ${n}. Let this result influence the next action.`,
    sad: 'I am a little scared.', self: 'I work nights as a translator.', unknown: 'Do you believe in fate?', skip: "Let's wait until morning.", bye: 'Goodbye.', player: 'Alex',
  },
  ja: {
    hello: 'こんばんは。', name: (n) => `名前は何？ 私の名前は${n}です。`, ask: (t) => `${t}って何？`, askOther: (t) => `${t}のことを教えて？`,
    act: '（そばに腰を下ろす）', kind: '（上着を差し出す）', small: '今夜は静かだね。', go: '駅前のコンビニへ行こう', goTarget: '駅前のコンビニ',
    back: (p) => `${p}に戻ろう`, dice: (n) => `20 面ダイスを振って ${n} が出た。この結果をこの先の行動に反映させて。`,
    sad: '少し怖い。', self: '私は翻訳の仕事をしていて、よく夜勤なんです。', unknown: '運命って信じる？', skip: '朝まで待とう。', bye: 'さようなら。', player: '健太',
  },
  ko: {
    hello: '안녕하세요.', name: (n) => `이름이 뭐예요? 제 이름은 ${n}예요.`, ask: (t) => `${t}${koreanParticle(t, '은')} 뭐예요?`, askOther: (t) => `${t}에 대해 말해 줄래요?`,
    act: '(옆에 앉는다)', kind: '(외투를 건넨다)', small: '오늘 밤은 조용하네요.', go: '카페로 가 봅시다', goTarget: '카페',
    back: (p) => `${p}${koreanParticle(p, '으로')} 돌아가요`, dice: (n) => `20면체 주사위를 굴려서 ${n}이(가) 나왔어. 이 결과가 다음 행동에 영향을 주게 해 줘.`,
    sad: '조금 무서워요.', self: '저는 번역 일을 해요. 야근이 많아요.', unknown: '운명을 믿어요?', skip: '아침까지 기다려요.', bye: '안녕히 계세요.', player: '민수',
  },
};

/** Twenty varied messages for a plot in a language: questions about its named things, actions, moves, a name, dice, small talk. */
export function sessionScript(seed: PlotSeed, language: LanguageCode): ScriptLine[] {
  const say = SAY[language];
  const books = seed.sourcebooks;
  const about = (i: number, keyword = 0): ScriptLine => {
    const book = books[i % books.length];
    const name = keyword === 0 ? book.title : book.keywords[keyword % book.keywords.length] ?? book.title;
    return { message: (i % 2 ? say.askOther : say.ask)(name), about: { name, sources: [book.content, seed.world] } };
  };
  const other = seed.characters[1];
  const opening = seed.opening_scene.split(/[，、,·]\s*/).filter(Boolean);
  // Back to where the story began (a bare plot names no place: back to where the script went).
  const here = !opening.length ? say.goTarget : language === 'en' ? englishPlace(opening[0]) : opening[opening.length - 1];
  return [
    { message: say.hello },
    { message: say.name(say.player), givesName: say.player },
    about(0, 1),
    { message: say.act },
    { message: say.small },
    about(1),
    { message: say.go, goesTo: say.goTarget },
    { message: say.dice(1), dice: 1 },
    other ? { message: say.askOther(other.name), about: { name: other.name, sources: [other.persona] } } : about(2, 1),
    { message: say.sad },
    about(2),
    { message: say.back(here), goesTo: here },
    { message: say.self },
    { message: say.unknown },
    { message: say.kind },
    about(0, 2),
    { message: say.skip, skipsTime: true },
    { message: say.dice(17), dice: 17 },
    about(3),
    { message: say.bye },
  ];
}

export interface PlayedTurn {
  line: ScriptLine;
  reply: string;
  state: StoryState;
}

/** Plays a script as the turn engine would: replies and memory by the offline models, the last turns in view. */
export function playSession(seed: PlotSeed, threads: StoryThread[], language: LanguageCode, script: ScriptLine[], voice: DemoVoice = 'a', tag = ''): PlayedTurn[] {
  let state: StoryState = { scene: seed.opening_scene, story_time: seed.opening_time, summary: '', facts: [], relationships: [], threads };
  const turns: Turn[] = [];
  const played: PlayedTurn[] = [];
  script.forEach((line, i) => {
    const turnNumber = i + 1;
    const requestId = `${tag}${seed.title}:${turnNumber}`;
    const context = { language, seed, state, recentTurns: turns.slice(-CONTEXT_TURNS), turnNumber, message: line.message };
    const reply = writeReply(context, voice, requestId);
    state = writeMemory({ ...context, reply }, requestId);
    turns.push({ turn_number: turnNumber, request_id: requestId, user_message: line.message, reply });
    played.push({ line, reply, state });
  });
  return played;
}

export interface SessionFigures {
  questions: number;
  answered: number;
  paragraphs: number;
  repeated: string[];
  badScenes: string[];
  badTimeSteps: string[];
  foreignReplies: string[];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
}

/** Letters of another language in a reply, names of the stored seed aside. */
export function foreignIn(reply: string, language: LanguageCode, names: string[]): boolean {
  // A name may carry its reading in brackets in the cast list ("秦朔（チン・シュオ）"); prose uses the name alone.
  const bare = names.flatMap((n) => [n, n.replace(/\s*[（(][^）)]*[）)]\s*/g, '').trim()]);
  const prose = bare.filter(Boolean).reduce((text, name) => text.replace(new RegExp(escapeRegExp(name), 'g'), ''), reply);
  if (FOREIGN_LETTERS[language].test(prose)) return true;
  // Chinese, Japanese and Korean replies have no English words in them either.
  return language !== 'en' && /[A-Za-z]{3,}/.test(prose);
}

/** The rules, measured on one played session. `knownPlaces`: the places the seed names. */
export function measureSession(played: PlayedTurn[], seed: PlotSeed, language: LanguageCode, options: { foreignSeed?: boolean } = {}): SessionFigures {
  const figures: SessionFigures = { questions: 0, answered: 0, paragraphs: 0, repeated: [], badScenes: [], badTimeSteps: [], foreignReplies: [] };
  const seen = new Map<string, number>();
  const allowedScenes = new Set<string>([seed.opening_scene]);
  let lastStep = -Infinity;
  let previous: StoryState = { scene: seed.opening_scene, story_time: seed.opening_time, summary: '', facts: [], relationships: [], threads: [] };
  const knownPlaces = [seed.opening_scene, ...seed.opening_scene.split(/[，、,·]\s*/), ...seed.sourcebooks.flatMap((b) => [b.title, ...b.keywords])]
    .map((p) => p.trim().toLowerCase()).filter(Boolean);
  played.forEach(({ line, reply, state }, i) => {
    if (line.about) {
      figures.questions++;
      if (line.about.sources.some((source) => source.split(/(?<=[。！？.!?])\s*|\n/).some((s) => s.trim() && sharesPiece(reply, s, language)))) figures.answered++;
    }
    for (const paragraph of reply.split('\n')) {
      figures.paragraphs++;
      const at = seen.get(paragraph);
      if (at !== undefined && i - at < 20) figures.repeated.push(`${i + 1}: ${paragraph}`);
      seen.set(paragraph, i);
    }
    if (line.goesTo) allowedScenes.add(line.goesTo);
    const scene = state.scene.toLowerCase();
    const known = knownPlaces.some((p) => p === scene || (p.length >= 2 && scene.endsWith(p)))
      || [...allowedScenes].some((p) => p.toLowerCase() === scene || scene.replace(/^the\s+/, '') === p.toLowerCase().replace(/^the\s+/, ''));
    if (state.scene !== previous.scene && !known) figures.badScenes.push(`${i + 1}: ${line.message} → ${state.scene}`);
    const from = phaseOf(previous.story_time, language);
    const to = phaseOf(state.story_time, language);
    if (from && to && state.story_time !== previous.story_time) {
      const steps = phaseSteps(from, to);
      const tooFast = !line.skipsTime && (steps > 1 || i - lastStep < 3);
      if (steps === 0 && state.story_time !== previous.story_time && !line.skipsTime) {
        // A label reworded at the same part of the day is no step.
      } else if (tooFast || (!line.skipsTime && steps === 0)) {
        figures.badTimeSteps.push(`${i + 1}: ${previous.story_time} → ${state.story_time}`);
      }
      if (steps > 0 && !line.skipsTime) lastStep = i;
    }
    if (options.foreignSeed && foreignIn(reply, language, seed.characters.map((c) => c.name))) figures.foreignReplies.push(`${i + 1}: ${reply}`);
    previous = state;
  });
  return figures;
}

/** The locale a plot's story is switched away from for the language-change run. */
export const SEED_FOR_CHANGE: Record<LanguageCode, LanguageCode> = { 'zh-CN': 'en', en: 'zh-CN', ja: 'ko', ko: 'ja' };

export function officialLocale(plot: OfficialPlot, language: LanguageCode) {
  return plot.locales[language];
}
