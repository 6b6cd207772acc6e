import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { readSuggestions, writeExtraText } from './extraText';
import { ownStory } from './library';

const SUGGESTION_BUDGET_MS = 60_000;

/** Three ideas for the player's next message, in the story's language; nothing is saved. */
export async function suggestNext(ctx: AppContext, storyId: string, userId: string): Promise<{ suggestions: string[] }> {
  const story = await ownStory(ctx.store.db, storyId, userId);
  const limits = { stallMs: ctx.settings.modelStallMs, deadline: Date.now() + SUGGESTION_BUDGET_MS };
  // A fresh seed each time: asking again gives other ideas.
  const { text } = await writeExtraText(ctx, story, 'suggestions', randomUUID(), limits);
  return { suggestions: readSuggestions(text) };
}
