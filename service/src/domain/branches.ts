import type { Story } from '@lorevine/contract/records';
import { BRANCH_MARK, TITLE_SEPARATOR } from '@lorevine/contract/texts/storyTools';
import { errors } from '../errors';
import type { Db, DbOrTx } from '../store/database';
import { copyTurns, findTurn } from '../store/turns';
import { newId, nowSeconds } from '../store/ids';
import { findPlotView } from '../store/plots';
import { insertStory, type StoryRow } from '../store/stories';
import { ownStory } from './library';
import { openingState } from './startStory';
import { parseSeed, storyLanguage, toStory } from './storyRecords';
import { lastMessage } from './turnEngine';

const TITLE_MAX = 200;

/**
 * The source's title (its seed's, when renamed to blank) with the branch mark of the story's language, within
 * the library's title limit.
 */
export function branchTitle(source: Pick<StoryRow, 'title' | 'seed_json' | 'language'>): string {
  const mark = `${TITLE_SEPARATOR}${BRANCH_MARK[storyLanguage(source.language)]}`;
  const title = source.title.trim() ? source.title : parseSeed(source.seed_json).title;
  return `${title.slice(0, TITLE_MAX - mark.length).trimEnd()}${mark}`;
}

/** The story's memory before its first turn. Stories older than the stored opening get it rebuilt as start built it. */
async function openingStateJson(db: DbOrTx, story: StoryRow): Promise<string> {
  if (story.opening_state_json) return story.opening_state_json;
  const plot = story.plot_id ? await findPlotView(db, story.plot_id, story.language) : undefined;
  return JSON.stringify(openingState(parseSeed(story.seed_json), plot?.threads_json ?? '[]'));
}

/**
 * A new story of the caller's holding the source's turns 1 to `fromTurn` and the memory as it stood after them,
 * with the same frozen seed and language. The source is only read.
 */
export async function branchStory(db: Db, storyId: string, userId: string, fromTurn: number, expectedVersion: number): Promise<Story> {
  const source = await ownStory(db, storyId, userId);
  if (source.version !== expectedVersion) throw errors.versionConflict();
  if (fromTurn > source.turn_number) throw errors.field('from_turn', 'invalid');
  // Committed turns never change, so reading them outside the copy's transaction is safe.
  const last = fromTurn > 0 ? await findTurn(db, source.id, fromTurn) : undefined;
  if (fromTurn > 0 && !last) throw errors.internal();
  const opening = await openingStateJson(db, source);
  const now = nowSeconds();
  const row: StoryRow = {
    id: newId('s'), user_id: userId, plot_id: source.plot_id, language: source.language, chat_model: source.chat_model,
    seed_json: source.seed_json, state_json: last ? last.state_json : opening, version: 1, turn_number: fromTurn,
    title: branchTitle(source), cover: source.cover, cover_url: source.cover_url,
    last_message: last ? lastMessage(last.reply) : '', pinned: 0, archived: 0, source_story_id: source.id,
    opening_state_json: opening, created_at: now, updated_at: now,
  };
  await db.transaction().execute(async (tx) => {
    await insertStory(tx, row);
    const copied = fromTurn > 0 ? await copyTurns(tx, source.id, row.id, fromTurn) : 0;
    if (copied !== fromTurn) throw new Error(`branch copied ${copied} of ${fromTurn} turns`);
  });
  return toStory(row);
}
