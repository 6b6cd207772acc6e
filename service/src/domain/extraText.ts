import type { StoryRow } from '../store/stories';
import type { AppContext } from '../context';
import { errors } from '../errors';
import type { ExtraTask, StoryContext } from '../models/languageModel';
import { latestTurns } from '../store/turns';
import { extraMessages } from './extraPrompts';
import { completeText, type ModelLimits } from './modelCall';
import { parseState, storyLanguage, storySeed, toTurn } from './storyRecords';

const CONTEXT_TURNS = 12;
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

/** The chat model's text for an extra of the story, or a ServiceError. */
export async function writeExtraText(ctx: AppContext, story: StoryRow, task: ExtraTask, seed: string, limits: ModelLimits): Promise<string> {
  const context = await extraContext(ctx, story);
  const model = ctx.models.chatModel(story.chat_model);
  const log = (message: string, detail?: unknown) => ctx.logger.warn({ detail }, message);
  const text = (await completeText(model, {
    task, messages: extraMessages(task, context), story: context, seed, maxTokens: MAX_TOKENS[task],
  }, limits, log)).trim();
  if (!text) {
    log('model wrote no extra', { model: model.id, task });
    throw errors.modelFailed();
  }
  return text;
}

function cleanSuggestion(text: string): string {
  return text.trim().replace(/^(?:[-*•]|\d+[.)、．])\s*/, '').trim().slice(0, SUGGESTION_MAX);
}

/** Exactly three suggestions from a model's answer: a JSON list (perhaps wrapped in prose), else one per line. */
export function readSuggestions(answer: string): string[] {
  let items: unknown[] | undefined;
  const start = answer.indexOf('[');
  const end = answer.lastIndexOf(']');
  if (start >= 0 && end > start) {
    try {
      const parsed = JSON.parse(answer.slice(start, end + 1)) as unknown;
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
