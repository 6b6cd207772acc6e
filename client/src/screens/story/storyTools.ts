import type { Turn } from '@lorevine/contract/records';
import { branchStory } from './branch/branchStory';
import { addNote, openDossier as showDossier } from './dossier/storyNotes';
import type { StorySession } from './session/storySession';

// Entry points of the story tools: the story view calls only these.

/** The dossier of memory, notes and reading settings. */
export function openDossier(session: StorySession): void {
  void showDossier(session);
}

/** Opens the report dialog for one reply, with an empty reason. */
export function reportReply(session: StorySession, turn: Turn): void {
  session.dispatch({ type: 'reportStarted', turnNumber: turn.turn_number });
}

/** Keeps a reply as a note of the story. */
export function saveToJournal(session: StorySession, turn: Turn): void {
  void addNote(session, turn.reply);
}

/** A new story copied up to this turn. */
export function branchFromTurn(session: StorySession, turn: Turn): void {
  void branchStory(session, turn.turn_number);
}

/** The last turn's message sent again in a branch before it. */
export function regenerateReply(session: StorySession, turn: Turn): void {
  void branchStory(session, turn.turn_number - 1, turn);
}

/** Opens the edit dialog, filled with the reply as it stands. */
export function editReply(session: StorySession, turn: Turn): void {
  session.dispatch({ type: 'editStarted', text: turn.reply });
}
