/*
 * Shows a plot's opening message beside its cover, under the lead character's name, with the card
 * macros filled in before the text is split into paragraphs.
 */
import type { Plot } from '@lorevine/contract/records';
import { BookOpenText } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { officialCoverUrl } from '../../ui/officialCoverUrl';
import { Portrait } from '../../ui/Portrait';
import { fillCardMacros, openingParagraphs } from './openingParagraphs';

/** The story's opening as its lead character speaks it; the text waits for the full plot. */
export function PlotPrologue({ plot, loading, reader }: { plot: Plot; loading: boolean; reader: string }) {
  // Undefined when there are no characters: the name line is then left out and `{{char}}` becomes
  // empty text. With lead "Mira" and reader "Lin", "{{char}} waves.\n\nHi, {{user}}!" becomes two
  // paragraphs, "Mira waves." and "Hi, Lin!"; the blank line is dropped.
  const lead = (plot.characters ?? [])[0];
  return (
    <section className="detail-section detail-prologue">
      <h2 className="detail-section-title">
        <BookOpenText size={18} aria-hidden="true" />
        {translate('故事的序章')}
      </h2>
      <div className="prologue-card">
        <Portrait index={plot.cover} src={officialCoverUrl(plot.id, plot.cover_url)} className="avatar large" />
        <div className="prologue-body">
          {lead && <strong className="prologue-name">{lead.name}</strong>}
          {loading ? (
            <p className="prologue-loading">{translate('正在读取故事设定…')}</p>
          ) : (
            openingParagraphs(fillCardMacros(plot.seed?.opening_message ?? '', lead?.name ?? '', reader)).map((line, i) => <p key={i}>{line}</p>)
          )}
        </div>
      </div>
    </section>
  );
}
