import type { LanguageCode } from '@lorevine/contract/records';
import { translate } from '../../../i18n/translate';
import { persistentStore } from '../../../native/storage';
import { failureMessage } from '../failureMessage';
import { FONT_SIZE_KEY } from './fontSize';
import type { StorySession } from '../session/storySession';
import { changeLanguage, renameStory } from '../api';

export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 23;
export const STORY_NAME_LIMIT = 200;

/** Replies from now on are written in `language`; earlier turns stay as they were. */
export async function changeChatLanguage(session: StorySession, language: LanguageCode): Promise<void> {
  if (session.busy) return;
  try {
    const answer = await changeLanguage(session.storyId, language, session.story.version);
    // A pending turn carried the old version; the session drops it, so the next send is a fresh request.
    session.dispatch({ type: 'languageChanged', story: answer.story, language: answer.language });
    session.toast(translate('切换语言会保留已保存的故事与历史，之后的回复使用所选语言。'));
  } catch (failure) {
    session.toast(failureMessage(failure));
  }
}

/** Saves the name field as typed: not trimmed, and blank is the service's to refuse. */
export async function saveStoryName(session: StorySession): Promise<void> {
  try {
    session.dispatch({ type: 'renamed', entry: await renameStory(session.storyId, session.storyName) });
    session.toast(translate('故事名称已修改'));
  } catch (failure) {
    session.toast(failureMessage(failure));
  }
}

/** One step smaller or larger within 14 to 23 px, stored at once for the next story view. */
export function changeFontSize(session: StorySession, step: -1 | 1): void {
  const next = step < 0 ? Math.max(MIN_FONT_SIZE, session.fontSize - 1) : Math.min(MAX_FONT_SIZE, session.fontSize + 1);
  persistentStore.set(FONT_SIZE_KEY, String(next));
  session.dispatch({ type: 'fontSizeChanged', size: next });
}
