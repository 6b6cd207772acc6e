import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

/**
 * Calls `handle` with each app URL the phone shell hands over while subscribed; answers the unsubscribe.
 * The web build has no app URLs.
 */
export function subscribeAppUrls(handle: (url: string) => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  void App.addListener('appUrlOpen', (event) => handle(event.url)).then((subscription) => {
    if (removed) void subscription.remove();
    else remove = () => subscription.remove();
  });
  return () => {
    removed = true;
    void remove?.();
  };
}

/** The URL that started the app, or empty (always empty on the web). */
export async function launchUrl(): Promise<string> {
  if (!isNativePlatform()) return '';
  const launch = await App.getLaunchUrl();
  return launch?.url ?? '';
}
