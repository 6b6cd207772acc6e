import type { LanguageCode } from '@lorevine/contract/records';
import { useSyncExternalStore } from 'react';
import { persistentStore } from '../native/storage';
import { catalogueRevision, hasCatalogue, loadCatalogue, loadedCatalogues, onCatalogueInstalled, reverseIndex } from './loadedCatalogues';
import { fillPlaceholders, lookUp } from './lookup';

export const LANGUAGE_KEY = 'lorevine-language';

/** The interface languages in picker order; display names (and the short forms of narrow bars) are never translated. */
export const LANGUAGES: readonly { code: LanguageCode; name: string; short: string }[] = [
  { code: 'zh-CN', name: '简体中文', short: '中文' },
  { code: 'en', name: 'English', short: 'EN' },
  { code: 'ja', name: '日本語', short: '日本語' },
  { code: 'ko', name: '한국어', short: '한국어' },
];

export function normalizeLanguage(tag: string | null | undefined): LanguageCode {
  const first = (tag ?? '').toLowerCase().split(/[-_]/)[0];
  return first === 'en' || first === 'ja' || first === 'ko' ? first : 'zh-CN';
}

/** The stored choice, else the device's language; not written back. */
export function initialLanguage(): LanguageCode {
  const stored = persistentStore.get(LANGUAGE_KEY);
  const device = typeof navigator === 'undefined' ? '' : navigator.language;
  return normalizeLanguage(stored || device || 'zh-CN');
}

let language: LanguageCode = initialLanguage();
// The language last asked for; it takes over once its catalogue is here, so that nothing is drawn half translated.
let requested: LanguageCode = language;
const listeners = new Set<() => void>();

if (typeof document !== 'undefined') document.documentElement.lang = language;

export function currentLanguage(): LanguageCode {
  return language;
}

function apply(next: LanguageCode): void {
  if (next !== requested) return;
  language = next;
  persistentStore.set(LANGUAGE_KEY, language);
  document.documentElement.lang = language;
  for (const listener of [...listeners]) listener();
}

/** Changes the language at once when its catalogue is loaded, else as soon as it is (or failed to load). */
export function setLanguage(tag: string): void {
  const next = normalizeLanguage(tag);
  requested = next;
  if (hasCatalogue(next)) {
    apply(next);
    return;
  }
  loadCatalogue(next).then(
    () => apply(next),
    () => apply(next),
  );
}

/** Called after each change until the returned function removes it. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current language; the calling component redraws when it changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}

/** Redraws the calling component when a catalogue arrives (a later one extends what foreign texts map back to). */
export function useCatalogueRevision(): number {
  return useSyncExternalStore(onCatalogueInstalled, catalogueRevision, catalogueRevision);
}

export function translate(text: string, ...args: unknown[]): string {
  return fillPlaceholders(lookUp(text, language, loadedCatalogues(), reverseIndex()), args);
}

/** A short text for a service time (whole seconds since the epoch). */
export function relativeTime(seconds: number, nowMs: number = Date.now()): string {
  const d = nowMs / 1000 - seconds;
  if (d < 60) return translate('刚刚');
  if (d < 3600) return translate('{0} 分钟前', Math.floor(d / 60));
  if (d < 86400) return translate('{0} 小时前', Math.floor(d / 3600));
  return new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric' }).format(new Date(seconds * 1000));
}

export function modelDisplayName(id: string): string {
  switch (id) {
    case 'demo-a':
      return translate('体验模型 A');
    case 'demo-b':
      return translate('体验模型 B');
    case 'openai-luna':
      return 'Luna';
    case 'openai-sol':
      return 'Sol';
    case 'deepseek-flash':
      return 'DeepSeek Flash';
    default:
      return id;
  }
}
