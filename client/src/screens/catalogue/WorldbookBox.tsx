/*
 * Lists a plot's worldbook entries as native `details` elements, so the browser handles opening
 * and closing and no React state is needed.
 */
import type { Sourcebook } from '@lorevine/contract/records';
import { BookMarked, ChevronDown } from 'lucide-react';
import { translate } from '../../i18n/translate';

/** One collapsed entry per worldbook entry; keywords stay out of view. */
export function WorldbookBox({ entries }: { entries: readonly Sourcebook[] }) {
  // An empty list shows a line of text instead. Keys join index and title, so two entries with the
  // same title stay distinct, as in "0:Town" and "1:Town".
  return (
    <section className="side-box worldbook-box">
      <h2 className="side-box-title">
        <BookMarked size={17} aria-hidden="true" />
        {translate('世界书')}
      </h2>
      {entries.length === 0 ? (
        <p className="side-box-line">{translate('故事会从对话中慢慢展开。')}</p>
      ) : (
        <div className="worldbook-list">
          {entries.map((entry, i) => (
            <details key={`${i}:${entry.title}`} className="worldbook-entry">
              <summary>
                <span>{entry.title}</span>
                <ChevronDown size={16} aria-hidden="true" />
              </summary>
              <p>{entry.content}</p>
            </details>
          ))}
        </div>
      )}
    </section>
  );
}
