/*
 * Merges the text rows of the app's areas and of the service into one map per language, each keyed
 * by the Chinese text. The list of sources is folded row by row, and keys whose translations
 * disagree are collected beside the maps. The shared table is built once, when the module loads,
 * and keeps the maps without the conflicts.
 */
import { serviceTexts } from '@lorevine/contract/texts/serviceTexts';
import type { CatalogueRow, Catalogues } from './catalogueRow';
import { ACCOUNT_TEXTS } from './catalogues/account';
import { ADMIN_TEXTS } from './catalogues/admin';
import { APP_TEXTS } from './catalogues/app';
import { CATALOGUE_TEXTS } from './catalogues/catalogue';
import { LIBRARY_TEXTS } from './catalogues/library';
import { STORY_TEXTS } from './catalogues/story';
import { STUDIO_TEXTS } from './catalogues/studio';

export interface CatalogueSource {
  area: string;
  rows: readonly CatalogueRow[];
}

/** A key given twice with different translations. */
export interface CatalogueConflict {
  key: string;
  /**
   * Both this and the next field hold area names, not texts: where the kept row came from and
   * where the differing one was met.
   */
  first: string;
  again: string;
}

// Fixed order: the first occurrence of a key wins, and the reverse index follows entry order.
export function catalogueSources(): CatalogueSource[] {
  return [
    { area: 'app', rows: APP_TEXTS },
    { area: 'story', rows: STORY_TEXTS },
    { area: 'catalogue', rows: CATALOGUE_TEXTS },
    { area: 'library', rows: LIBRARY_TEXTS },
    { area: 'studio', rows: STUDIO_TEXTS },
    { area: 'account', rows: ACCOUNT_TEXTS },
    { area: 'admin', rows: ADMIN_TEXTS },
    { area: 'service', rows: serviceTexts().map((t): CatalogueRow => [t['zh-CN'], t.en, t.ja, t.ko]) },
  ];
}

export function buildCatalogues(sources: readonly CatalogueSource[]): { catalogues: Catalogues; conflicts: CatalogueConflict[] } {
  const en = new Map<string, string>();
  const ja = new Map<string, string>();
  const ko = new Map<string, string>();
  const origin = new Map<string, string>();
  const conflicts: CatalogueConflict[] = [];
  for (const { area, rows } of sources) {
    for (const [key, enText, jaText, koText] of rows) {
      // The three maps are filled together, so a key found in one is in all of them.
      if (en.has(key)) {
        // An identical repeat is skipped without a report. If app gives a key the English
        // "Settings" and admin gives it "Options", the conflict names app first and admin again,
        // and "Settings" stays.
        if (en.get(key) !== enText || ja.get(key) !== jaText || ko.get(key) !== koText) {
          conflicts.push({ key, first: origin.get(key) ?? '', again: area });
        }
        continue;
      }
      origin.set(key, area);
      en.set(key, enText);
      ja.set(key, jaText);
      ko.set(key, koText);
    }
  }
  return { catalogues: { en, ja, ko }, conflicts };
}

// The client fetches one language at a time (build/catalogueModules.ts); this whole table serves the build and tests.
export const CATALOGUES: Catalogues = buildCatalogues(catalogueSources()).catalogues;
