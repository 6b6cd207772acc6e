import type { Plot } from '@lorevine/contract/records';

export type PlotDisplay = 'spinner' | 'error' | 'page';

/**
 * What the plot page draws. A plot held from another route (the id changed while the page stayed
 * open) never shows under the new address, and a load error replaces a preview already on screen.
 */
export function plotDisplay(plot: Plot | null, routeId: string, loading: boolean, error: string): PlotDisplay {
  if (loading && (!plot || plot.id !== routeId)) return 'spinner';
  if (!plot || error !== '') return 'error';
  return 'page';
}
