// Phrase banks of the offline models. Slots: {lead} the lead's name, {she}/{She}/{her}/{Her}/{herObj} its pronouns
// (or the name when unknown), {echo} the player's words, {topic}, {place}, {other}, {scene}, {time}, {timeLabel};
// Korean slots may carry a particle: {lead|은} gives 은 or 는 as the name requires.

export interface VoiceBank {
  /** Narration or a line reacting to the player's words; uses {echo}. */
  react: string[];
  /** Being asked something; may use {echo}. */
  reactQuestion: string[];
  /** The player acted without words. */
  reactPlain: string[];
  answerQuestion: string[];
  answerStatement: string[];
  /** A line answering an action without words. */
  answerAction: string[];
  /** The player named something from the story: {topic}. */
  topicFromPlayer: string[];
  /** The lead brings up something of the world: {topic}. */
  worldDetail: string[];
  /** The place and the hour: {scene}, {time}. */
  scene: string[];
  /** A short gesture appended to a line. */
  gesture: string[];
  /** Time passes: {timeLabel}. */
  moveTime: string[];
  /** The two go where the player asked: {place}. */
  movePlace: string[];
  /** Another character of the story was mentioned: {other}. */
  other: string[];
  /** The closing beat that hands the turn back to the player. */
  hook: string[];
}

export interface MemoryBank {
  /** One summary sentence: {echo}, {lead}, {line} (the lead's first line, shortened). */
  summaryWithLine: string;
  /** The same when the reply has no line to quote. */
  summaryEcho: string;
  /** The player's turn was an action without words. */
  summaryPlain: string;
  /** Joins summary sentences. */
  separator: string;
  factPlace: string;
  factTime: string;
  factTopic: string;
  factLine: string;
  factPlain: string;
  /** How the lead stands to the player, by stage of the story. */
  relationshipStages: string[];
}

export interface LanguageBank {
  voices: { a: VoiceBank; b: VoiceBank };
  memory: MemoryBank;
}
