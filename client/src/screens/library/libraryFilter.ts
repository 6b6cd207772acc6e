import type { LibraryEntry } from '@lorevine/contract/records';

/** Titles containing the filter exactly as typed: case-sensitive and untrimmed; an empty filter keeps all. */
export function filterLibrary(entries: readonly LibraryEntry[], filter: string): LibraryEntry[] {
  return filter === '' ? [...entries] : entries.filter((entry) => entry.title.includes(filter));
}
