import type { LanguageCode } from '@lorevine/contract/records';
import type { StoryContext } from '../languageModel';
import type { VoiceBank } from './bankTypes';
import { fillTemplate } from './fillTemplate';
import { leadSlots } from './leadPronouns';
import { readMessageCues, storyTerms } from './messageCues';
import { BANKS, capitalize, englishPlace, englishTime, sentenceJoin } from './phrasing';
import { seededRandom, type Random } from './random';
import { nextTimeLabel } from './storyTime';

export type DemoVoice = 'a' | 'b';

// How each voice builds a reply: the chances of its optional beats.
const SHAPE: Record<DemoVoice, { gesture: number; world: number; timeSkip: number; scene: number; hook: number }> = {
  a: { gesture: 0.35, world: 0.45, timeSkip: 0.3, scene: 0.75, hook: 1 },
  b: { gesture: 0.4, world: 0.35, timeSkip: 0.25, scene: 0.3, hook: 0.7 },
};

/** Picks a filled template, avoiding ones whose opening appeared in the last replies. */
function chooser(random: Random, values: Record<string, string>, recent: string) {
  return (templates: readonly string[]): string => {
    const filled = templates.map((t) => fillTemplate(t, values));
    const fresh = filled.filter((text) => !recent.includes(text.slice(0, 12)));
    return random.pick(fresh.length ? fresh : filled);
  };
}

/**
 * The offline models' reply: the lead reacts to the player's words, answers, may bring up something of the world,
 * moves the scene or the hour on a little, and hands the turn back. 2 to 6 paragraphs, varied by the seed.
 */
export function writeReply(story: StoryContext, voice: DemoVoice, seed: string): string {
  const { language, state } = story;
  const bank: VoiceBank = BANKS[language].voices[voice];
  const shape = SHAPE[voice];
  const random = seededRandom(`${seed}:${voice}`);
  const cues = readMessageCues(story.message, story.seed, language);
  const titles = storyTerms(story.seed).titles;
  const worldTopic = titles.length ? random.pick(titles) : undefined;
  const english = language === 'en';
  const place = cues.place ?? '';
  // Going somewhere already answers the player; the place need not be named twice.
  const playerTopic = cues.topic && !(place && sameThing(place, cues.topic)) ? cues.topic : undefined;
  const topic = playerTopic ?? worldTopic ?? '';
  const timeSkip = !place && story.turnNumber > 1 && random.chance(shape.timeSkip);
  const values: Record<string, string> = {
    ...leadSlots(story.seed.characters[0], language),
    echo: cues.echo,
    scene: sceneInProse(state.scene, language),
    time: english ? englishTime(state.story_time) : state.story_time,
    topic: english ? topic.replace(/^The\s/, 'the ') : topic,
    Topic: capitalize(topic),
    place,
    Place: capitalize(place),
    other: cues.other ?? '',
    timeLabel: nextTimeLabel(state.story_time, language).label,
  };
  const recent = story.recentTurns.slice(-2).map((t) => t.reply).join('\n');
  const pick = chooser(random, values, recent);
  const join = sentenceJoin(language);

  const paragraphs: string[] = [];
  paragraphs.push(pick(!cues.echo ? bank.reactPlain : cues.question ? bank.reactQuestion : bank.react));
  // Going somewhere is answered by going.
  if (!place) {
    let answer = pick(!cues.echo ? bank.answerAction : cues.question ? bank.answerQuestion : bank.answerStatement);
    if (random.chance(shape.gesture)) answer += join + pick(bank.gesture);
    paragraphs.push(answer);
  }
  if (cues.other) paragraphs.push(pick(bank.other));
  else if (playerTopic) paragraphs.push(pick(bank.topicFromPlayer));
  else if (worldTopic && !place && random.chance(shape.world)) paragraphs.push(pick(bank.worldDetail));
  if (place) paragraphs.push(pick(bank.movePlace));
  else if (timeSkip) paragraphs.push(pick(bank.moveTime));
  else if (state.scene && random.chance(shape.scene)) paragraphs.push(pick(bank.scene));
  // The lead always speaks at least once.
  const spoken = paragraphs.some((p) => p.startsWith('“'));
  if (!spoken) paragraphs.push(pick(bank.hook.filter((h) => h.startsWith('“'))));
  else if (random.chance(shape.hook) || paragraphs.length < 2) paragraphs.push(pick(bank.hook));
  const name = values.lead;
  return paragraphs.slice(0, 6)
    .map((p, i) => (language === 'zh-CN' ? lighten(p, name, values.she, i > 0 && random.chance(0.4)) : p))
    .join('\n');
}

function sameThing(a: string, b: string): boolean {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x.includes(y) || y.includes(x);
}

/** The scene as prose names it: the most specific part of a label such as "七号线末班车，第六节车厢". */
export function sceneInProse(scene: string, language: LanguageCode): string {
  if (language === 'en') return englishPlace(scene.split(',')[0]);
  const parts = scene.split(/[，、,]\s*/).filter(Boolean);
  return parts[parts.length - 1] ?? scene;
}

/** Chinese prose names the lead at most once per paragraph (sometimes not at all after the first) and says 她/他. */
function lighten(paragraph: string, name: string, pronoun: string, pronounFirst: boolean): string {
  if (pronoun === name) return paragraph;
  return paragraph.split(name).reduce((out, piece, i) => {
    if (i === 0) return piece;
    return out + (i === 1 && !pronounFirst ? name : pronoun) + piece;
  }, '');
}
