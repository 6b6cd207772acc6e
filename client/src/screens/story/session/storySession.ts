import type { LibraryEntry, Story, Turn } from '@lorevine/contract/records';
import type { StorySessionAction, StorySessionState } from './storySessionReducer';

/**
 * What the story tools (branches, dossier, extras, reports) see of the story view: the state of one
 * opened story and the commands that act on it. Its `dispatch` changes nothing once the view has moved
 * to another story or closed, so an answer that arrives late is dropped without every caller checking.
 */
export interface StorySession extends StorySessionState {
  story: Story;
  entry: LibraryEntry;
  lastTurn: Turn | null;
  demo: boolean;

  dispatch(action: StorySessionAction): void;
  /** True while this handle's story is still shown in an open view. */
  isShown(): boolean;
  focusComposer(): void;

  /** These two always act, also after the story changed. */
  toast(text: string): void;
  navigate(path: string): void;
}
