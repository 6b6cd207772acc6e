/*
 * Turns a story's context into the messages that ask a model for one extra: a diary entry, an
 * ending or suggested replies. The task's wording and the story's standing state go into a system
 * message, and the latest turns follow as a transcript in a user message. Nothing here calls a
 * model or checks its answer.
 */
import type { ChatMessage, ExtraTask, StoryContext } from '../models/languageModel';
import { LANGUAGE_NAMES } from './prompts';

// Prompts for the extras, for providers that take plain messages; the offline models read the story context.

const RECENT_TURNS = 8;

/**
 * No default case: under strict null checks, a task added to the union without its own text fails
 * to compile.
 */
function taskText(task: ExtraTask, lead: string): string {
  switch (task) {
    case 'diary':
      return [
        `Write ${lead}'s private diary entry about the story so far, in the first person as ${lead}, speaking of the player as "you".`,
        'Feelings never said aloud: what the player said and did, what moved or worried the lead, what is still unsaid. Stay true to what happened; invent no new events.',
        'First line: the story time and the place. Then 3 to 6 short paragraphs separated by single line feeds; no other headings, lists or markup.',
      ].join('\n');
    case 'ending':
      return [
        'Write a possible ending of this journey and an epilogue: how the open threads resolve and what became of the lead and the player afterwards.',
        'Prose, addressing the player as "you"; 4 to 7 short paragraphs separated by single line feeds; no headings, lists or markup. Stay true to what happened.',
      ].join('\n');
    // The one task that asks for JSON; the other two ask for plain prose.
    case 'suggestions':
      return [
        `Suggest exactly three short next messages the player could send to ${lead}, in the player's own voice, each under 60 characters.`,
        'Make them different: a question, an action written in brackets followed by a few words, and a statement. Never speak for the lead.',
        'Answer with a JSON array of three strings and nothing else.',
      ].join('\n');
  }
}

export function extraMessages(task: ExtraTask, story: StoryContext): ChatMessage[] {
  const { seed, state } = story;
  // Needs at least one character: with an empty list, reading the name below throws. Further
  // characters are not described in the prompt.
  const lead = seed.characters[0];
  // Guarded lines yield an empty string or false when they have nothing to say, and the filter
  // drops them, so no bare label remains. Of the facts, the last 12 in the list go in.
  const system = [
    `You write for an interactive story whose lead character is ${lead.name}. Write only in ${LANGUAGE_NAMES[story.language]}.`,
    taskText(task, lead.name),
    `World: ${seed.world}`,
    `The player: ${seed.player_persona}`,
    `${lead.name}: ${lead.persona}`,
    seed.style && `Style: ${seed.style}`,
    `Began: ${seed.opening_scene}; ${seed.opening_time}. Now: ${state.scene}; ${state.story_time}.`,
    state.summary && `Story so far: ${state.summary}`,
    state.facts.length > 0 && `Facts: ${state.facts.slice(-12).map((f) => f.text).join(' / ')}`,
    state.relationships.length > 0 && `Relationships: ${state.relationships.map((r) => r.description).join(' / ')}`,
    state.threads.length > 0 && `Threads: ${state.threads.map((t) => `${t.description} (${t.status})`).join(' / ')}`,
  ].filter(Boolean).join('\n');
  // With 11 turns, indexes 3 to 10 are kept; with fewer than eight, all are.
  const turns = story.recentTurns.slice(-RECENT_TURNS);
  // Before the first turn, the opening message stands in as the lead's line, so the transcript
  // still has something to work from.
  const transcript = turns.length
    ? turns.map((t) => `Player: ${t.user_message}\n${lead.name}: ${t.reply}`).join('\n\n')
    : `${lead.name}: ${seed.opening_message}`;
  return [{ role: 'system', content: system }, { role: 'user', content: `The latest of the story:\n\n${transcript}` }];
}
