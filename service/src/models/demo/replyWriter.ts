import type { LanguageCode, StoryState } from '@lorevine/contract/records';
import type { StoryContext } from '../languageModel';
import { BANKS } from './banks';
import type { SpeechBank, SpeechSlot } from './banks/bankTypes';
import { koreanPlain, type LeadVoice, leadVoice, withoutContractions } from './leadVoice';
import { LineChooser } from './lineChooser';
import { type ParsedMessage, parseMessage } from './messageParser';
import { capitalize, englishPlace } from './phrasing';
import { seededRandom } from './random';
import { fitsLanguage } from './scripts';
import { nextTimeLabel, phaseOf, storyTimeAt, type TimePhase, timeLabel, laterLabel } from './storyTime';
import { factClause, findTopic, readWorld, type StoryWorld, type Topic } from './storyWorld';
import { knownName, touchedThread } from './storyMemory';

export type DemoVoice = 'a' | 'b';

/** Everything a turn's writing needs, read once from the story. */
export interface TurnReading {
  world: StoryWorld;
  voice: LeadVoice;
  message: ParsedMessage;
  topic?: Topic;
  /** Where the player goes, as the story names it; undefined when the player stays. */
  place?: string;
  /** The player goes where the story already is. */
  alreadyThere: boolean;
  /** The part of the day this turn moves to, or "later". */
  timeStep?: TimePhase | 'later';
  playerName?: string;
  thread?: { key: string; settles: boolean };
}

const TIME_EVERY = 3;

// A known place right after a verb of going (before it, in Japanese and Korean).
const GOING_TO: Record<LanguageCode, (place: string) => RegExp> = {
  'zh-CN': (place) => new RegExp(`(?:去|到|回到|回|前往|走向|进)(?:了|一趟|一下)?${place}`),
  en: (place) => new RegExp(`\\b(?:go|head|walk|come|get|return|back)\\b[^.!?]{0,20}\\b(?:to|into|toward|towards)\\s+(?:the\\s+)?${place}`, 'i'),
  ja: (place) => new RegExp(`${place}(?:へ|に|まで)(?:一緒に|すぐ|もう一度)?(?:行|向か|戻|帰|入)`),
  ko: (place) => new RegExp(`${place}(?:으로|로|에)\\s?(?:(?:같이|함께|다시)\\s)?(?:가|돌아가|들어가|갑)`),
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
}

function sameThing(a: string, b: string): boolean {
  const x = a.toLowerCase().replace(/^the\s+/, '');
  const y = b.toLowerCase().replace(/^the\s+/, '');
  return x.length >= 2 && y.length >= 2 && (x.includes(y) || y.includes(x));
}

/** The part of the day a turn may move to: when the player skips time, or on every third turn when the seed allows. */
function timeStepOf(story: StoryContext, message: ParsedMessage, seed: string): TimePhase | 'later' | undefined {
  const current = phaseOf(story.state.story_time, story.language) ?? phaseOf(story.seed.opening_time, story.language);
  if (message.skipTime) {
    // Waiting for the part of the day it already is means waiting on past it.
    if (message.skipTime === 'later' || message.skipTime === current) return current ? nextTimeLabel(story.state.story_time, story.language).phase : 'later';
    return message.skipTime;
  }
  if (story.turnNumber % TIME_EVERY !== 0 || !current) return undefined;
  return seededRandom(`${seed}:time`).chance(0.7) ? nextTimeLabel(story.state.story_time, story.language).phase : undefined;
}

