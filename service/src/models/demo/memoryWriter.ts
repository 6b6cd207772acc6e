import type { LanguageCode, StoryRelationship, StoryState, StoryThread } from '@lorevine/contract/records';
import type { StoryContext } from '../languageModel';
import { fillTemplate } from './fillTemplate';
import { leadSlots } from './leadPronouns';
import { readMessageCues } from './messageCues';
import { BANKS, capitalize } from './phrasing';
import { laterLabel, phaseInReply, phaseOf, storyTimeAt, timeLabel } from './storyTime';

const CJK = (language: LanguageCode) => language === 'zh-CN' || language === 'ja';
const MAX_FACTS = 40;
// Stages of the lead's relationship by turn number.
export const STAGE_TURNS = [1, 4, 9, 16];

/** Bounds the summary by dropping its oldest sentences. */
export function boundSummary(summary: string, language: LanguageCode): string {
  const max = CJK(language) ? 600 : 1200;
  if (summary.length <= max) return summary;
  const boundary = CJK(language) ? /。/g : /[.!?”] /g;
  boundary.lastIndex = summary.length - max;
  const match = boundary.exec(summary);
  return match ? summary.slice(match.index + match[0].length).trimStart() : summary.slice(-max);
}

/** The lead's first spoken line in a reply, shortened, skipping lines that only repeat the player. */
export function firstLine(reply: string, language: LanguageCode, echo: string): string {
  for (const paragraph of reply.split('\n')) {
    const match = /^\s*“([^”]{1,400})”/.exec(paragraph);
    if (!match) continue;
    // The first sentence; English and Korean keep its end mark.
    const sentence = /^(.*?)([。！？!?]|\.(?=\s|$)|……|…|$)/s.exec(match[1].trim());
    let line = (sentence?.[1] ?? '').trim();
    if (line && !CJK(language) && sentence?.[2] && /[!?.]/.test(sentence[2])) line += sentence[2];
    if (!line || line === echo) continue;
    if (CJK(language)) {
      if (line.length > 24) line = `${line.slice(0, 22)}…`;
    } else {
      const words = line.split(/\s+/);
      if (words.length > 12) line = `${words.slice(0, 10).join(' ')}…`;
    }
    return line.replace(/[，、,;；:：\s]+$/, '');
  }
  return '';
}

const COMMON_WORDS = new Set([
  'about', 'after', 'been', 'before', 'could', 'every', 'from', 'have', 'into', 'just', 'like', 'never', 'only', 'over',
  'still', 'that', 'their', 'them', 'there', 'they', 'this', 'what', 'when', 'where', 'which', 'will', 'with', 'would', 'your',
]);

/** Character pairs (or words, in English) of a text, for a rough test of whether two texts share a subject. */
function grams(text: string, language: LanguageCode): Set<string> {
  if (language === 'en') {
    return new Set((text.toLowerCase().match(/[a-z]{4,}/g) ?? []).filter((w) => !COMMON_WORDS.has(w)));
  }
  const letters = text.replace(/[^\p{L}\p{N}]+/gu, ' ');
  const out = new Set<string>();
  for (const word of letters.split(' ')) {
    for (let i = 0; i + 1 < word.length; i++) out.add(word.slice(i, i + 2));
  }
  return out;
}

function touches(thread: StoryThread, message: string, language: LanguageCode): boolean {
  const said = grams(message, language);
  let shared = 0;
  for (const gram of grams(`${thread.key.replace(/-/g, ' ')} ${thread.description}`, language)) if (said.has(gram)) shared++;
  return shared >= 2;
}

/**
 * The offline continuity: extends the summary, adds a fact for the turn, follows the scene and the hour when the
 * reply moves them, and keeps the lead's relationship and the plot threads up to date.
 */
export function writeMemory(story: StoryContext): StoryState {
  const { language, state, message } = story;
  const reply = story.reply ?? '';
  const bank = BANKS[language].memory;
  const cues = readMessageCues(message, story.seed, language);
  const lead = leadSlots(story.seed.characters[0], language);
  const line = firstLine(reply, language, cues.echo);

  const moved = cues.place !== undefined && reply.toLowerCase().includes(cues.place.toLowerCase());
  const scene = moved ? (language === 'en' ? capitalize(cues.place ?? '') : cues.place ?? '') : state.scene;

  let storyTime = state.story_time;
  let timeText = '';
  const phase = phaseInReply(reply, language);
  if (phase && phase !== phaseOf(state.story_time, language)) {
    storyTime = storyTimeAt(state.story_time, phase, language);
    timeText = timeLabel(language, phase);
  } else if (!phase && reply.includes(laterLabel(language)) && !state.story_time.endsWith(laterLabel(language))) {
    storyTime = `${state.story_time}${language === 'zh-CN' ? '，' : language === 'ja' ? '、' : ', '}${laterLabel(language)}`;
    timeText = laterLabel(language);
  }

  const values = { ...lead, echo: cues.echo, line, place: cues.place ?? '', topic: cues.topic ?? '', timeLabel: timeText };
  const sentence = fillTemplate(cues.echo ? (line ? bank.summaryWithLine : bank.summaryEcho) : bank.summaryPlain, values);
  const summary = boundSummary(state.summary ? `${state.summary}${bank.separator}${sentence}` : sentence, language);

  const key = `turn-${story.turnNumber}`;
  const factTemplate = moved ? bank.factPlace : timeText ? bank.factTime : cues.topic ? bank.factTopic : line ? bank.factLine : bank.factPlain;
  const facts = [...state.facts.filter((f) => f.key !== key), { key, text: fillTemplate(factTemplate, values) }].slice(-MAX_FACTS);

  const stage = STAGE_TURNS.filter((turn) => story.turnNumber >= turn).length - 1;
  const standing: StoryRelationship = { description: fillTemplate(bank.relationshipStages[Math.max(0, stage)], values) };
  const leadIndex = state.relationships.findIndex((r) => r.description.startsWith(lead.lead));
  const relationships = leadIndex >= 0
    ? state.relationships.map((r, i) => (i === leadIndex ? standing : r))
    : [...state.relationships, standing];

  const threads = state.threads.map((t) =>
    t.status !== 'resolved' && t.status !== 'developing' && touches(t, message, language) ? { ...t, status: 'developing' } : t);

  return { scene, story_time: storyTime, summary, facts, relationships, threads };
}
