import type { LanguageCode, PlotSeed, StoryState, Turn } from '@lorevine/contract/records';
import type { ChatMessage, ContextWindow, ExtraTask, StoryContext } from '../models/languageModel';
import { activeEntries } from './worldbook';

// The prompts of every model call, built from the story's frozen seed and memory in the story's language.
// The offline models read the story context instead and ignore them.

export const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  'zh-CN': 'Simplified Chinese', en: 'English', ja: 'Japanese', ko: 'Korean',
};

/** Models that declare no window (the offline ones) get this one, counted roughly: nothing is sent anywhere. */
const DEFAULT_WINDOW: ContextWindow = {
  tokens: 16_000,
  replyReserve: 1_024,
  countTokens: (text) => Math.ceil(text.length / 2),
};
// What a chat message costs beyond its text (role and separators), as the chat formats reckon it.
const MESSAGE_OVERHEAD = 4;
/** The worldbook's share of the prompt; what it does not use goes to older turns. */
const WORLDBOOK_SHARE = 0.2;
/** Turns, besides the new message, in which a worldbook keyword activates its entry. */
const ACTIVATION_TURNS = 3;
const TRANSCRIPT_HEADING = 'The latest of the story:';

function characterText(seed: PlotSeed): string[] {
  return seed.characters.map((c, index) => {
    const examples = c.dialogue_examples.filter((line) => line.trim()).map((line) => `  e.g. ${line}`);
    return [`${index === 0 ? 'Lead character' : 'Character'} ${c.name}: ${c.persona}`, ...examples].join('\n');
  });
}

/** The plot as written: style, world, characters and the player's part. */
function seedText(seed: PlotSeed): string {
  return [
    seed.title && `Story: ${seed.title}`,
    seed.style && `Style: ${seed.style}`,
    `World: ${seed.world}`,
    ...characterText(seed),
    `The player: ${seed.player_persona}`,
  ].filter(Boolean).join('\n');
}

/** The story memory: where and when the story stands, what happened, what is known and still open. */
function memoryText(state: StoryState): string {
  return [
    'Story memory:',
    `Now: ${state.scene || '?'}; ${state.story_time || '?'}.`,
    state.summary && `So far: ${state.summary}`,
    state.facts.length > 0 && `Facts:\n${state.facts.map((f) => `- ${f.text}`).join('\n')}`,
    state.relationships.length > 0 && `Relationships:\n${state.relationships.map((r) => `- ${r.description}`).join('\n')}`,
    state.threads.length > 0 && `Threads:\n${state.threads.map((t) => `- ${t.description} (${t.status})`).join('\n')}`,
  ].filter(Boolean).join('\n');
}

function replyRules(lead: string, language: LanguageCode): string {
  const name = LANGUAGE_NAMES[language];
  return [
    `You are the narrator of an interactive story, and you play its lead character, ${lead}, and everyone else in it except the player.`,
    `Write only in ${name}, whatever language the player uses.`,
    `Write the next reply: narration mixed with ${lead}'s spoken lines. Put each spoken line in its own paragraph beginning with “ and closing with ”.`,
    '2 to 6 short paragraphs separated by single line feeds; no headings, lists or markup. Answer what the player just wrote, move the scene on a little, and end with something the player can respond to.',
    'Never speak, act, think or decide for the player; the player writes their own part. Keep to the world, the characters and the memory below.',
  ].join('\n');
}

function extraRules(task: ExtraTask, lead: string, language: LanguageCode): string {
  const intro = `You write for an interactive story whose lead character is ${lead}. Write only in ${LANGUAGE_NAMES[language]}.`;
  switch (task) {
    case 'diary':
      return [
        intro,
        `Write ${lead}'s private diary entry about the story so far, in the first person as ${lead}, speaking of the player as "you".`,
        'Feelings never said aloud: what the player said and did, what moved or worried the lead, what is still unsaid. Stay true to what happened; invent no new events.',
        'First line: the story time and the place. Then 3 to 6 short paragraphs separated by single line feeds; no other headings, lists or markup.',
      ].join('\n');
    case 'ending':
      return [
        intro,
        'Write a possible ending of this journey and an epilogue: how the open threads resolve and what became of the lead and the player afterwards.',
        'Prose, addressing the player as "you"; 4 to 7 short paragraphs separated by single line feeds; no headings, lists or markup. Stay true to what happened.',
      ].join('\n');
    case 'suggestions':
      return [
        intro,
        `Suggest exactly three short next messages the player could send to ${lead}, in the player's own voice, each under 60 characters.`,
        'Make them different: a question, an action written in brackets followed by a few words, and a statement. Never speak for the lead.',
        'Answer with a JSON array of three strings and nothing else.',
      ].join('\n');
  }
}

/** Counts what the prompt will cost and hands out what is left of the window. */
class Budget {
  private left: number;

  constructor(private readonly window: ContextWindow) {
    this.left = window.tokens - window.replyReserve;
  }

  cost(text: string): number {
    return this.window.countTokens(text) + MESSAGE_OVERHEAD;
  }

  get remaining(): number {
    return this.left;
  }

  /** Spends the cost of parts that are always sent, even past the window (the provider then says so). */
  spend(...texts: string[]): void {
    for (const text of texts) this.left -= this.cost(text);
  }

  /** Spends the cost of the texts (one message each) if they fit within `limit` (default: all that is left). */
  take(texts: string | string[], limit = this.left): boolean {
    const cost = (Array.isArray(texts) ? texts : [texts]).reduce((sum, text) => sum + this.cost(text), 0);
    if (cost > Math.min(limit, this.left)) return false;
    this.left -= cost;
    return true;
  }
}

