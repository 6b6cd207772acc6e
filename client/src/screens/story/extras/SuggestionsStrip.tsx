/*
 * Lists the session's suggestions as numbered buttons and reports clicks back as actions. It keeps
 * no state: picking or dismissing empties the list in the session, so the same suggestions cannot
 * be picked twice.
 */
import { ArrowUpRight, Sparkles, X } from 'lucide-react';
import { translate } from '../../../i18n/translate';
import type { StorySession } from '../session/storySession';

/** Suggested next messages above the composer; a pick fills the composer and sends nothing. */
export function SuggestionsStrip({ session }: { session: StorySession }) {
  const collapse = translate('收起灵感');
  return (
    <div className="story-suggestions">
      <div className="story-suggestions-head">
        <Sparkles size={14} aria-hidden="true" />
        <span>{translate('给下一句话一点灵感')}</span>
        <button type="button" className="story-icon-button small" aria-label={collapse} title={collapse} onClick={() => session.dispatch({ type: 'suggestionsDismissed' })}>
          <X size={15} aria-hidden="true" />
        </button>
      </div>
      {session.suggestions.map((text, index) => (
        <button
          key={index}
          type="button"
          className="story-suggestion"
          onClick={() => {
            // Replaces whatever the composer held, rather than adding to it, and clears the
            // suggestions. Focus then moves to the composer so the player can edit the text before
            // sending.
            session.dispatch({ type: 'suggestionPicked', text });
            session.focusComposer();
          }}
        >
          <span className="story-suggestion-number">0{index + 1}</span>
          <span className="story-suggestion-text">{text}</span>
          <ArrowUpRight size={15} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
