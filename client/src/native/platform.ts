import { Capacitor } from '@capacitor/core';

/** True inside the phone shell's web view. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The value sent as X-Lorevine-Platform. */
export function platformName(): 'android' | 'web' {
  return isNativePlatform() ? 'android' : 'web';
}
