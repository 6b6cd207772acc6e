import type { LanguageCode, StoryState } from '@lorevine/contract/records';
import type { StoryContext } from '../languageModel';
import { type LeadVoice, leadVoice } from './leadVoice';
import { type ParsedMessage, parseMessage } from './messageParser';
import { seededRandom } from './random';
import { fitsLanguage } from './scripts';
import { knownName, touchedThread } from './storyMemory';
import { nextTimeLabel, phaseOf, type TimePhase } from './storyTime';
import { findTopic, readWorld, type StoryWorld, type Topic } from './storyWorld';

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

interface KeptReading {
  story: StoryContext;
  seed: string;
  reading: TurnReading;
}

// A turn's reply and memory are asked for with the same story memory object (the memory's request adds only the
// reply), so the memory's reading is the reply's: kept by that object, it goes with it.
const readings = new WeakMap<StoryState, KeptReading>();

function sameTurn(a: StoryContext, b: StoryContext): boolean {
  return a.seed === b.seed && a.message === b.message && a.language === b.language && a.turnNumber === b.turnNumber;
}

/** Reads the player's message against the story. The reply and the memory both use it, so they agree. */
export function readTurn(story: StoryContext, seed: string): TurnReading {
  const kept = readings.get(story.state);
  if (kept && kept.seed === seed && sameTurn(kept.story, story)) return kept.reading;
  const reading = freshReading(story, seed);
  readings.set(story.state, { story, seed, reading });
  return reading;
}

function freshReading(story: StoryContext, seed: string): TurnReading {
  const world = readWorld(story.seed, story.language);
  const voice = leadVoice(world.lead, world.local, story.language, story.seed, world.leadPersonas);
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

