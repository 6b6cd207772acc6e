import type { Plot } from '@lorevine/contract/records';

/** Navigation state that hands a listed plot to its page, so the page can draw at once. */
export interface PlotPreviewState {
  plotPreview: Plot;
}

/** The state a plot link carries: only published plots are handed over. */
export function plotPreviewState(plot: Plot | undefined): PlotPreviewState | undefined {
  return plot && plot.status === 'published' ? { plotPreview: plot } : undefined;
}

/** The handed-over plot when it is this route's plot and published; anything else is ignored. */
export function qualifyingPreview(state: unknown, routeId: string): Plot | null {
  if (typeof state !== 'object' || state === null) return null;
  const preview = (state as { plotPreview?: Plot }).plotPreview;
  if (typeof preview !== 'object' || preview === null) return null;
  return preview.id === routeId && preview.status === 'published' ? preview : null;
}
