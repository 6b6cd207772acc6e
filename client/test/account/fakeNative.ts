// A stand-in for the phone shell's bridge: whether the app runs natively, app-URL events, the launch URL and
// the in-app browser. Test files call vi.mock with these factories, then steer `native`.
import { vi } from 'vitest';

export const native = {
  isNative: false,
  launchUrl: '' as string,
  listeners: [] as ((event: { url: string }) => void)[],
  removed: 0,
  opened: [] as { url: string; toolbarColor?: string }[],
  closed: 0,
  reset() {
    this.isNative = false;
    this.launchUrl = '';
    this.listeners = [];
    this.removed = 0;
    this.opened = [];
    this.closed = 0;
  },
  /** The shell hands the app a URL while it runs. */
  openUrl(url: string) {
    for (const listener of [...this.listeners]) listener({ url });
  },
};

// The shell's bridge object, as the phone's web view defines it before the app runs. Capacitor's runtime, once
// loaded, writes its own answer into that object; this one keeps answering from `native`.
const bridge = {};
Object.defineProperty(bridge, 'isNativePlatform', { get: () => () => native.isNative, set: () => undefined });
(globalThis as { Capacitor?: unknown }).Capacitor = bridge;

export const capacitorCore = () => ({ Capacitor: { isNativePlatform: () => native.isNative } });

export const capacitorApp = () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: (event: { url: string }) => void) => {
      native.listeners.push(listener);
      return {
        remove: async () => {
          native.listeners = native.listeners.filter((l) => l !== listener);
          native.removed += 1;
        },
      };
    }),
    getLaunchUrl: vi.fn(async () => (native.launchUrl ? { url: native.launchUrl } : undefined)),
  },
});

export const capacitorBrowser = () => ({
  Browser: {
    open: vi.fn(async (options: { url: string; toolbarColor?: string }) => {
      native.opened.push(options);
    }),
    close: vi.fn(async () => {
      native.closed += 1;
    }),
  },
});
