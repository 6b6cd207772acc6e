/*
 * Checks the translation maps against one another, against the service's own texts and against the
 * rows they are built from. The earlier cases read the ready-made CATALOGUES, looked up by Chinese
 * text, while the last two run buildCatalogues themselves, once on the real sources and once on
 * two small areas.
 */
import { serviceTexts } from '@lorevine/contract/texts/serviceTexts';
import { describe, expect, test } from 'vitest';
import { buildCatalogues, CATALOGUES, catalogueSources } from '../../src/i18n/catalogues';

const LANGUAGES = ['en', 'ja', 'ko'] as const;

/**
 * Sorted because a translation may put its slots in another order. Repeats are kept, so '{0}{0}'
 * does not match a text with a single '{0}'.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{\d+\}/g) ?? []).sort();
}

describe('catalogues', () => {
  test('en, ja and ko have the same keys in the same order', () => {
    const keys = [...CATALOGUES.en.keys()];
    expect(keys.length).toBeGreaterThan(0);
    expect([...CATALOGUES.ja.keys()]).toEqual(keys);
    expect([...CATALOGUES.ko.keys()]).toEqual(keys);
  });

  test('no key and no text is empty', () => {
    for (const language of LANGUAGES) {
      const empty = [...CATALOGUES[language]].filter(([key, text]) => key.trim() === '' || text.trim() === '');
      expect(empty, language).toEqual([]);
    }
  });

  test('every service text is a key with its own en, ja and ko', () => {
    const missing = serviceTexts().filter(
      (text) =>
        CATALOGUES.en.get(text['zh-CN']) !== text.en ||
        CATALOGUES.ja.get(text['zh-CN']) !== text.ja ||
        CATALOGUES.ko.get(text['zh-CN']) !== text.ko,
    );
    expect(missing).toEqual([]);
  });

  test("each entry carries exactly its key's placeholders", () => {
    for (const language of LANGUAGES) {
      const wrong = [...CATALOGUES[language]].filter(([key, text]) => placeholders(key).join() !== placeholders(text).join());
      expect(wrong, language).toEqual([]);
    }
  });

  test('no key is given twice with different translations', () => {
    expect(buildCatalogues(catalogueSources()).conflicts).toEqual([]);
  });

  test('a key given twice keeps its first translation, and a differing repeat is reported', () => {
    // Of the two repeats in 'story', the first is identical and passes silently. The second
    // differs in English alone, which is enough for a conflict naming both areas.
    const { catalogues, conflicts } = buildCatalogues([
      { area: 'app', rows: [['重试', 'Retry', '再試行', '다시 시도']] },
      { area: 'story', rows: [['重试', 'Retry', '再試行', '다시 시도'], ['重试', 'Try again', '再試行', '다시 시도']] },
    ]);
    expect([...catalogues.en]).toEqual([['重试', 'Retry']]);
    expect(conflicts).toEqual([{ key: '重试', first: 'app', again: 'story' }]);
  });
});
