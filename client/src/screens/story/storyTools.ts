import type { Turn } from '@lorevine/contract/records';
import { translate } from '../../i18n/translate';
import { branchStory } from './branchStory';
import { failureMessage } from './failureMessage';
import { addNote, openDossier as showDossier } from './storyNotes';
import type { StorySession } from './storySession';
import { rollDie } from './api';

// Entry points of the story tools: the story view calls only these.

/** The dossier of memory, notes and reading settings. */
export function openDossier(session: StorySession): void {
  void showDossier(session);
}

/** Opens the report dialog for one reply, with an empty reason. */
export function reportReply(session: StorySession, turn: Turn): void {
  session.setReportTurn(turn.turn_number);
  session.setReportReason('');
  session.setOpenDialog('report');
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
  session.setEditText(turn.reply);
  session.setOpenDialog('edit');
}

/** Rolls the twenty-sided die on the service and puts the result into the composer; nothing is sent. */
export async function rollDice(session: StorySession): Promise<void> {
  try {
    const value = await rollDie(session.storyId);
    session.setComposerText(translate('我掷出了一个 20 面骰，结果是 {0}。让这个结果影响接下来的行动。', value));
    session.toast(translate('D20 · 掷出了 {0} 点', value));
  } catch (failure) {
    session.toast(failureMessage(failure));
  }
}
