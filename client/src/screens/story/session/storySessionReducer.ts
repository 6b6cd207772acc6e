import type { CommittedTurn, LanguageCode, LibraryEntry, OpenedStory, Story, StoryNote, Turn, TurnRequest } from '@lorevine/contract/records';

export type OpenDialog = 'none' | 'dossier' | 'edit' | 'report';
export type DossierTab = 'memory' | 'notes' | 'settings';

/** Everything the story view holds for the story it shows. */
export interface StorySessionState {
  /** The story the held state belongs to; the view draws nothing of it while another one is routed. */
  storyId: string;
  opening: boolean;
  openError: string;
  story: Story | null;
  entry: LibraryEntry | null;
  /** Language of the story's replies. */
  chatLanguage: LanguageCode;
  turns: readonly Turn[];
  loadingEarlier: boolean;
  composerText: string;
  /** A turn is being sent, or a branch made: the story takes nothing else meanwhile. */
  busy: boolean;
  /** The request of the turn being sent, or of the last failed one (its retry sends it again). */
  pendingRequest: TurnRequest | null;
  /** Reply text received so far. */
  streamedText: string;
  phase: string;
  errorText: string;
  suggestions: readonly string[];
  openDialog: OpenDialog;
  /** Lives as long as the view, across stories. */
  dossierTab: DossierTab;
  notes: readonly StoryNote[];
  noteText: string;
  exporting: boolean;
  /** The dossier's story name field, filled from the entry's title whenever a story opens. */
  storyName: string;
  /** Lives as long as the view, across stories. */
  fontSize: number;
  editText: string;
  reportTurn: number;
  reportReason: string;
  reportSubmitting: boolean;
}

export type StorySessionAction =
  | { type: 'opening'; storyId: string }
  | { type: 'opened'; opened: OpenedStory }
  | { type: 'openFailed'; message: string }
  | { type: 'composerChanged'; text: string }
  | { type: 'sent'; request: TurnRequest }
  | { type: 'delta'; text: string }
  | { type: 'phase'; phase: string }
  | { type: 'committed'; committed: CommittedTurn; message: string }
  /** A conflict keeps the story busy while its latest state is fetched. */
  | { type: 'failed'; message: string; conflict: boolean }
  | { type: 'conflictReloaded'; story: Story; turns: readonly Turn[] }
  | { type: 'conflictReloadFailed' }
  | { type: 'earlierRequested' }
  | { type: 'earlierLoaded'; turns: readonly Turn[] }
  | { type: 'earlierFailed' }
  | { type: 'branching' }
  | { type: 'branchSettled' }
  | { type: 'languageChanged'; story: Story; language: LanguageCode }
  | { type: 'renamed'; entry: LibraryEntry }
  | { type: 'storyNameChanged'; name: string }
  | { type: 'suggestionsShown'; suggestions: readonly string[] }
  | { type: 'suggestionsDismissed' }
  | { type: 'suggestionPicked'; text: string }
  | { type: 'dossierOpened' }
  | { type: 'dossierTabChosen'; tab: DossierTab }
  | { type: 'dialogClosed' }
  | { type: 'notesLoaded'; notes: readonly StoryNote[] }
  | { type: 'noteTextChanged'; text: string }
  | { type: 'exportStarted' }
  | { type: 'exportFinished' }
  | { type: 'fontSizeChanged'; size: number }
  | { type: 'editStarted'; text: string }
  | { type: 'editTextChanged'; text: string }
  | { type: 'reportStarted'; turnNumber: number }
  | { type: 'reportReasonChanged'; text: string }
  | { type: 'reportSubmitting' }
  | { type: 'reportSent' }
  | { type: 'reportFailed' };

export function initialSessionState(storyId: string, chatLanguage: LanguageCode, fontSize: number): StorySessionState {
  return {
    storyId,
    opening: true,
    openError: '',
    story: null,
    entry: null,
    chatLanguage,
    turns: [],
    loadingEarlier: false,
    composerText: '',
    busy: false,
    pendingRequest: null,
    streamedText: '',
    phase: 'generating',
    errorText: '',
    suggestions: [],
    openDialog: 'none',
    dossierTab: 'memory',
    notes: [],
    noteText: '',
    exporting: false,
    storyName: '',
    fontSize,
    editText: '',
    reportTurn: 0,
    reportReason: '',
    reportSubmitting: false,
  };
}

/** The fields of a turn the view keeps; a committed turn also carries the story's new state. */
export function turnOnly({ turn_number, request_id, user_message, reply }: Turn): Turn {
  return { turn_number, request_id, user_message, reply };
}

