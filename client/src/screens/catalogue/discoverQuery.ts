import type { Plot } from '@lorevine/contract/records';
import { ALL_CATEGORIES } from './plotsInCategory';

// What Discover reads from its address, the list it asks for, and which cards carry a rank.

export type DiscoverSort = 'popular' | 'new';
export type DiscoverScope = 'all' | 'following';

export interface DiscoverAddress {
  q: string;
  category: string;
  sort: DiscoverSort;
}

export function readAddress(params: URLSearchParams): DiscoverAddress {
  return {
    q: params.get('q') ?? '',
    category: params.get('category') || ALL_CATEGORIES,
    sort: params.get('sort') === 'new' ? 'new' : 'popular',
  };
}

/** The list request, keys in a fixed order; "全部" asks for every category. */
export function discoverListPath(address: DiscoverAddress, scope: DiscoverScope): string {
  const category = address.category === ALL_CATEGORIES ? '' : address.category;
  const keys: [string, string][] = [['q', address.q], ['category', category], ['sort', address.sort], ['scope', scope], ['limit', '100']];
  return `/plots?${keys.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The address with the named keys replaced and every other present key kept. */
export function discoverSearch(params: URLSearchParams, replace: Partial<Record<'q' | 'category' | 'sort', string>>): string {
  const next = new URLSearchParams(params);
  for (const [key, value] of Object.entries(replace)) if (value !== undefined) next.set(key, value);
  return `?${next.toString()}`;
}

export function shownPlots(plots: readonly Plot[], worldbookOnly: boolean): Plot[] {
  return worldbookOnly ? plots.filter((plot) => plot.has_sourcebook) : [...plots];
}

/** Ranks count the shown cards from 1, only in the popular list of no search. */
export function showsRanks(address: DiscoverAddress): boolean {
  return address.sort === 'popular' && address.q === '';
}
