import type { LanguageCode } from '@lorevine/contract/records';
import type { ExtraTask, StoryContext } from '../languageModel';
import { BANKS } from './banks';
import type { ByStage, ExtraBank } from './extraBankTypes';
import { EN_EXTRAS } from './extraBanks/en';
import { JA_EXTRAS } from './extraBanks/ja';
import { KO_EXTRAS } from './extraBanks/ko';
import { ZH_EXTRAS } from './extraBanks/zh';
import { fillTemplate } from './fillTemplate';
import { leadVoice } from './leadVoice';
import { firstLine } from './memoryWriter';
import { echoOf, splitAction } from './messageParser';
import { capitalize, englishPlace, englishTime, sceneInProse } from './phrasing';
import { seededRandom } from './random';
import { fitsLanguage } from './scripts';
import { knownName, standingOf } from './storyMemory';
import { readWorld } from './storyWorld';

const EXTRA_BANKS: Record<LanguageCode, ExtraBank> = { 'zh-CN': ZH_EXTRAS, en: EN_EXTRAS, ja: JA_EXTRAS, ko: KO_EXTRAS };

// The lead's standing (0 to 5) as the four stages the extras are written in; a long story is never a first meeting.
const STAGE_OF_STANDING = [0, 0, 1, 2, 3, 3];

// Without a standing in the memory (another continuity model kept it), the stage follows the story's length.
const STAGE_TURNS = [1, 4, 9, 16];

function stageOf(standing: number | undefined, turns: number): number {
  if (standing === undefined) return Math.max(0, STAGE_TURNS.filter((turn) => turns >= turn).length - 1);
  const stage = STAGE_OF_STANDING[standing] ?? 1;
  return turns >= 9 ? Math.max(stage, 1) : turns < 2 ? Math.min(stage, 0) : stage;
}

/** The slot values every extra can use, taken from the story so far and its memory. */
function slotValues(story: StoryContext, seed: string) {
  const { language, state } = story;
  const english = language === 'en';
  const world = readWorld(story.seed, language);
  const voice = leadVoice(world.lead, world.local, language, story.seed, world.leadPersonas);
  const recent = story.recentTurns;
  const latest = recent[recent.length - 1];
  const said = (message: string) => echoOf(splitAction(message).spoken, language);
  const echo = latest ? said(latest.user_message) : '';
  // Before the first turn, the lead's words are those of the opening.
  const line = firstLine(latest ? latest.reply : world.local.opening_message, language, echo);
  const titles = world.local.sourcebooks.map((b) => b.title.trim()).filter((t) => t.length >= 2 && t.length <= 40 && fitsLanguage(t, language));
  const topic = titles.length ? seededRandom(`${seed}:topic`).pick(titles) : '';
  const scene = sceneInProse(state.scene || world.local.opening_scene, language);
  const listJoin = BANKS[language].memory.listJoin;
  const keyed = (prefix: string) => state.facts.filter((f) => f.key.startsWith(prefix)).map((f) => f.key.slice(prefix.length))
    .filter((t) => fitsLanguage(t, language)).slice(-3);
  const sceneLabel = fitsLanguage(state.scene, language) ? state.scene : world.local.opening_scene;
  const time = fitsLanguage(state.story_time, language) ? state.story_time : world.local.opening_time;
  return {
    values: {
      ...voice.slots,
      echo,
      firstEcho: recent.length ? said(recent[0].user_message) : '',
      line: fitsLanguage(line, language) ? line : '',
      topic: english ? topic.replace(/^The\s/, 'the ') : topic,
      Topic: capitalize(topic),
      scene,
      Scene: capitalize(scene),
      sceneLabel: fitsLanguage(sceneLabel, language) ? sceneLabel : '',
      time: fitsLanguage(time, language) ? time : '',
      // Opening labels are free-form ("Before the old lodge…"): banks only list them, never build sentences on them.
      openingScene: fitsLanguage(world.local.opening_scene, language) ? world.local.opening_scene : '',
      openingTime: english ? englishTime(world.local.opening_time) : world.local.opening_time,
      name: knownName(state, language) ?? '',
      places: keyed('place-').filter((p) => p !== world.local.opening_scene).map((p) => (english ? englishPlace(p) : p)).join(listJoin),
      topics: keyed('world-').join(listJoin),
    } as Record<string, string>,
    standing: state.relationships.length ? standingOf(state, voice.name, language) : undefined,
  };
}

function writer(story: StoryContext, task: ExtraTask, seed: string) {
  const random = seededRandom(`${seed}:${task}`);
  const { values, standing } = slotValues(story, seed);
  // The context carries the number the next turn would get; extras are about the turns so far.
  const stage = stageOf(standing, story.turnNumber - 1);
  return {
    values,
    random,
    pick: (templates: readonly string[]) => fillTemplate(random.pick(templates), values),
    staged: (templates: ByStage) => fillTemplate(random.pick(templates[stage]), values),
  };
}

/** Lines on what really happened: the name the player gave, the places the two went, what they talked of. */
function events(values: Record<string, string>, bank: { named: string; went: string; talked: string }): string[] {
  const out: string[] = [];
  if (values.name) out.push(fillTemplate(bank.named, values));
  if (values.places) out.push(fillTemplate(bank.went, values));
  if (values.topics) out.push(fillTemplate(bank.talked, values));
  return out;
}

/** The lead's private diary of the story so far: a heading line, then four to seven short paragraphs. */
function writeDiary(story: StoryContext, bank: ExtraBank, seed: string): string {
  const { values, random, pick, staged } = writer(story, 'diary', seed);
  const diary = bank.diary;
  const paragraphs = values.time && values.sceneLabel ? [fillTemplate(diary.heading, values)] : [];
  paragraphs.push(staged(diary.opening));
  paragraphs.push(pick(values.echo ? diary.echo : diary.plain));
  const happened = events(values, diary);
  if (happened.length) paragraphs.push(happened.join(story.language === 'zh-CN' || story.language === 'ja' ? '' : ' '));
  if (values.line && random.chance(0.7)) paragraphs.push(pick(diary.line));
  if (values.topic && !values.topics && random.chance(0.6)) paragraphs.push(pick(diary.topic));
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
  const happened = events(values, ending);
  if (happened.length) paragraphs.push(happened.join(story.language === 'zh-CN' || story.language === 'ja' ? '' : ' '));
  else if (values.topic) paragraphs.push(pick(ending.topic));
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
