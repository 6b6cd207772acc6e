import type { Plot } from '@lorevine/contract/records';

export type ProfileTab = 'saved' | 'works' | 'drafts';

/** The list a tab is filtered from: favourites, or the user's own plots (works and drafts share it). */
export function tabSource(tab: ProfileTab): 'saved' | 'mine' {
  return tab === 'saved' ? 'saved' : 'mine';
}

export function plotsOfTab(plots: readonly Plot[], tab: ProfileTab): Plot[] {
  if (tab === 'saved') return [...plots];
  return plots.filter((plot) => (tab === 'drafts' ? plot.status === 'draft' : plot.status !== 'draft'));
}
