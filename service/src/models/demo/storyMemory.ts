import type { LanguageCode, StoryState, StoryThread } from '@lorevine/contract/records';
import { BANKS } from './banks';
import { fillTemplate } from './fillTemplate';
import type { ParsedMessage } from './messageParser';

// Reading back what the offline continuity wrote into the memory: the player's name, the lead's standing.

export const NAME_FACT = 'player-name';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
}

/** A template as a pattern that captures its {name} slot. */
function templatePattern(template: string, slot: string): RegExp {
  const parts = template.split(/(\{[A-Za-z]+(?:\|[^}]+)?\})/);
  const source = parts.map((part) => {
    const match = /^\{([A-Za-z]+)(?:\|[^}]+)?\}$/.exec(part);
    if (!match) return escapeRegExp(part);
    return match[1] === slot ? '(.+?)' : '.*?';
  }).join('');
  return new RegExp(`^${source}$`, 's');
}

/** The name the player gave, as the memory keeps it. */
export function knownName(state: StoryState, language: LanguageCode): string | undefined {
  const fact = state.facts.find((f) => f.key === NAME_FACT);
  if (!fact) return undefined;
  const match = templatePattern(BANKS[language].memory.factName, 'name').exec(fact.text);
  // A name kept in another language's sentence: its first quoted or capitalised run will do.
  return match?.[1] ?? /[“「"]([^”」"]+)[”」"]/.exec(fact.text)?.[1];
}

export const START_STANDING = 2;

/** How close the lead stands to the player, 0 to 5, as the memory tells it. */
export function standingOf(state: StoryState, lead: string, language: LanguageCode): number {
  const stages = BANKS[language].memory.standing;
  for (const relationship of state.relationships) {
    const level = stages.findIndex((template) => fillTemplate(template, { lead }) === relationship.description);
    if (level >= 0) return level;
  }
  return START_STANDING;
}

export function standingText(level: number, lead: string, language: LanguageCode): string {
  return fillTemplate(BANKS[language].memory.standing[level], { lead });
}

const COMMON_WORDS = new Set([
  'about', 'after', 'been', 'before', 'could', 'every', 'from', 'have', 'into', 'just', 'like', 'never', 'only', 'over',
  'still', 'that', 'their', 'them', 'there', 'they', 'this', 'what', 'when', 'where', 'which', 'will', 'with', 'would', 'your',
  'does', 'why', 'how', 'you', 'him', 'her', 'his', 'the', 'and',
]);

/** Character pairs (or words, in English) of a text, for a rough test of whether two texts share a subject. */
function grams(text: string, language: LanguageCode): Set<string> {
  if (language === 'en') {
    return new Set((text.toLowerCase().match(/[a-z]{4,}/g) ?? []).filter((w) => !COMMON_WORDS.has(w)).map((w) => w.replace(/s$/, '')));
  }
  const letters = text.replace(/[^\p{L}\p{N}]+/gu, ' ');
  const out = new Set<string>();
  for (const word of letters.split(' ')) {
    for (let i = 0; i + 1 < word.length; i++) {
      const gram = word.slice(i, i + 2);
      // Pairs of kana or of common words say little about a subject.
      if (!/^[\u3040-\u309f]+$/.test(gram) && !/^(?:什么|为什|怎么|你们|我们|他们|一个|这个|那个|是不|不是)$/.test(gram)) out.add(gram);
    }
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
 * The plot thread the message takes up, if any: a first touch brings it forward; acting on a thread already
 * under way (doing, going, asking straight out) settles it.
 */
export function touchedThread(threads: StoryThread[], message: string, language: LanguageCode, parsed: ParsedMessage): { key: string; settles: boolean } | undefined {
  const thread = threads.find((t) => t.status !== 'resolved' && touches(t, message, language));
  if (!thread) return undefined;
  const acts = Boolean(parsed.action || parsed.place || parsed.question);
  return { key: thread.key, settles: thread.status === 'developing' && acts };
}
