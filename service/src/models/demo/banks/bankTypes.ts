import type { Register } from '../leadVoice';
import type { Genre } from '../storyWorld';

// Phrase banks of the offline models. A line may start with a tag that limits it: "f:" to a woman lead, "m:" to a
// man, "old:" to an elder, "young:" to anyone else, "day:" or "night:" to that time of the story. Slots: {lead} the
// lead's name, {she}/{She}/{her}/{Her}/{herObj} its pronouns (the name where the language or the persona has none),
// {I} and {you} how the lead says "I" and "you" (Chinese, Japanese; Korean {you}), {address} an English lead's way
// of calling the player (", honey"), {name} the player's name, {topic}/{Topic}, {fact}, {place}/{Place}, {roll},
// {scene}, {timeLabel}/{TimeLabel}. Korean slots may carry a particle: {lead|은} gives 은 or 는 as the name requires.

/** What the lead says, by what the player did; each line is the words only, without quotation marks. */
export const SPEECH_SLOTS = [
  'hook', 'fact', 'leadName', 'nameHeard', 'self', 'statement', 'action', 'greeting', 'farewell', 'comfort', 'joy',
  'diceHigh', 'diceLow', 'unknown', 'moveAck', 'alreadyHere',
] as const;
export type SpeechSlot = (typeof SPEECH_SLOTS)[number];
export type SpeechBank = Record<SpeechSlot, string[]>;

/** Narration that belongs to one genre: the lead's gestures, the air of the place, arriving somewhere ({place}). */
export interface GenreBank {
  gesture: string[];
  ambience: string[];
  arrive: string[];
}

/** Narration of every genre: gestures anyone may make, time passing ({timeLabel}), a plot thread touched, a thread settled. */
export interface NarrationBank {
  gesture: string[];
  timePass: string[];
  threadNear: string[];
  threadDone: string[];
}

/** The memory's sentences. */
export interface MemoryBank {
  /** {openingTime}, {openingScene}, {lead}. */
  begin: string;
  /** {name}. */
  named: string;
  /** {topics}: a list. */
  talked: string;
  /** {places}: a list. */
  went: string;
  /** {count}: threads settled. */
  settled: string;
  /** {echo}, {line}: the latest exchange. */
  latest: string;
  /** The player spoke ({echo}) and the lead said nothing quotable. */
  latestSaid: string;
  /** The player only acted: {echo} is the action. */
  latestDid: string;
  listJoin: string;
  /** {name}. */
  factName: string;
  /** {echo}: what the player said of themselves. */
  factSelf: string;
  /** {place}. */
  factPlace: string;
  /** {topic}, {fact}. */
  factWorld: string;
  /** How the lead stands with the player, from distrust (0) to closeness (5): {lead}. */
  standing: [string, string, string, string, string, string];
}

export interface LanguageBanks {
  /** The lead's words by register; a register a language lacks borrows the nearest one. */
  speech: Partial<Record<Register, SpeechBank>>;
  genres: Record<Genre, GenreBank>;
  narration: NarrationBank;
  memory: MemoryBank;
}
