import type { Catalogue, CatalogueLanguage, Catalogues } from './catalogueRow';
import { buildReverseIndex } from './lookup';

type Entries = [key: string, text: string][];

// Each language is a chunk of its own, fetched when it is first needed.
const LOADERS: Record<CatalogueLanguage, () => Promise<{ default: Entries }>> = {
  en: () => import('virtual:lorevine-catalogue/en'),
  ja: () => import('virtual:lorevine-catalogue/ja'),
  ko: () => import('virtual:lorevine-catalogue/ko'),
};

const loaded: Partial<Record<CatalogueLanguage, Catalogue>> = {};
const pending = new Map<CatalogueLanguage, Promise<void>>();
let reverse: ReadonlyMap<string, string> = new Map();
let revision = 0;
const listeners = new Set<() => void>();

export function loadedCatalogues(): Partial<Catalogues> {
  return loaded;
}

/** The reverse index over the catalogues loaded so far, in the fixed order en, ja, ko. */
export function reverseIndex(): ReadonlyMap<string, string> {
  return reverse;
}

export function hasCatalogue(language: string): boolean {
  return language === 'zh-CN' || language in loaded;
}

export function installCatalogue(language: CatalogueLanguage, entries: Iterable<readonly [string, string]>): void {
  loaded[language] = new Map(entries);
  reverse = buildReverseIndex(loaded);
  revision += 1;
  for (const listener of [...listeners]) listener();
}

/** Fetches a language's catalogue once; zh-CN has none. */
export function loadCatalogue(language: string): Promise<void> {
  if (language !== 'en' && language !== 'ja' && language !== 'ko') return Promise.resolve();
  if (language in loaded) return Promise.resolve();
  let loading = pending.get(language);
  if (!loading) {
    loading = LOADERS[language]().then(
      (module) => installCatalogue(language, module.default),
      (error: unknown) => {
        pending.delete(language);
        throw error;
      },
    );
    pending.set(language, loading);
  }
  return loading;
}

/**
 * The languages not read yet, so that a text the service sent in one of them (a guest name given while the reader
 * used another language) still maps back to its key.
 */
export function loadRemainingCatalogues(): Promise<void> {
  return Promise.all((Object.keys(LOADERS) as CatalogueLanguage[]).map((language) => loadCatalogue(language).catch(() => undefined))).then(
    () => undefined,
  );
}

/** Counts installs: views that draw texts redraw when a catalogue arrives. */
export function catalogueRevision(): number {
  return revision;
}

export function onCatalogueInstalled(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
