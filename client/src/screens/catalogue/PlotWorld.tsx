import type { Plot } from '@lorevine/contract/records';
import { Globe2 } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { officialCoverUrl } from '../../ui/officialCoverUrl';
import { Portrait } from '../../ui/Portrait';

/**
 * The world text and one tile per character; only the lead's tile can show the plot's picture. A character
 * without an atlas cell of its own (plots from the studio) takes the cell after the previous one.
 */
export function PlotWorld({ plot }: { plot: Plot }) {
  const characters = plot.characters ?? [];
  const world = plot.seed?.world ?? '';
  return (
    <section className="detail-section detail-world">
      <h2 className="detail-section-title">
        <Globe2 size={18} aria-hidden="true" />
        {translate('故事里的世界')}
      </h2>
      <p className="world-text">{world}</p>
      <ul className="character-row">
        {characters.map((character, i) => (
          <li key={`${i}:${character.id}`} className="character-tile">
            <Portrait index={character.portrait ?? (plot.cover + i) % 8} src={i === 0 ? officialCoverUrl(plot.id, plot.cover_url) : ''} className="avatar large" />
            <span>{character.name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
