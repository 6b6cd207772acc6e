import type { Plot } from '@lorevine/contract/records';
import { Heart, MessageCircle } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { useSession } from '../app/SessionContext';
import { translate } from '../i18n/translate';
import { messageOf } from './useResourceLoader';
import { Portrait } from './Portrait';
import { creatorName } from './creatorName';
import { tagSearchPath } from './discoverLinks';
import { CARD_COVER_SIZES } from './coverSources';
import { plotCover } from './plotCover';
import { plotPreviewState } from './plotPreview';
import { setPlotLiked } from './setPlotLiked';
import { twoDigits } from './twoDigits';
import './plotCard.css';

/** The cards of a grid's first row at its widest (five columns from 1600 px): a first screen shows them. */
export const FIRST_ROW_CARDS = 5;

export interface PlotCardProps {
  plot: Plot;
  /** Position in a popularity ranking, from 1. */
  rank?: number;
  /** Called with the service's answer after each successful favourite toggle. */
  afterChange?: (plot: Plot) => void;
  /** One of the cards a first screen shows: its cover loads at once. */
  priority?: boolean;
}

/** The grid card of one plot. Lists key it by plot id, so its liked flag outlives reloads of the list. */
export function PlotCard({ plot, rank, afterChange, priority = false }: PlotCardProps) {
  const { toast } = useSession();
  const [liked, setLiked] = useState(plot.liked);
  const [likes, setLikes] = useState<number | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const tags = (plot.tags ?? []).slice(0, 3);
  // The plot page draws from what the card shows now, not from the list's older copy.
  const current = likes === undefined ? { ...plot, liked } : { ...plot, liked, likes };

  const toggle = async () => {
    setBusy(true);
    try {
      const answer = await setPlotLiked(plot.id, !liked);
      setLiked(answer.liked);
      setLikes(answer.likes);
      afterChange?.(answer);
      toast(translate(answer.liked ? '已加入你的收藏' : '已取消收藏'));
    } catch (error) {
      toast(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <article className="plot-card">
      <div className="plot-card-media">
        <Link
          className="plot-card-cover"
          to={`/plot/${encodeURIComponent(plot.id)}`}
          state={plotPreviewState(current)}
          aria-label={translate('查看{0}', plot.title)}
        >
          <Portrait index={plot.cover} src={plotCover(plot)} className="plot-art" priority={priority} sizes={CARD_COVER_SIZES}>
            <span className="plot-card-shade" aria-hidden="true" />
            {rank !== undefined && <span className="plot-card-rank">{twoDigits(rank)}</span>}
            <span className="plot-card-text">
              {plot.category && <span className="plot-card-category">{translate(plot.category)}</span>}
              <strong className="plot-card-title">{plot.title}</strong>
              {plot.description && <span className="plot-card-description">{plot.description}</span>}
            </span>
          </Portrait>
        </Link>
        <button
          type="button"
          className={liked ? 'plot-card-like liked' : 'plot-card-like'}
          aria-label={translate(liked ? '取消收藏{0}' : '收藏{0}', plot.title)}
          disabled={busy}
          onClick={() => void toggle()}
        >
          <Heart size={17} fill={liked ? 'currentColor' : 'none'} aria-hidden="true" />
        </button>
      </div>
      <div className="plot-card-footer">
        <span className="plot-card-creator">{creatorName(plot.creator)}</span>
        <span className="plot-card-chats">
          <MessageCircle size={14} aria-hidden="true" />
          {plot.chats ? plot.chats : translate('新故事')}
        </span>
      </div>
      {tags.length > 0 && (
        <div className="plot-card-tags">
          {tags.map((tag, i) => (
            <Link key={`${i}:${tag}`} to={tagSearchPath(tag)} className="plot-card-tag">
              #{tag}
            </Link>
          ))}
        </div>
      )}
    </article>
  );
}
