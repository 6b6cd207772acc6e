import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from '../native/platform';
import { offerUpdate } from './serviceWorkerUpdate';

/**
 * Registers the offline worker of a production build, after the page has loaded so that its precaching never
 * competes with the first load. The phone shell carries its files itself and has none. A new deploy's worker waits
 * for the next launch unless the user takes the offered update now.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || isNativePlatform()) return;
  const update = registerSW({ onNeedRefresh: () => offerUpdate(() => update()) });
}
