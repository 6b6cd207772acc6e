import type { StoryFact, StoryRelationship, StoryState, StoryThread } from '@lorevine/contract/records';
import type { LanguageModel, StoryContext } from '../models/languageModel';
import { completeText, type ModelLimits, type ModelLog } from './modelCall';
import { memoryMessages } from './prompts';

// Bounds that keep a story's memory (and every turn's snapshot of it) small however long the story runs.
const LIMITS = { place: 200, summary: 2000, facts: 60, factText: 500, relationships: 20, threads: 20, text: 500, key: 80 };

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' ? value.trim().slice(0, max) : undefined;
}

function uniqueByKey<T extends { key: string }>(items: T[]): T[] {
  const seen = new Map<string, T>();
  for (const item of items) {
    seen.delete(item.key);
    seen.set(item.key, item);
  }
  return [...seen.values()];
}

/** The first JSON object in a model's answer (models like to wrap it in prose or code fences). */
function jsonObject(answer: string): Record<string, unknown> | undefined {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end <= start) return undefined;
  try {
    const value = JSON.parse(answer.slice(start, end + 1)) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A memory as a model answered it, checked and bounded; what is missing or malformed stays as it was. */
export function sanitizeState(raw: Record<string, unknown> | undefined, previous: StoryState): StoryState {
  if (!raw) return previous;
  const list = (value: unknown) => (Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') as Record<string, unknown>[] : undefined);
  const facts = list(raw.facts)?.flatMap((f): StoryFact[] => {
    const key = text(f.key, LIMITS.key);
    const body = text(f.text, LIMITS.factText);
    return key && body ? [{ key, text: body }] : [];
  });
  const relationships = list(raw.relationships)?.flatMap((r): StoryRelationship[] => {
    const description = text(r.description, LIMITS.text);
    return description ? [{ description }] : [];
  });
  const threads = list(raw.threads)?.flatMap((t): StoryThread[] => {
    const key = text(t.key, LIMITS.key);
    const description = text(t.description, LIMITS.text);
    return key && description ? [{ key, description, status: text(t.status, 40) || 'open' }] : [];
  });
  const summary = typeof raw.summary === 'string' ? raw.summary.trim() : previous.summary;
  return {
    scene: text(raw.scene, LIMITS.place) || previous.scene,
    story_time: text(raw.story_time, LIMITS.place) || previous.story_time,
    summary: summary.length > LIMITS.summary ? summary.slice(-LIMITS.summary) : summary,
    facts: facts ? uniqueByKey(facts).slice(-LIMITS.facts) : previous.facts,
    relationships: relationships ? relationships.slice(0, LIMITS.relationships) : previous.relationships,
    threads: threads ? uniqueByKey(threads).slice(0, LIMITS.threads) : previous.threads,
  };
}

/** Asks the continuity model for the memory after this turn. */
export async function updateMemory(
  model: LanguageModel,
  story: StoryContext & { reply: string },
  seed: string,
  limits: ModelLimits,
  log: ModelLog,
): Promise<StoryState> {
  const answer = await completeText(model, { task: 'memory', messages: memoryMessages(story), story, seed }, limits, log);
  const raw = jsonObject(answer);
  if (!raw) log('continuity model answered no JSON object; memory kept', { model: model.id });
  return sanitizeState(raw, story.state);
}
