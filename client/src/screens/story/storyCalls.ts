import type { OpenedStory, Story, Turn } from '@lorevine/contract/records';
import { apiRequest } from '../../service/api';

function storyPath(id: string): string {
  return `/stories/${encodeURIComponent(id)}`;
}

/** The story, its entry and its latest turns. */
export function openStory(id: string): Promise<OpenedStory> {
  return apiRequest<OpenedStory>(`/library/${encodeURIComponent(id)}/open`);
}

export function fetchStory(id: string): Promise<Story> {
  return apiRequest<Story>(storyPath(id));
}

/** Up to `limit` turns after turn number `after`, ascending. */
export async function fetchTurns(id: string, after: number, limit: number): Promise<Turn[]> {
  const turns = await apiRequest<unknown>(`${storyPath(id)}/turns?after=${after}&limit=${limit}`);
  return Array.isArray(turns) ? (turns as Turn[]) : [];
}
