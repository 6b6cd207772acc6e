import type { Plot } from '@lorevine/contract/records';

/** The tab that shows every plot. */
export const ALL_CATEGORIES = '全部';

/** The catalogue's plots in one category: an exact, case-sensitive match on the stored name, in catalogue order. */
export function plotsInCategory(plots: readonly Plot[], category: string): Plot[] {
  return category === ALL_CATEGORIES ? [...plots] : plots.filter((plot) => plot.category === category);
}
