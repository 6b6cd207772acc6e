interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the phone shell's web view. The shell's bridge defines `window.Capacitor` before any page script runs,
 * so the web build tells without loading the Capacitor runtime.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The value sent as X-Lorevine-Platform. */
export function platformName(): 'android' | 'web' {
  return isNativePlatform() ? 'android' : 'web';
}
