// Phrase banks of the offline models' extras. Slots as in the reply banks ({lead}, {she}, {She}, {her}, {Her},
// {herObj}), and: {scene}/{Scene} the current place in prose, {sceneLabel} and {time} the place and hour as the
// memory labels them, {echo} the player's words, {line} the lead's own latest words, {topic}/{Topic} a worldbook
// subject, {openingScene} and {openingTime} where and when the story began.

/** Four lists, by how far the lead has come with the player (the memory's relationship stages). */
export type ByStage = [string[], string[], string[], string[]];

/** The lead's private diary, in the first person, written to the player ("you"). */
export interface DiaryBank {
  /** The entry's first line: {time}, {sceneLabel}. */
  heading: string;
  opening: ByStage;
  /** What the player last said: {echo}. */
  echo: string[];
  /** The player said nothing yet, or only acted. */
  plain: string[];
  /** The lead's own last words: {line}. */
  line: string[];
  topic: string[];
  /** What really happened, from the memory: {name} the player's name, {places} and {topics} lists. */
  named: string;
  went: string;
  talked: string;
  closing: ByStage;
}

/** A possible ending and epilogue, in prose. */
export interface EndingBank {
  /** Time has passed: may use {scene}. */
  passage: string[];
  /** How it began: {openingScene}, {openingTime}. */
  beginning: string[];
  /** The lead remembers the player's words: {echo}. */
  remembered: string[];
  rememberedPlain: string[];
  topic: string[];
  named: string;
  went: string;
  talked: string;
  bond: ByStage;
  last: string[];
}

/** Short next messages in the player's voice. */
export interface SuggestionBank {
  ask: string[];
  askTopic: string[];
  /** An action, written as the story view's players write actions (in brackets or asterisks). */
  act: string[];
  say: string[];
  /** Takes up the lead's last words: {line}. */
  sayLine: string[];
}

export interface ExtraBank {
  diary: DiaryBank;
  ending: EndingBank;
  suggestions: SuggestionBank;
}
