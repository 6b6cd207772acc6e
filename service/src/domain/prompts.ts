import type { LanguageCode, Sourcebook } from '@lorevine/contract/records';
import type { ChatMessage, StoryContext } from '../models/languageModel';

// Prompts for providers that take plain messages; the offline models read the story context directly.

export const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  'zh-CN': 'Simplified Chinese', en: 'English', ja: 'Japanese', ko: 'Korean',
};

/** Worldbook entries whose keywords occur in what was just said. */
function relevantSourcebooks(books: Sourcebook[], text: string): Sourcebook[] {
  const haystack = text.toLowerCase();
  return books.filter((b) => [b.title, ...b.keywords].some((k) => k && haystack.includes(k.toLowerCase())));
}

export function replyMessages(story: StoryContext): ChatMessage[] {
  const { seed, state } = story;
  const lead = seed.characters[0];
  const recentText = [story.message, ...story.recentTurns.slice(-2).map((t) => `${t.user_message}\n${t.reply}`)].join('\n');
  const books = relevantSourcebooks(seed.sourcebooks, recentText);
  const openThreads = state.threads.filter((t) => t.status !== 'resolved');
  const system = [
    `You are the narrator of an interactive story and you play its lead character, ${lead.name}. Write only in ${LANGUAGE_NAMES[story.language]}.`,
    `Write the next reply: narration mixed with ${lead.name}'s spoken lines. Put each spoken line in its own paragraph beginning with “ and closing with ”.`,
    '2 to 6 short paragraphs separated by single line feeds; no headings, lists or markup. Answer what the player just wrote, move the scene on a little, and end with something the player can respond to. Never decide what the player says or does.',
    `World: ${seed.world}`,
    `The player: ${seed.player_persona}`,
    ...seed.characters.map((c) => `Character ${c.name}: ${c.persona}${c.dialogue_examples[0] ? ` Typical line: ${c.dialogue_examples[0]}` : ''}`),
    seed.style && `Style: ${seed.style}`,
    ...books.map((b) => `Worldbook, ${b.title}: ${b.content}`),
    `Now: ${state.scene}; ${state.story_time}.`,
    state.summary && `Story so far: ${state.summary}`,
    state.facts.length > 0 && `Facts: ${state.facts.slice(-12).map((f) => f.text).join(' / ')}`,
    state.relationships.length > 0 && `Relationships: ${state.relationships.map((r) => r.description).join(' / ')}`,
    openThreads.length > 0 && `Open threads: ${openThreads.map((t) => t.description).join(' / ')}`,
  ].filter(Boolean).join('\n');
  const history: ChatMessage[] = story.recentTurns.length === 0 && seed.opening_message
    ? [{ role: 'assistant', content: seed.opening_message }]
    : story.recentTurns.flatMap((t): ChatMessage[] => [{ role: 'user', content: t.user_message }, { role: 'assistant', content: t.reply }]);
  return [{ role: 'system', content: system }, ...history, { role: 'user', content: story.message }];
}

export function memoryMessages(story: StoryContext): ChatMessage[] {
  const system = [
    `You keep the memory of an interactive story written in ${LANGUAGE_NAMES[story.language]}. Answer with the updated memory only: one JSON object, no other text.`,
    'Keys: scene (the current place), story_time (the current time in the story), summary (the story so far, at most 600 characters, extended with this turn), facts (list of {key, text}; keys unique; add one for this turn), relationships (list of {description}), threads (list of {key, description, status}; keep the keys; status "resolved" once a thread is finished).',
    'Change scene and story_time only when the reply moves them. Write every text in the story\'s language.',
  ].join('\n');
  const user = JSON.stringify({ memory: story.state, player: story.message, reply: story.reply ?? '' });
  return [{ role: 'system', content: system }, { role: 'user', content: user }];
}