export function storySessionReducer(state: StorySessionState, action: StorySessionAction): StorySessionState {
  switch (action.type) {
    case 'opening':
      // A new story starts afresh; the chosen dossier tab, the reading size, the reply language
      // (until the story names its own) and an open dialog stay with the view.
      return {
        ...initialSessionState(action.storyId, state.chatLanguage, state.fontSize),
        dossierTab: state.dossierTab,
        openDialog: state.openDialog,
        editText: state.editText,
        reportTurn: state.reportTurn,
      };
    case 'opened': {
      const { opened } = action;
      return {
        ...state,
        opening: false,
        story: opened.story ?? null,
        chatLanguage: opened.language || state.chatLanguage,
        entry: opened.meta ?? null,
        turns: (opened.turns ?? []).map(turnOnly),
        storyName: opened.meta?.title ?? '',
      };
    }
    case 'openFailed':
      return { ...state, opening: false, openError: action.message };
    case 'composerChanged':
      return { ...state, composerText: action.text };
    case 'sent':
      if (state.busy) return state;
      return { ...state, busy: true, pendingRequest: action.request, streamedText: '', phase: 'generating', errorText: '' };
    case 'delta':
      return action.text === '' ? state : { ...state, streamedText: state.streamedText + action.text };
    case 'phase':
      return action.phase === '' ? state : { ...state, phase: action.phase };
    case 'committed': {
      const { committed } = action;
      const known = state.turns.some((turn) => turn.request_id === committed.request_id);
      return {
        ...state,
        busy: false,
        turns: known ? state.turns : [...state.turns, { ...turnOnly(committed), user_message: action.message }],
        story: state.story && { ...state.story, version: committed.version, turn_number: committed.turn_number, state: committed.state },
        composerText: '',
        pendingRequest: null,
        streamedText: '',
        errorText: '',
        suggestions: [],
      };
    }
    case 'failed':
      return { ...state, busy: action.conflict, streamedText: '', errorText: action.message };
    case 'conflictReloaded':
      // The typed text stays for a fresh request against the reloaded version.
      return { ...state, busy: false, story: action.story, turns: action.turns.map(turnOnly), pendingRequest: null };
    case 'conflictReloadFailed':
      // The message stays shown; the old story and the pending request stay too.
      return { ...state, busy: false };
    case 'earlierRequested':
      return { ...state, loadingEarlier: true };
    case 'earlierLoaded': {
      // Whatever is shown by now stays (a turn committed meanwhile too); only turns before it are put in front.
      const firstShown = state.turns[0]?.turn_number ?? Infinity;
      const before = action.turns.filter((turn) => turn.turn_number < firstShown).map(turnOnly);
      return { ...state, loadingEarlier: false, turns: before.length === 0 ? state.turns : [...before, ...state.turns] };
    }
    case 'earlierFailed':
      return { ...state, loadingEarlier: false };
    case 'branching':
      return state.busy ? state : { ...state, busy: true };
    case 'branchSettled':
      return { ...state, busy: false };
    case 'languageChanged':
      // A pending turn carried the old version; the next send is a fresh request.
      return { ...state, story: action.story, chatLanguage: action.language, pendingRequest: null, errorText: '' };
    case 'renamed':
      return { ...state, entry: action.entry };
    case 'storyNameChanged':
      return { ...state, storyName: action.name };
    case 'suggestionsShown':
      return { ...state, suggestions: action.suggestions };
    case 'suggestionsDismissed':
      return { ...state, suggestions: [] };
    case 'suggestionPicked':
      return { ...state, composerText: action.text, suggestions: [] };
    case 'dossierOpened':
      return { ...state, openDialog: 'dossier' };
    case 'dossierTabChosen':
      return { ...state, dossierTab: action.tab };
    case 'dialogClosed':
      return { ...state, openDialog: 'none' };
    case 'notesLoaded':
      return { ...state, notes: action.notes };
    case 'noteTextChanged':
      return { ...state, noteText: action.text };
    case 'exportStarted':
      return { ...state, exporting: true };
    case 'exportFinished':
      return { ...state, exporting: false };
    case 'fontSizeChanged':
      return { ...state, fontSize: action.size };
    case 'editStarted':
      return { ...state, editText: action.text, openDialog: 'edit' };
    case 'editTextChanged':
      return { ...state, editText: action.text };
    case 'reportStarted':
      return { ...state, reportTurn: action.turnNumber, reportReason: '', openDialog: 'report' };
    case 'reportReasonChanged':
      return { ...state, reportReason: action.text };
    case 'reportSubmitting':
      return { ...state, reportSubmitting: true };
    case 'reportSent':
      return { ...state, reportSubmitting: false, openDialog: 'none' };
    case 'reportFailed':
      return { ...state, reportSubmitting: false };
  }
}
