/*
 * Draws a waiting state in one of two shapes: a grid of four skeleton cards, or a spinner with a
 * translated line.
 */
import { LoaderCircle } from 'lucide-react';
import { translate } from '../i18n/translate';

export function LoadingView({ cards = false }: { cards?: boolean }) {
  // These cards are hidden from assistive technology and hold no text; the spinner's `status` role
  // announces its line.
  if (cards) {
    return (
      <div className="plot-grid" aria-busy="true">
        {[0, 1, 2, 3].map((n) => (
          <div className="skeleton-card" key={n} aria-hidden="true">
            <div className="skeleton-art shimmer" />
            <div className="skeleton-bar shimmer" />
            <div className="skeleton-bar shimmer" />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="loading-view" role="status">
      <LoaderCircle className="spin" size={24} aria-hidden="true" />
      <span>{translate('正在打开故事…')}</span>
    </div>
  );
}
