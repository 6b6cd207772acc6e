import type { LanguageCode, LibraryEntry, Story, Turn, TurnRequest } from '@lorevine/contract/records';
import type { ToolSetters, ToolValues } from './toolState';

export type OpenDialog = 'none' | 'dossier' | 'edit' | 'report';

/**
 * What the story tools (branches, dossier, extras, reports) see of the story view. A handle belongs
 * to one story: its setters change nothing once the view has moved to another story or closed, so
 * an answer that arrives late is dropped without every caller checking.
 */
export interface StorySession extends ToolValues, ToolSetters {
  storyId: string;
  story: Story;
  entry: LibraryEntry;
  /** Language of the story's replies. */
  chatLanguage: LanguageCode;
  turns: readonly Turn[];
  lastTurn: Turn | null;
  busy: boolean;
  pendingRequest: TurnRequest | null;
  composerText: string;
  suggestions: readonly string[];
  openDialog: OpenDialog;
  errorText: string;
  fontSize: number;
  /** The dossier's story name field, filled from the entry's title whenever a story opens. */
  storyName: string;
  demo: boolean;

  /** True while this handle's story is still shown in an open view. */
  isShown(): boolean;
  setBusy(on: boolean): void;
  setStory(story: Story): void;
  setEntry(entry: LibraryEntry): void;
  setChatLanguage(language: LanguageCode): void;
  setPendingRequest(request: TurnRequest | null): void;
  setErrorText(text: string): void;
  setComposerText(text: string): void;
  focusComposer(): void;
  setSuggestions(suggestions: string[]): void;
  setOpenDialog(dialog: OpenDialog): void;
  setFontSize(size: number): void;
  setStoryName(name: string): void;

  /** These two always act, also after the story changed. */
  toast(text: string): void;
  navigate(path: string): void;
}
