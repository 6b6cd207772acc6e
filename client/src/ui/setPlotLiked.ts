import type { Plot } from '@lorevine/contract/records';
import { apiPut } from '../service/api';

/** Favourites or unfavourites a plot; answers the plot as the service now sees it. */
export function setPlotLiked(plotId: string, value: boolean): Promise<Plot> {
  return apiPut<Plot>(`/plots/${encodeURIComponent(plotId)}/like`, { value });
}
