import { isNativePlatform } from '../native/platform';

/**
 * Registers the offline worker of a production build, after the page has loaded so that its precaching never
 * competes with the first load. The phone shell carries its files itself and has none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || isNativePlatform()) return;
  const register = () => void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
