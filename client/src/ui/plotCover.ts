import type { Plot } from '@lorevine/contract/records';
import { officialCoverUrl } from './officialCoverUrl';

/** An uploaded cover, else the packaged illustration, else the plot's older cover picture. */
export function plotCover(plot: Pick<Plot, 'id' | 'cover_url' | 'cover_art'>): string {
  return officialCoverUrl(plot.id, plot.cover_url) || (plot.cover_art ?? '');
}