/** The activated worldbook entries that fit within their share of the prompt, in their order. */
function worldbookText(story: StoryContext, budget: Budget, window: ContextWindow): string {
  const recent = story.recentTurns.slice(-ACTIVATION_TURNS).flatMap((t) => [t.user_message, t.reply]);
  const share = Math.floor((window.tokens - window.replyReserve) * WORLDBOOK_SHARE);
  let allowance = share;
  const taken: string[] = [];
  for (const book of activeEntries(story.seed.sourcebooks, [...recent, story.message])) {
    const text = `- ${book.title}: ${book.content}`;
    const before = budget.remaining;
    if (budget.take(text, allowance)) {
      taken.push(text);
      allowance -= before - budget.remaining;
    }
  }
  return taken.length ? `Worldbook:\n${taken.join('\n')}` : '';
}

function isWholeStory(story: StoryContext, kept: number): boolean {
  return story.turnNumber - 1 === kept;
}

/** The newest turns that fit what is left, oldest first; the opening too when every turn fits. */
function fittingTurns(story: StoryContext, budget: Budget, render: (turn: Turn) => string | string[]): { turns: Turn[]; opening: string } {
  const kept: Turn[] = [];
  for (let i = story.recentTurns.length - 1; i >= 0; i--) {
    const turn = story.recentTurns[i];
    if (!budget.take(render(turn))) break;
    kept.unshift(turn);
  }
  const openingLine = story.seed.opening_message ? `The story opened with (already shown to the player): ${story.seed.opening_message}` : '';
  const opening = kept.length === story.recentTurns.length && isWholeStory(story, kept.length) && openingLine && budget.take(openingLine)
    ? openingLine : '';
  return { turns: kept, opening };
}

/**
 * The messages for the next reply: the system part (rules, plot, memory, activated worldbook) and the new
 * message always; between them as many of the latest turns as fit the window after the reply's reserve.
 */
export function replyMessages(story: StoryContext, window: ContextWindow = DEFAULT_WINDOW): ChatMessage[] {
  const lead = story.seed.characters[0]?.name ?? '';
  const fixed = [replyRules(lead, story.language), seedText(story.seed), memoryText(story.state)];
  const budget = new Budget(window);
  budget.spend(fixed.join('\n\n'), story.message);
  const worldbook = worldbookText(story, budget, window);
  const { turns, opening } = fittingTurns(story, budget, (t) => [t.user_message, t.reply]);
  const system = [...fixed, worldbook, opening].filter(Boolean).join('\n\n');
  const history = turns.flatMap((t): ChatMessage[] => [{ role: 'user', content: t.user_message }, { role: 'assistant', content: t.reply }]);
  return [{ role: 'system', content: system }, ...history, { role: 'user', content: story.message }];
}

/** The messages for a diary, an epilogue or suggested messages: the same story, the latest turns as a transcript. */
export function extraMessages(task: ExtraTask, story: StoryContext, window: ContextWindow = DEFAULT_WINDOW): ChatMessage[] {
  const lead = story.seed.characters[0]?.name ?? '';
  const fixed = [extraRules(task, lead, story.language), seedText(story.seed), memoryText(story.state)];
  const budget = new Budget(window);
  budget.spend(fixed.join('\n\n'), TRANSCRIPT_HEADING);
  const worldbook = worldbookText(story, budget, window);
  const line = (t: Turn) => `Player: ${t.user_message}\n${lead}: ${t.reply}`;
  const { turns, opening } = fittingTurns(story, budget, line);
  const transcript = [opening && `${lead}: ${story.seed.opening_message}`, ...turns.map(line)].filter(Boolean).join('\n\n');
  const system = [...fixed, worldbook].filter(Boolean).join('\n\n');
  return [{ role: 'system', content: system }, { role: 'user', content: `${TRANSCRIPT_HEADING}\n\n${transcript}` }];
}

/** The messages that ask the continuity model for the memory after the reply just written. */
export function memoryMessages(story: StoryContext & { reply: string }): ChatMessage[] {
  const names = story.seed.characters.map((c) => c.name).join(', ');
  const system = [
    `You keep the memory of an interactive story written in ${LANGUAGE_NAMES[story.language]}. Answer with the updated memory only: one JSON object, no other text.`,
    'Keys: scene (the current place), story_time (the current time in the story), summary (the story so far, at most 600 characters, extended with this turn), facts (list of {key, text}; keys unique; keep the earlier ones and add one for this turn), relationships (list of {description}), threads (list of {key, description, status}; keep the keys; status "open", or "resolved" once a thread is finished).',
    'Change scene and story_time only when the reply moves them. Check that the reply keeps to the world and to what is known, and record only what happened. Write every text in the story\'s language.',
    `Characters: ${names}. The player: ${story.seed.player_persona}`,
  ].join('\n');
  const user = JSON.stringify({ memory: story.state, player: story.message, reply: story.reply });
  return [{ role: 'system', content: system }, { role: 'user', content: user }];
}

const REPAIR_QUOTE = 4000;

/** The same request once more, with the answer that failed and what was wrong with it. */
export function repairMessages(messages: ChatMessage[], answer: string, problems: string[]): ChatMessage[] {
  return [
    ...messages,
    { role: 'assistant', content: answer.slice(0, REPAIR_QUOTE) },
    {
      role: 'user',
      content: `That answer is not a valid memory (${problems.join('; ')}). Answer again with the whole updated memory as one JSON object with exactly the keys asked for, and nothing else.`,
    },
  ];
}
