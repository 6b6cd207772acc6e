import type { StorySession } from './storySession';

/** The open dialog of the story view (dossier, reply edit, reply report); none is built yet. */
export function StoryDialogs(_props: { session: StorySession }) {
  return null;
}