/** Reads the player's message against the story. The reply and the memory both use it, so they agree. */
export function readTurn(story: StoryContext, seed: string): TurnReading {
  const world = readWorld(story.seed, story.language);
  const voice = leadVoice(world.lead, world.local, story.language, story.seed);
  const message = parseMessage(story.message, story.language);
  const topic = findTopic(world, story.message, story.language);
  const storyPlaces = [...world.places, ...world.local.sourcebooks.flatMap((b) => [b.title, ...b.keywords])]
    .filter((p) => p.trim().length >= 2 && fitsLanguage(p, story.language));
  // A place the story names, right after a verb of going, is taken whole; a shortened one keeps the story's wording.
  let place = storyPlaces.filter((p) => GOING_TO[story.language](escapeRegExp(p.replace(/^the\s+/i, ''))).test(story.message)).sort((a, b) => b.length - a.length)[0]
    ?? message.place;
  const known = place && storyPlaces.find((p) => p.toLowerCase().includes(place!.toLowerCase().replace(/^the\s+/, '')));
  if (known) place = known;
  const alreadyThere = Boolean(place && story.state.scene && sameThing(place, story.state.scene));
  const thread = touchedThread(story.state.threads, story.message, story.language, message);
  return {
    world, voice, message, topic, place, alreadyThere,
    timeStep: place || message.dice !== undefined ? undefined : timeStepOf(story, message, seed),
    playerName: message.name ?? knownName(story.state, story.language),
    thread,
  };
}

function speechFor(language: LanguageCode, voice: LeadVoice): { bank: SpeechBank; say: (line: string) => string } {
  const { speech } = BANKS[language];
  const polite = speech.polite ?? speech.plain!;
  const plain = speech.plain ?? polite;
  if (language === 'ko') {
    if (voice.register === 'plain') return { bank: polite, say: koreanPlain };
    return { bank: voice.register === 'formal' ? speech.formal ?? polite : polite, say: (l) => l };
  }
  if (language === 'en') return { bank: plain, say: voice.formalEnglish ? withoutContractions : (l) => l };
  if (language === 'ja') return { bank: voice.register === 'plain' ? plain : polite, say: (l) => l };
  return { bank: plain, say: (l) => l };
}

/** The place in prose, or a plain "here" when the label cannot be said in this language. */
export function sceneInProse(scene: string, language: LanguageCode): string {
  if (!scene || !fitsLanguage(scene, language)) return { 'zh-CN': '这里', en: 'this place', ja: 'ここ', ko: '이곳' }[language];
  if (language === 'en') return englishPlace(scene.split(',')[0]);
  const parts = scene.split(/[，、,·]\s*/).filter(Boolean);
  return parts[parts.length - 1] ?? scene;
}

/** One or two facts of a topic, chosen so that asking again brings the next ones. */
function factsFor(topic: Topic, turnNumber: number, language: LanguageCode, seen: string): string {
  // The facts not yet told in the replies in view come first.
  const rotated = topic.facts.map((_, i) => topic.facts[(turnNumber + i) % topic.facts.length]);
  const told = (fact: string) => seen.includes(factClause(fact, topic.name, language).slice(0, 12));
  const facts = [...rotated.filter((f) => !told(f)), ...rotated.filter(told)];
  const first = facts[0];
  const clauses = [factClause(first, topic.name, language)];
  const second = facts[1];
  const cjk = language === 'zh-CN' || language === 'ja';
  if (second && clauses[0].length < (cjk ? 24 : 80)) clauses.push(factClause(second, topic.name, language));
  const join = cjk ? '。' : language === 'ko' ? '. ' : '. ';
  // Quotation marks inside a spoken line become single ones.
  // Korean text glosses words in Hanja, "죽려(竹廬)": the reading alone is Korean.
  const plain = language === 'ko' ? clauses.map((c) => c.replace(/\([\u4e00-\u9fff]+\)/g, '')) : clauses;
  const text = plain.join(join).replace(/“/g, '‘').replace(/”/g, '’').replace(/「/g, '『').replace(/」/g, '』');
  return language === 'en' ? capitalize(text) : text;
}

