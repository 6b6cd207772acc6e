/*
 * Draws the button that calls rollDice with the session of the current render; it is disabled
 * while that session is busy.
 */
import { Dices } from 'lucide-react';
import { translate } from '../../i18n/translate';
import type { StorySession } from './storySession';
import { rollDice } from './storyTools';

/** The twenty-sided die of the tools row. */
export function DiceButton({ session }: { session: StorySession }) {
  return (
    <button type="button" className="story-chip" disabled={session.busy} onClick={() => void rollDice(session)}>
      <Dices size={14} aria-hidden="true" />
      {translate('掷骰')}
    </button>
  );
}
