import type { LanguageCode } from '@lorevine/contract/records';
import type { StoryContext } from '../languageModel';
import { BANKS } from './banks';
import type { SpeechBank, SpeechSlot } from './banks/bankTypes';
import { factsFor, inFirstPerson } from './factTelling';
import { koreanPlain, type LeadVoice, withoutContractions } from './leadVoice';
import { LineChooser } from './lineChooser';
import { capitalize, sceneInProse } from './phrasing';
import { seededRandom } from './random';
import { laterLabel, phaseOf, timeLabel } from './storyTime';
import { readTurn, type TurnReading } from './turnReading';

export type DemoVoice = 'a' | 'b';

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
  const phase = phaseOf(state.story_time, language);
  const daytime = phase ? ['morning', 'noon', 'afternoon'].includes(phase) : undefined;
  const chooser = new LineChooser(storyKey, story.turnNumber, seed, seen, voice, voiceId === 'a' ? 0 : 5, daytime);
  const timeStep = reading.timeStep;
  const values: Record<string, string> = {
    ...voice.slots,
    name: reading.playerName ?? '',
    topic: topic?.name ?? '',
    Topic: capitalize(topic?.name ?? ''),
    fact: topic && topic.facts.length ? inFirstPerson(factsFor(topic, language, seen), voice, language) : '',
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

/** Chinese prose names the lead at most once per paragraph (sometimes not at all after the first) and says 她/他. */
function lighten(paragraph: string, name: string, pronoun: string, pronounFirst: boolean): string {
  if (pronoun === name || paragraph.startsWith('“')) return paragraph;
  return paragraph.split(name).reduce((out, piece, i) => {
    if (i === 0) return piece;
    return out + (i === 1 && !pronounFirst ? name : pronoun) + piece;
  }, '');
}
