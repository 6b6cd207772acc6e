import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './platform';

/** Opens a page over the app in the phone's in-app browser; the web build opens it in a new tab. */
export async function openInAppBrowser(url: string, toolbarColor = '#101013'): Promise<void> {
  if (isNativePlatform()) {
    await Browser.open({ url, toolbarColor });
    return;
  }
  window.open(url, '_blank', 'noopener');
}

export async function closeInAppBrowser(): Promise<void> {
  if (isNativePlatform()) await Browser.close();
}