/** The lead tells facts about itself as "I": the worldbook writes "陆既明膝上那张线路图", the lead says "我膝上". */
function inFirstPerson(fact: string, voice: LeadVoice, language: LanguageCode): string {
  const name = voice.name;
  if (!name || name === '?') return fact;
  if (language === 'en') return fact.split(`${name}'s`).join('my');
  if (language === 'ko') return fact.split(`${name}의 `).join(voice.register === 'plain' ? '내 ' : '제 ');
  return fact.split(name).join(voice.slots.I ?? name);
}

/** The slot that answers the player's message, and a second one when the message asks for two things. */
function answerSlots(reading: TurnReading): SpeechSlot[] {
  const { message, topic, place } = reading;
  // A word of the world text is worth a fact when asked about; names and worldbook entries whenever they are said.
  const factual = topic && topic.facts.length > 0 && (topic.kind !== 'term' || message.question) && Boolean(message.spoken);
  if (message.dice !== undefined) return [message.dice >= 11 ? 'diceHigh' : 'diceLow'];
  if (message.farewell) return ['farewell'];
  if (place) return [reading.alreadyThere ? 'alreadyHere' : 'moveAck'];
  if (message.name && message.asksLead) return ['leadName', 'nameHeard'];
  if (message.name) return factual ? ['nameHeard', 'fact'] : ['nameHeard'];
  if (message.asksLead) return ['leadName'];
  if (factual) return message.greeting ? ['greeting', 'fact'] : ['fact'];
  if (message.greeting) return ['greeting'];
  if (message.emotion) return [message.emotion === 'happy' ? 'joy' : 'comfort'];
  if (message.question) return ['unknown'];
  if (message.action && !message.spoken) return ['action'];
  if (message.aboutSelf) return ['self'];
  return [message.action ? 'action' : 'statement'];
}

const VOCATIVE_SLOTS = new Set<SpeechSlot>(['statement', 'action', 'self', 'comfort', 'joy', 'greeting', 'unknown', 'farewell', 'hook']);

