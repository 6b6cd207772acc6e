import type { LanguageCode, Story } from '@lorevine/contract/records';
import { errors } from '../errors';
import type { DbOrTx } from '../store/database';
import { setStoryLanguage } from '../store/stories';
import { ownStory } from './library';
import { storyLanguage, toStory } from './storyRecords';

/** Changes the language the story's later replies, extras and suggestions are written in; its past stays as it was. */
export async function changeStoryLanguage(
  db: DbOrTx, storyId: string, userId: string, language: LanguageCode, expectedVersion: number,
): Promise<{ story: Story; language: LanguageCode }> {
  const story = await ownStory(db, storyId, userId);
  if (story.version !== expectedVersion) throw errors.versionConflict();
  const changed = await setStoryLanguage(db, story.id, expectedVersion, language);
  if (!changed) throw errors.versionConflict();
  return { story: toStory(changed), language: storyLanguage(changed.language) };
}
