import type { StoryExtraKind, Turn } from '@lorevine/contract/records';
import { translate } from '../../i18n/translate';
import type { StorySession } from './storySession';

// Entry points of the story tools. The story view calls only these; each one announces that the
// tool is on its way until its own module takes over.

const COMING_SOON = '这个功能即将开放';

function comingSoon(session: StorySession): void {
  session.toast(translate(COMING_SOON));
}

/** The dossier of memory, notes and reading settings. */
export function openDossier(session: StorySession): void {
  comingSoon(session);
}

/** Opens the report dialog for one reply. */
export function reportReply(session: StorySession, _turn: Turn): void {
  comingSoon(session);
}

/** Keeps a reply as a note of the story. */
export function saveToJournal(session: StorySession, _turn: Turn): void {
  comingSoon(session);
}

/** A new story copied up to this turn. */
export function branchFromTurn(session: StorySession, _turn: Turn): void {
  comingSoon(session);
}

/** The last turn's message sent again in a branch before it. */
export function regenerateReply(session: StorySession, _turn: Turn): void {
  comingSoon(session);
}

/** Opens the edit dialog for the last reply. */
export function editReply(session: StorySession, _turn: Turn): void {
  comingSoon(session);
}

/** Opens the extras dialog of one kind. */
export function openExtras(session: StorySession, _kind: StoryExtraKind): void {
  comingSoon(session);
}

/** Rolls the twenty-sided die into the composer. */
export function rollDice(session: StorySession): void {
  comingSoon(session);
}
