import { preload } from 'react-dom';
import { plotPath } from '../screens/catalogue/api';
import { endpointConfig } from '../service/endpoints';
import { prefetch } from '../service/prefetch';
import { coverSourceSet, HERO_COVER_SIZES } from '../ui/coverSources';
import { officialCoverUrl } from '../ui/officialCoverUrl';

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

// After the requests, which then take the first of the browser's few connections to the host.
const loadCatalogueScreens = () => setTimeout(() => void import('../screens/catalogue/HomeScreen').catch(() => undefined), 0);

/**
 * Starts what the first screen needs together with the guest sign-in, instead of one after the other once the
 * shell is drawn: for the home page its code and the catalogue, for a plot page its code, the plot and the hero's
 * picture (an official plot's cover follows from its id). Both read the same for a guest still signing in.
 */
export function startFirstScreen(pathname: string): void {
  const path = appPath(pathname);
  if (path === '/') {
    prefetch('/plots?limit=100');
    loadCatalogueScreens();
    return;
  }
  const plotId = plotIdOf(path);
  if (!plotId) return;
  prefetch(plotPath(plotId));
  const cover = officialCoverUrl(plotId);
  if (cover) preload(cover, { as: 'image', imageSrcSet: coverSourceSet(cover), imageSizes: HERO_COVER_SIZES, fetchPriority: 'high' });
  loadCatalogueScreens();
}