const VOCATIVE: Record<LanguageCode, (name: string, line: string, names: string[]) => string> = {
  'zh-CN': (name, line) => `${name}，${line}`,
  // "Alex, you came." but "Alex, I heard you." and "Alex, Ruby's is closed."
  en: (name, line, names) => {
    const first = line.split(/[\s,.!?…]/)[0].replace(/'s$/, '');
    const keep = /^I(?:'|$)/.test(first) || names.some((n) => n.startsWith(first));
    return `${name}, ${keep ? line : line[0].toLowerCase() + line.slice(1)}`;
  },
  ja: (name, line) => `${name}、${line}`,
  ko: (name, line) => `${name}, ${line}`,
};

/**
 * The offline models' reply: a gesture, the lead's answer to what the player said or did, perhaps what the lead
 * knows of the thing named, the scene or the hour moving on, and a line that hands the turn back. 2 to 6 paragraphs.
 */
export function writeReply(story: StoryContext, voiceId: DemoVoice, seed: string): string {
  const { language, state } = story;
  const reading = readTurn(story, seed);
  const { voice, world, message, topic } = reading;
  const banks = BANKS[language];
  const genre = banks.genres[world.genre];
  const { bank: speech, say } = speechFor(language, voice);
  const random = seededRandom(`${seed}:${voiceId}`);
  const seen = [story.recentTurns.length ? '' : story.seed.opening_message, ...story.recentTurns.map((t) => t.reply)].join('\n');
  const storyKey = `${story.seed.title}:${voice.name}`;
  const chooser = new LineChooser(storyKey, story.turnNumber, seed, seen, voice, voiceId === 'a' ? 0 : 5);
  const timeStep = reading.timeStep;
  const values: Record<string, string> = {
    ...voice.slots,
    name: reading.playerName ?? '',
    topic: topic?.name ?? '',
    Topic: capitalize(topic?.name ?? ''),
    fact: topic && topic.facts.length ? inFirstPerson(factsFor(topic, story.turnNumber, language, seen), voice, language) : '',
    place: reading.place ? sceneInProse(reading.place, language) : '',
    Place: capitalize(reading.place ? sceneInProse(reading.place, language).replace(/^the /, '') : ''),
    roll: String(message.dice ?? ''),
    scene: sceneInProse(state.scene, language),
    TimeLabel: capitalize(timeStep === 'later' ? laterLabel(language) : timeStep ? timeLabel(language, timeStep) : ''),
    timeLabel: timeStep === 'later' ? laterLabel(language) : timeStep ? timeLabel(language, timeStep) : '',
  };
  const speak = (slot: SpeechSlot, period = 1) => `“${chooser.pick(slot, speech[slot], values, say, period)}”`;
  const narrate = (slot: string, lines: string[]) => chooser.pick(slot, lines, values);

  const paragraphs: string[] = [];
  // The lead's gestures: the genre's own and a few that suit anyone, so that twenty turns never repeat one.
  paragraphs.push(narrate('gesture', [...genre.gesture, ...banks.narration.gesture]));
  const slots = answerSlots(reading);
  // A name once given is used now and then: every third turn at least, in the first line that can take it.
  let nameUse = Boolean(reading.playerName) && !message.name && (story.turnNumber % 3 === 0 || random.chance(0.25));
  const addressed = (slot: SpeechSlot, line: string) => {
    if (!nameUse || !VOCATIVE_SLOTS.has(slot)) return line;
    nameUse = false;
    return `“${VOCATIVE[language](reading.playerName!, line.slice(1, -1), [voice.name, values.topic, values.Place, reading.playerName!])}”`;
  };
  for (const slot of slots) paragraphs.push(addressed(slot, speak(slot)));
  if (reading.thread) paragraphs.push(narrate(reading.thread.settles ? 'threadDone' : 'threadNear', reading.thread.settles ? banks.narration.threadDone : banks.narration.threadNear));
  if (reading.place && !reading.alreadyThere) paragraphs.push(narrate('arrive', genre.arrive));
  else if (timeStep) paragraphs.push(narrate('timePass', banks.narration.timePass));
  // The place's air on the turns the lead does not hand back: every other turn, or every fourth for the terse voice.
  else if (story.turnNumber % (voiceId === 'a' ? 2 : 4) === 1) paragraphs.push(chooser.pick('ambience', genre.ambience, values, undefined, voiceId === 'a' ? 2 : 4));
  const handsBack = (story.turnNumber + (voiceId === 'a' ? 0 : 1)) % 2 === 0;
  if (handsBack && !slots.includes('farewell') && paragraphs.length < 6) paragraphs.push(addressed('hook', speak('hook', 2)));

  const name = voice.name;
  return paragraphs.filter(Boolean).slice(0, 6)
    .map((p, i) => (language === 'zh-CN' ? lighten(p, name, voice.slots.she, i > 0 && random.chance(0.4)) : p))
    .join('\n');
}

/** The story time after this turn, as the reading decided it; also used to check the reply really moved it. */
export function timeAfter(state: StoryState, step: TimePhase | 'later' | undefined, language: LanguageCode, foreign: boolean): string {
  if (!step) return state.story_time;
  if (step === 'later') {
    return state.story_time.endsWith(laterLabel(language)) ? state.story_time : `${state.story_time}${language === 'zh-CN' ? '，' : language === 'ja' ? '、' : ', '}${laterLabel(language)}`;
  }
  // A time written in another language cannot keep its other parts ("初冬"): the part of the day stands alone.
  if (foreign) return capitalize(timeLabel(language, step));
  return storyTimeAt(state.story_time, step, language);
}

/** Chinese prose names the lead at most once per paragraph (sometimes not at all after the first) and says 她/他. */
function lighten(paragraph: string, name: string, pronoun: string, pronounFirst: boolean): string {
  if (pronoun === name || paragraph.startsWith('“')) return paragraph;
  return paragraph.split(name).reduce((out, piece, i) => {
    if (i === 0) return piece;
    return out + (i === 1 && !pronounFirst ? name : pronoun) + piece;
  }, '');
}
