import { preload } from 'react-dom';
import { plotPath } from '../screens/catalogue/api';
import { endpointConfig } from '../service/endpoints';
import { prefetch } from '../service/prefetch';
import { coverSourceSet, FEATURED_COVER_SIZES, HERO_COVER_SIZES } from '../ui/coverSources';
import { officialCoverUrl } from '../ui/officialCoverUrl';
import type { StartupResult } from './startup';

/** The path inside the app: the address without the app's base path. */
export function appPath(pathname: string, appBase = endpointConfig().appBase): string {
  const base = appBase === '/' ? '' : appBase;
  if (base && (pathname === base || pathname.startsWith(`${base}/`))) return pathname.slice(base.length) || '/';
  return pathname;
}

function plotIdOf(path: string): string {
  const match = /^\/plot\/([^/]+)$/.exec(path);
  if (!match) return '';
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return '';
  }
}

function preloadCover(url: string, sizes: string): void {
  if (url) preload(url, { as: 'image', imageSrcSet: coverSourceSet(url), imageSizes: sizes, fetchPriority: 'high' });
}

// After the requests, which then take the first of the browser's few connections to the host.
const loadCatalogueScreens = () => setTimeout(() => void import('../screens/catalogue/HomeScreen').catch(() => undefined), 0);

/**
 * Starts what the first screen needs together with the guest sign-in, instead of one after the other once the
 * shell is drawn: for the home page its code, the catalogue and, once start-up has answered, the first featured
 * picture (the page's largest); for a plot page its code, the plot and the hero's picture (an official plot's cover
 * follows from its id). Both read the same for a guest still signing in.
 */
export function startFirstScreen(pathname: string, session: Promise<StartupResult>): void {
  const path = appPath(pathname);
  if (path === '/') {
    prefetch('/plots?limit=100');
    loadCatalogueScreens();
    void session.then(({ featured }) => preloadCover(officialCoverUrl(featured[0]?.id ?? ''), FEATURED_COVER_SIZES));
    return;
  }
  const plotId = plotIdOf(path);
  if (!plotId) return;
  prefetch(plotPath(plotId));
  preloadCover(officialCoverUrl(plotId), HERO_COVER_SIZES);
  loadCatalogueScreens();
}
