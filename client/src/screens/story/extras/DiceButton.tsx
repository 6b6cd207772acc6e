import { Dices } from 'lucide-react';
import { translate } from '../../../i18n/translate';
import type { StorySession } from '../session/storySession';
import { rollDie } from '../api';
import { failureMessage } from '../failureMessage';

/** Rolls the twenty-sided die on the service and puts the result into the composer; nothing is sent. */
async function rollDice(session: StorySession): Promise<void> {
  try {
    const value = await rollDie(session.storyId);
    session.dispatch({ type: 'composerChanged', text: translate('我掷出了一个 20 面骰，结果是 {0}。让这个结果影响接下来的行动。', value) });
    session.toast(translate('D20 · 掷出了 {0} 点', value));
  } catch (failure) {
    session.toast(failureMessage(failure));
  }
}

/** The twenty-sided die of the tools row. */
export function DiceButton({ session }: { session: StorySession }) {
  return (
    <button type="button" className="story-chip" disabled={session.busy} onClick={() => void rollDice(session)}>
      <Dices size={14} aria-hidden="true" />
      {translate('掷骰')}
    </button>
  );
}
