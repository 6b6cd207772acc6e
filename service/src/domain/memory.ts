import type { StoryState } from '@lorevine/contract/records';
import { StoryStateSchema } from '@lorevine/contract/storyState';
import { Value } from 'typebox/value';
import { errors } from '../errors';
import type { LanguageModel, StoryContext, TokenUsage } from '../models/languageModel';
import { addUsage, completeText, type ModelLimits, type ModelLog } from './modelCall';
import { memoryMessages, repairMessages } from './prompts';
import { parseModelJson } from './storableText';

// Bounds that keep a story's memory (and every turn's snapshot of it) small however long the story runs.
const LIMITS = { place: 200, summary: 2000, facts: 60, factText: 500, relationships: 20, threads: 20, text: 500, key: 80 };

function clip(value: string, max: number): string {
  return value.trim().slice(0, max);
}

/** Later items replace earlier ones of the same key, at the later place. */
function uniqueByKey<T extends { key: string }>(items: T[]): T[] {
  const seen = new Map<string, T>();
  for (const item of items) {
    seen.delete(item.key);
    seen.set(item.key, item);
  }
  return [...seen.values()];
}

/** A checked memory within its bounds; a blank place or time keeps the previous one, blank items are dropped. */
export function boundState(state: StoryState, previous: StoryState): StoryState {
  const facts = state.facts.map((f) => ({ key: clip(f.key, LIMITS.key), text: clip(f.text, LIMITS.factText) })).filter((f) => f.key && f.text);
  const relationships = state.relationships.map((r) => ({ description: clip(r.description, LIMITS.text) })).filter((r) => r.description);
  const threads = state.threads
    .map((t) => ({ key: clip(t.key, LIMITS.key), description: clip(t.description, LIMITS.text), status: clip(t.status, 40) || 'open' }))
    .filter((t) => t.key && t.description);
  const summary = state.summary.trim();
  return {
    scene: clip(state.scene, LIMITS.place) || previous.scene,
    story_time: clip(state.story_time, LIMITS.place) || previous.story_time,
    summary: summary.length > LIMITS.summary ? summary.slice(-LIMITS.summary) : summary,
    facts: uniqueByKey(facts).slice(-LIMITS.facts),
    relationships: relationships.slice(0, LIMITS.relationships),
    threads: uniqueByKey(threads).slice(0, LIMITS.threads),
  };
}

/** The answer as a memory record, or what is wrong with it. Models like to wrap JSON in prose or code fences. */
export function readState(answer: string): { state: StoryState } | { problems: string[] } {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end <= start) return { problems: ['no JSON object'] };
  let value: unknown;
  try {
    value = parseModelJson(answer.slice(start, end + 1));
  } catch {
    return { problems: ['not valid JSON'] };
  }
  const problems = Value.Errors(StoryStateSchema, value).slice(0, 5).map((e) => `${e.instancePath || 'the object'} ${e.message}`);
  return problems.length ? { problems } : { state: value as StoryState };
}

export interface UpdatedMemory {
  state: StoryState;
  usage?: TokenUsage;
}

const MEMORY_ANSWER = { name: 'story_memory', schema: StoryStateSchema as unknown as Record<string, unknown> };

/**
 * Asks the continuity model for the memory after this turn, checked against the state record. An answer that is
 * no valid record gets one repair attempt; a second failure ends the turn with continuity_invalid.
 */
export async function updateMemory(
  model: LanguageModel,
  story: StoryContext & { reply: string },
  seed: string,
  limits: ModelLimits,
  log: ModelLog,
): Promise<UpdatedMemory> {
  const messages = memoryMessages(story);
  const first = await completeText(model, { task: 'memory', messages, story, seed, json: MEMORY_ANSWER }, limits, log);
  const read = readState(first.text);
  if ('state' in read) return { state: boundState(read.state, story.state), usage: first.usage };
  log('continuity model answered no valid memory; asking once more', { model: model.id, problems: read.problems });
  const again = await completeText(model, {
    task: 'memory', messages: repairMessages(messages, first.text, read.problems), story, seed, json: MEMORY_ANSWER,
  }, limits, log);
  const reread = readState(again.text);
  const usage = addUsage(first.usage, again.usage);
  if ('state' in reread) return { state: boundState(reread.state, story.state), usage };
  log('continuity model answered no valid memory twice', { model: model.id, problems: reread.problems });
  throw errors.continuityInvalid();
}
