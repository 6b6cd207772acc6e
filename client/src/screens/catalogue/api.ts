import type { Comment, FollowResult, StartedStory } from '@lorevine/contract/records';
import { apiDelete, apiDownload, apiPost, apiPut } from '../../service/api';

// The catalogue screens' service calls. Favourites go through ui/setPlotLiked, which the plot card shares.

export function plotPath(plotId: string): string {
  return `/plots/${encodeURIComponent(plotId)}`;
}

export function startStory(plotId: string, body: { persona?: string }): Promise<StartedStory> {
  return apiPost<StartedStory>(`${plotPath(plotId)}/start`, body);
}

export function followCreator(userId: string, value: boolean): Promise<FollowResult> {
  return apiPut<FollowResult>(`/users/${encodeURIComponent(userId)}/follow`, { value });
}

/** Answers the plot's whole list of comments. */
export function addComment(plotId: string, text: string): Promise<Comment[]> {
  return apiPost<Comment[]>(`${plotPath(plotId)}/comments`, { text });
}

export async function removeComment(commentId: string): Promise<void> {
  await apiDelete(`/comments/${encodeURIComponent(commentId)}`);
}

export async function reportPlot(plotId: string, reason: string): Promise<void> {
  await apiPost(`${plotPath(plotId)}/reports`, { reason });
}

export type CardFormat = 'png' | 'json';

/** The plot as a character card file. */
export function downloadCard(plotId: string, format: CardFormat): Promise<Blob> {
  return apiDownload(`${plotPath(plotId)}/card?format=${format}`);
}
