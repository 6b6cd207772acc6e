import { translate } from '../../../i18n/translate';
import { failureMessage } from '../failureMessage';
import type { StorySession } from '../session/storySession';
import { fetchNotes, postNote } from '../api';

/** Shows the dossier at its chosen tab and loads the story's notes afresh. */
export async function openDossier(session: StorySession): Promise<void> {
  session.dispatch({ type: 'dossierOpened' });
  try {
    session.dispatch({ type: 'notesLoaded', notes: await fetchNotes(session.storyId) });
  } catch (failure) {
    session.toast(failureMessage(failure));
  }
}

/** Keeps a text as a note of the story; the answer is the whole list. */
export async function addNote(session: StorySession, text: string): Promise<void> {
  try {
    session.dispatch({ type: 'notesLoaded', notes: await postNote(session.storyId, text) });
    session.toast(translate('已收藏到故事手记'));
  } catch (failure) {
    session.toast(failureMessage(failure));
  }
}
