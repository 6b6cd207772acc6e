/*
 * Shows one featured story at a time, with dots to jump to an item and arrows to step through
 * them. The only state is a position; the item, its art, the counter and the matching plot are all
 * worked out from it on each render. The helpers in carousel.ts compute the neighbouring positions
 * and the counter. No timer is involved, so the item changes through a press or through new props.
 */
import type { FeaturedStory, Plot } from '@lorevine/contract/records';
import { ArrowRight, ChevronLeft, ChevronRight, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { translate } from '../../i18n/translate';
import { coverSourceSet, FEATURED_COVER_SIZES } from '../../ui/coverSources';
import { hideBrokenImage } from '../../ui/hideBrokenImage';
import { officialCoverUrl } from '../../ui/officialCoverUrl';
import { carouselCounter, nextPosition, previousPosition } from './carousel';
import { plotPreviewState } from '../../ui/plotPreview';

export interface FeaturedCarouselProps {
  items: readonly FeaturedStory[];
  /** The catalogue so far; the item's plot goes along as the plot page's preview when it is there. */
  catalogue: readonly Plot[];
}

/** The home page's hero: one featured item at a time, moved only by its controls. */
export function FeaturedCarousel({ items, catalogue }: FeaturedCarouselProps) {
  // Must come before the early return below, because a hook may not be skipped when the list goes
  // from empty to filled.
  const [position, setPosition] = useState(0);
  const count = items.length;
  // Nothing is drawn without items; past this point count is at least 1, so the index below cannot
  // become negative.
  if (count === 0) return null;
  // The list can shrink while the position is kept: position 4 with 3 items gives min(4, 2) = 2,
  // the last item. The controls work from this index and not from the raw position, so a step
  // starts at the item that is visible.
  const index = Math.min(position, count - 1);
  const item = items[index];
  // Only the packaged illustration applies here; an id outside the official pattern keeps the gradient alone.
  const art = officialCoverUrl(item.id);
  const counter = carouselCounter(index, count);
  // Stays undefined while the catalogue is still loading or when it lacks this item; the link
  // works either way, since its address comes from the item's id.
  const plot = catalogue.find((candidate) => candidate.id === item.id);

  // The image and the text block are keyed by the item's id, so React builds new elements for each
  // item. An image hidden after a load error thus does not pass that state on to the next item.
  // The dots add their position to the key, which keeps keys distinct even if an id occurs twice.
  return (
    <section className="featured">
      <div className="featured-art" aria-hidden="true">
        {art && (
          <img
            key={item.id}
            srcSet={coverSourceSet(art)}
            sizes={FEATURED_COVER_SIZES}
            src={art}
            alt=""
            width={750}
            height={1000}
            fetchPriority="high"
            decoding="async"
            onError={hideBrokenImage}
          />
        )}
      </div>
      <div className="featured-shade" aria-hidden="true" />
      <div className="featured-body" key={item.id}>
        <p className="featured-label">
          <Sparkles size={15} aria-hidden="true" />
          {translate(item.label)}
        </p>
        <h1 className="featured-title">{translate(item.title)}</h1>
        <p className="featured-text">{translate(item.text)}</p>
        <Link className="button primary featured-action" to={`/plot/${encodeURIComponent(item.id)}`} state={plotPreviewState(plot)}>
          {translate(item.action)}
          <ArrowRight size={17} aria-hidden="true" />
        </Link>
      </div>
      <div className="featured-controls">
        <div className="featured-dots">
          {items.map((dot, k) => (
            <button
              key={`${k}:${dot.id}`}
              type="button"
              className={k === index ? 'featured-dot current' : 'featured-dot'}
              aria-label={translate('精选 {0}', k + 1)}
              aria-current={k === index ? 'true' : undefined}
              onClick={() => setPosition(k)}
            />
          ))}
        </div>
        <div className="featured-stepper">
          <button
            type="button"
            className="featured-step"
            aria-label={translate('上一条精选')}
            onClick={() => setPosition(previousPosition(index, count))}
          >
            <ChevronLeft size={19} aria-hidden="true" />
          </button>
          <span className="featured-counter" aria-live="polite">
            {counter.current}
            <small>
              {' / '}
              {counter.total}
            </small>
          </span>
          <button type="button" className="featured-step" aria-label={translate('下一条精选')} onClick={() => setPosition(nextPosition(index, count))}>
            <ChevronRight size={19} aria-hidden="true" />
          </button>
        </div>
      </div>
    </section>
  );
}
