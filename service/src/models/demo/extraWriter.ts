import type { LanguageCode } from '@lorevine/contract/records';
import type { ExtraTask, StoryContext } from '../languageModel';
import type { ByStage, ExtraBank } from './extraBankTypes';
import { EN_EXTRAS } from './extraBanks/en';
import { JA_EXTRAS } from './extraBanks/ja';
import { KO_EXTRAS } from './extraBanks/ko';
import { ZH_EXTRAS } from './extraBanks/zh';
import { fillTemplate } from './fillTemplate';
import { leadSlots } from './leadPronouns';
import { firstLine, STAGE_TURNS } from './memoryWriter';
import { echoOf, storyTerms } from './messageCues';
import { capitalize, englishTime } from './phrasing';
import { seededRandom } from './random';
import { sceneInProse } from './replyWriter';

const EXTRA_BANKS: Record<LanguageCode, ExtraBank> = { 'zh-CN': ZH_EXTRAS, en: EN_EXTRAS, ja: JA_EXTRAS, ko: KO_EXTRAS };

/** How far the lead has come with the player after this many turns: 0 to 3. */
function stageAfter(turns: number): number {
  return Math.max(0, STAGE_TURNS.filter((turn) => turns >= turn).length - 1);
}

/** The slot values every extra can use, taken from the story so far. */
function slotValues(story: StoryContext, seed: string): Record<string, string> {
  const { language, state } = story;
  const english = language === 'en';
  const recent = story.recentTurns;
  const latest = recent[recent.length - 1];
  const echo = latest ? echoOf(latest.user_message, language) : '';
  // Before the first turn, the lead's words are those of the opening.
  const line = firstLine(latest ? latest.reply : story.seed.opening_message, language, echo);
  const titles = storyTerms(story.seed).titles;
  const topic = titles.length ? seededRandom(`${seed}:topic`).pick(titles) : '';
  const scene = sceneInProse(state.scene || story.seed.opening_scene, language);
  return {
    ...leadSlots(story.seed.characters[0], language),
    echo,
    firstEcho: recent.length ? echoOf(recent[0].user_message, language) : '',
    line,
    topic: english ? topic.replace(/^The\s/, 'the ') : topic,
    Topic: capitalize(topic),
    scene,
    Scene: capitalize(scene),
    sceneLabel: state.scene || story.seed.opening_scene,
    time: state.story_time || story.seed.opening_time,
    // Opening labels are free-form ("Before the old lodge…"): banks only list them, never build sentences on them.
    openingScene: story.seed.opening_scene,
    openingTime: english ? englishTime(story.seed.opening_time) : story.seed.opening_time,
  };
}

function writer(story: StoryContext, task: ExtraTask, seed: string) {
  const random = seededRandom(`${seed}:${task}`);
  const values = slotValues(story, seed);
  // The context carries the number the next turn would get; extras are about the turns so far.
  const stage = stageAfter(story.turnNumber - 1);
  return {
    values,
    random,
    pick: (templates: readonly string[]) => fillTemplate(random.pick(templates), values),
    staged: (templates: ByStage) => fillTemplate(random.pick(templates[stage]), values),
  };
}

/** The lead's private diary of the story so far: a heading line, then four to six short paragraphs. */
function writeDiary(story: StoryContext, bank: ExtraBank, seed: string): string {
  const { values, random, pick, staged } = writer(story, 'diary', seed);
  const diary = bank.diary;
  const paragraphs = values.time && values.sceneLabel ? [fillTemplate(diary.heading, values)] : [];
  paragraphs.push(staged(diary.opening));
  paragraphs.push(pick(values.echo ? diary.echo : diary.plain));
  if (values.line && random.chance(0.7)) paragraphs.push(pick(diary.line));
  if (values.topic && random.chance(0.6)) paragraphs.push(pick(diary.topic));
  paragraphs.push(staged(diary.closing));
  return paragraphs.join('\n');
}

/** A possible ending of the journey and what came after, as prose. */
function writeEnding(story: StoryContext, bank: ExtraBank, seed: string): string {
  const { values, random, pick, staged } = writer(story, 'ending', seed);
  const ending = bank.ending;
  const paragraphs = [pick(ending.passage)];
  if (values.openingScene) paragraphs.push(pick(ending.beginning));
  // The epilogue remembers the earliest words it still knows.
  const remembered = { ...values, echo: values.firstEcho };
  paragraphs.push(fillTemplate(random.pick(remembered.echo ? ending.remembered : ending.rememberedPlain), remembered));
  if (values.topic) paragraphs.push(pick(ending.topic));
  paragraphs.push(staged(ending.bond), pick(ending.last));
  return paragraphs.join('\n');
}

/** Three next messages in the player's voice: a question, an action, something said; as a JSON list. */
function writeSuggestions(story: StoryContext, bank: ExtraBank, seed: string): string {
  const { values, random, pick } = writer(story, 'suggestions', seed);
  const s = bank.suggestions;
  const ask = pick(values.topic && random.chance(0.5) ? s.askTopic : s.ask);
  // A suggestion is a short message: only a short line of the lead's is worth quoting back.
  const shortLine = values.line.length <= (story.language === 'en' || story.language === 'ko' ? 32 : 14);
  const say = pick(values.line && shortLine && random.chance(0.4) ? s.sayLine : s.say);
  return JSON.stringify([ask, pick(s.act), say]);
}

/** What the offline models write beside the turns, in the story's language. */
export function writeExtra(story: StoryContext, task: ExtraTask, seed: string): string {
  const bank = EXTRA_BANKS[story.language];
  if (task === 'diary') return writeDiary(story, bank, seed);
  if (task === 'ending') return writeEnding(story, bank, seed);
  return writeSuggestions(story, bank, seed);
}
