/*
 * Draws links back into the reader's chats, taking the first three entries in the order given. It
 * does no sorting, so the caller's order decides which ones appear.
 */
import type { LibraryEntry } from '@lorevine/contract/records';
import { ArrowRight } from 'lucide-react';
import { Link } from 'react-router';
import { translate } from '../../i18n/translate';
import { officialCoverUrl } from '../../ui/officialCoverUrl';
import { Portrait } from '../../ui/Portrait';
import { SectionTitle } from '../../ui/SectionTitle';

/** The reader's latest stories; narrow windows show fewer of the three (see catalogue.css). */
export function ContinueSection({ entries }: { entries: readonly LibraryEntry[] }) {
  // With no entries the heading and the link to all chats vanish too, not just the cards.
  if (entries.length === 0) return null;
  // An entry without a last message shows an invitation to write the first line, and a missing
  // plot_id is passed to the cover lookup as an empty string.
  return (
    <section className="continue-section">
      <SectionTitle title={translate('故事，还在等你')} to="/chats" linkText={translate('所有聊天')} />
      <div className="continue-list">
        {entries.slice(0, 3).map((entry) => (
          <Link key={entry.id} className="continue-card" to={`/chat/${encodeURIComponent(entry.id)}`}>
            <Portrait index={entry.cover} src={officialCoverUrl(entry.plot_id ?? '', entry.cover_url)} className="avatar large" />
            <span className="continue-text">
              <strong>{entry.title}</strong>
              <span>{entry.last_message || translate('续写你的第一句话')}</span>
            </span>
            <ArrowRight className="continue-arrow" size={18} aria-hidden="true" />
          </Link>
        ))}
      </div>
    </section>
  );
}
