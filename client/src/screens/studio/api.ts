import type { ImportedDraft, Plot, PlotDraft } from '@lorevine/contract/records';
import { apiPost, apiPut, apiRequest } from '../../service/api';

// The studio's service calls.

export function loadPlot(plotId: string): Promise<Plot> {
  return apiRequest<Plot>(`/plots/${encodeURIComponent(plotId)}`);
}

export function createPlot(draft: PlotDraft): Promise<Plot> {
  return apiPost<Plot>('/plots', draft);
}

export function savePlot(plotId: string, draft: PlotDraft): Promise<Plot> {
  return apiPut<Plot>(`/plots/${encodeURIComponent(plotId)}`, draft);
}

/** Sends the picked image as the form's "file"; answers its address under /uploads/. */
export function uploadCover(file: File): Promise<{ url: string }> {
  const form = new FormData();
  form.append('file', file);
  return apiPost<{ url: string }>('/uploads', form);
}

/** Sends a character card file (PNG or JSON) as the form's "file"; answers the draft made of it. */
export function importCard(file: File): Promise<ImportedDraft> {
  const form = new FormData();
  form.append('file', file);
  return apiPost<ImportedDraft>('/plots/import', form);
}
