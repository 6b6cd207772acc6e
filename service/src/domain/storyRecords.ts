/*
 * Turns stored rows and their JSON columns into contract records, filling gaps so that a damaged
 * column still gives a usable story. parseJson absorbs broken JSON, parseState and parseSeed put
 * defaults under what it returns, and toStory joins both results.
 */
import type { LanguageCode, LibraryEntry, PlotSeed, Story, StoryState, Turn } from '@lorevine/contract/records';
import { LANGUAGE_CODES } from '@lorevine/contract/records';
import type { EntryRow, StoryRow } from '../store/stories';
import type { TurnText } from '../store/turns';

/** Stored JSON read back; a damaged value becomes the fallback rather than a failed request. */
export function parseJson<T>(text: string, fallback: T): T {
  try {
    const value = JSON.parse(text) as unknown;
    // The cast checks nothing: `5` or `[]` comes back as T, and just a stored `null` joins broken
    // JSON in giving the fallback.
    return value === null || value === undefined ? fallback : (value as T);
  } catch {
    return fallback;
  }
}

/**
 * parseState copies this shallowly, so states lacking a list share these very arrays; pushing into
 * one would change the default for later reads.
 */
export const EMPTY_STATE: StoryState = { scene: '', story_time: '', summary: '', facts: [], relationships: [], threads: [] };

export function parseState(text: string): StoryState {
  // Stored keys win, even null ones: `{"summary":null}` keeps null, while `{}` gives ''.
  return { ...EMPTY_STATE, ...parseJson<Partial<StoryState>>(text, {}) };
}

export function parseSeed(text: string): PlotSeed {
  const seed = parseJson<Partial<PlotSeed>>(text, {});
  // Text defaults replace missing or null values, not empty strings; a list that is not an array
  // becomes empty, and an absent card leaves no key.
  return {
    title: seed.title ?? '', world: seed.world ?? '', player_persona: seed.player_persona ?? '',
    characters: Array.isArray(seed.characters) ? seed.characters : [], canon: Array.isArray(seed.canon) ? seed.canon : [],
    style: seed.style ?? '', opening_scene: seed.opening_scene ?? '', opening_time: seed.opening_time ?? '',
    opening_message: seed.opening_message ?? '', sourcebooks: Array.isArray(seed.sourcebooks) ? seed.sourcebooks : [],
    ...(seed.card ? { card: seed.card } : {}),
  };
}

/** A story's seed always has a lead character, even when the stored copy lost it. */
export function storySeed(text: string, title: string): PlotSeed {
  const seed = parseSeed(text);
  if (!seed.characters.length) seed.characters = [{ id: 'lead', name: title || '?', persona: '', dialogue_examples: [] }];
  return seed;
}

export function storyLanguage(value: string): LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(value) ? (value as LanguageCode) : 'zh-CN';
}

export function toStory(row: StoryRow): Story {
  return {
    id: row.id,
    version: row.version,
    turn_number: row.turn_number,
    state: parseState(row.state_json),
    seed: storySeed(row.seed_json, row.title),
  };
}

export function toEntry(row: EntryRow): LibraryEntry {
  return {
    id: row.id,
    plot_id: row.plot_id,
    title: row.title,
    cover: row.cover,
    cover_url: row.cover_url,
    last_message: row.last_message,
    turn_number: row.turn_number,
    pinned: row.pinned === 1,
    archived: row.archived === 1,
    updated_at: row.updated_at,
  };
}

export function toTurn(row: TurnText): Turn {
  return { turn_number: row.turn_number, request_id: row.request_id, user_message: row.user_message, reply: row.reply };
}
