import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { CATALOGUES } from '../src/i18n/catalogues';
import { installCatalogue } from '../src/i18n/loadedCatalogues';

// The app fetches a language's catalogue before it switches to it; tests switch at once with all three at hand.
for (const language of ['en', 'ja', 'ko'] as const) installCatalogue(language, CATALOGUES[language]);

// findBy* and waitFor wait for the state they look for; their 1 s ceiling is too short for a screen render on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out and has no ResizeObserver. This stand-in reports an observed element when it
// starts being observed and whenever its content changes, the moments a browser would see it resize.
if (typeof globalThis.ResizeObserver !== 'function') {
  class ContentResizeObserver implements ResizeObserver {
    private readonly watchers = new Map<Element, MutationObserver>();

    constructor(private readonly callback: ResizeObserverCallback) {}

    observe(target: Element): void {
      if (this.watchers.has(target)) return;
      const report = () => this.callback([{ target } as ResizeObserverEntry], this);
      const watcher = new MutationObserver(report);
      watcher.observe(target, { childList: true, subtree: true, characterData: true });
      this.watchers.set(target, watcher);
      queueMicrotask(() => {
        if (this.watchers.has(target)) report();
      });
    }

    unobserve(target: Element): void {
      this.watchers.get(target)?.disconnect();
      this.watchers.delete(target);
    }

    disconnect(): void {
      for (const watcher of this.watchers.values()) watcher.disconnect();
      this.watchers.clear();
    }
  }
  globalThis.ResizeObserver = ContentResizeObserver;
}
