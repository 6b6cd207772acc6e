import type { StoryRow } from '../store/stories';
import type { AppContext } from '../context';
import { errors } from '../errors';
import type { ExtraTask, StoryContext } from '../models/languageModel';
import { latestTurns } from '../store/turns';
import { completeText, type ModelLimits, type WrittenText } from './modelCall';
import { extraMessages } from './prompts';
import { parseState, storyLanguage, storySeed, toTurn } from './storyRecords';
import { currentModels } from './modelDefaults';
import { parseModelJson } from './storableText';

// The prompt builder keeps as many of these as the model's window holds.
const CONTEXT_TURNS = 50;
const SUGGESTION_COUNT = 3;
const SUGGESTION_MAX = 200;
const MAX_TOKENS: Record<ExtraTask, number> = { diary: 1200, ending: 1600, suggestions: 400 };

/** The story as a model sees it for an extra: everything up to its latest turn, in its current language. */
async function extraContext(ctx: AppContext, story: StoryRow): Promise<StoryContext> {
  const recentTurns = (await latestTurns(ctx.store.db, story.id, CONTEXT_TURNS)).map(toTurn);
  return {
    language: storyLanguage(story.language), seed: storySeed(story.seed_json, story.title), state: parseState(story.state_json),
    recentTurns, turnNumber: story.turn_number + 1, message: '',
  };
}

export interface ExtraText extends WrittenText {
  /** The model that wrote it. */
  model: string;
}

/** The chat model's text for an extra of the story, or a ServiceError. */
export async function writeExtraText(ctx: AppContext, story: StoryRow, task: ExtraTask, seed: string, limits: ModelLimits): Promise<ExtraText> {
  const context = await extraContext(ctx, story);
  const log = (message: string, detail?: unknown) => ctx.logger.warn({ detail }, message);
  const model = (await currentModels(ctx)).chatModel(story.chat_model, log);
  const answer = await completeText(model, {
    task, messages: extraMessages(task, context, model.window), story: context, seed, maxTokens: MAX_TOKENS[task],
  }, limits, log);
  const text = answer.text.trim();
  if (!text) {
    log('model wrote no extra', { model: model.id, task });
    throw errors.modelFailed();
  }
  return { text, usage: answer.usage, model: model.id };
}

function cleanSuggestion(text: string): string {
  // A list mark goes; an action in asterisks ("*steps closer* I'm here.") keeps its opening one.
  return text.trim().replace(/^(?:[-•]\s*|\*\s+|\d+[.)、．]\s*)/, '').trim().slice(0, SUGGESTION_MAX);
}

/** Exactly three suggestions from a model's answer: a JSON list (perhaps wrapped in prose), else one per line. */
export function readSuggestions(answer: string): string[] {
  let items: unknown[] | undefined;
  const start = answer.indexOf('[');
  const end = answer.lastIndexOf(']');
  if (start >= 0 && end > start) {
    try {
      const parsed = parseModelJson(answer.slice(start, end + 1)) as unknown;
      if (Array.isArray(parsed)) items = parsed;
    } catch {
      // not JSON: read it line by line
    }
  }
  const texts = (items ?? answer.split('\n'))
    .filter((item): item is string => typeof item === 'string')
    .map(cleanSuggestion)
    // An introduction such as "Here are three:" is no suggestion.
    .filter((text) => text && !/[:：]$/.test(text));
  if (texts.length < SUGGESTION_COUNT) throw errors.modelFailed();
  return texts.slice(0, SUGGESTION_COUNT);
}
