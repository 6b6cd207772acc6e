/*
 * Builds the library's list path and sends a story's pin or archive change as a PATCH request.
 */
import { apiPatch } from '../../service/api';

export type LibraryChange = { pinned: boolean } | { archived: boolean };

export function libraryPath(archived: boolean): string {
  return `/library?archived=${archived}`;
}

export async function updateLibraryEntry(storyId: string, change: LibraryChange): Promise<void> {
  await apiPatch(`/library/${encodeURIComponent(storyId)}`, change);
}
