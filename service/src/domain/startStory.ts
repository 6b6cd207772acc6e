import type { LanguageCode, PlotSeed, StartedStory, StoryState, StoryThread } from '@lorevine/contract/records';
import type { AppContext } from '../context';
import { newId, nowSeconds } from '../store/ids';
import { addChat } from '../store/plots';
import { insertStory, type StoryRow } from '../store/stories';
import type { UserRow } from '../store/users';
import { expandMacros } from './cardMacros';
import { visiblePlot } from './plotCatalogue';
import { parseJson, parseSeed, toEntry, toStory } from './storyRecords';
import { currentModels } from './modelDefaults';

/** The memory a story starts with: the seed's opening and the plot's threads (as stored JSON). */
export function openingState(seed: PlotSeed, threadsJson: string): StoryState {
  const threads = parseJson<StoryThread[]>(threadsJson, []).map((t) => ({ key: t.key, description: t.description, status: t.status }));
  return { scene: seed.opening_scene, story_time: seed.opening_time, summary: '', facts: [], relationships: [], threads };
}

/**
 * Starts a playthrough: the story keeps a frozen copy of the plot's seed in the caller's language (with the
 * caller's own identity, if given) and its first memory, and appears in the caller's library.
 */
export async function startStory(ctx: AppContext, user: UserRow, plotId: string, language: LanguageCode, persona: string): Promise<StartedStory> {
  const { db } = ctx.store;
  const plot = await visiblePlot(db, plotId, user, language);
  const seed = expandMacros(parseSeed(plot.seed_json), user.display_name);
  if (persona.trim()) seed.player_persona = persona.trim();
  const state = openingState(seed, plot.threads_json);
  const now = nowSeconds();
  const row: StoryRow = {
    id: newId('s'), user_id: user.id, plot_id: plot.id, language, chat_model: (await currentModels(ctx)).defaultChatModelId,
    seed_json: JSON.stringify(seed), state_json: JSON.stringify(state), version: 1, turn_number: 0,
    title: plot.title, cover: plot.cover, cover_url: plot.cover_url, last_message: '', pinned: 0, archived: 0,
    source_story_id: '', opening_state_json: JSON.stringify(state), created_at: now, updated_at: now,
  };
  await db.transaction().execute(async (tx) => {
    await insertStory(tx, row);
    await addChat(tx, plot.id);
  });
  return { id: row.id, chat: { story: toStory(row), language, meta: toEntry(row), turns: [] } };
}
