/*
 * Draws a button for each row of EXTRAS, in that order; a press hands the session and the row's
 * kind to openExtras, and the buttons are disabled while the session is busy.
 */
import type { StoryExtraKind } from '@lorevine/contract/records';
import { BookHeart, Sparkles, Sunset, type LucideIcon } from 'lucide-react';
import { translate } from '../../i18n/translate';
import type { StorySession } from './storySession';
import { openExtras } from './storyTools';

/**
 * Labels stay untranslated here and go through translate at render, not once when the module
 * loads.
 */
const EXTRAS: readonly { kind: StoryExtraKind; label: string; icon: LucideIcon }[] = [
  { kind: 'smart', label: '智能回复', icon: Sparkles },
  { kind: 'diary', label: '角色日记', icon: BookHeart },
  { kind: 'ending', label: '后日谈', icon: Sunset },
];

/** The extras buttons of the tools row. */
export function StoryExtras({ session }: { session: StorySession }) {
  return (
    <>
      {EXTRAS.map(({ kind, label, icon: Icon }) => (
        <button key={kind} type="button" className="story-chip" disabled={session.busy} onClick={() => openExtras(session, kind)}>
          <Icon size={14} aria-hidden="true" />
          {translate(label)}
        </button>
      ))}
    </>
  );
}
