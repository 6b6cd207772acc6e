/*
 * Pins down how a text becomes the reader's language: the pure helpers first, on a small fixture,
 * then the stateful module around them. Text may arrive as a Chinese key or as a known
 * translation, which is led back to its key before the wanted language is read. The current
 * language is shared module state mirrored in localStorage and on the document element, so cases
 * that need a start from nothing reset the modules and import them again. The last groups cover
 * relative times and model names, which follow the same language.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Catalogues } from '../../src/i18n/catalogueRow';
import { buildReverseIndex, fillPlaceholders, lookUp } from '../../src/i18n/lookup';
import { CATALOGUES } from '../../src/i18n/catalogues';
import {
  currentLanguage,
  initialLanguage,
  modelDisplayName,
  normalizeLanguage,
  onLanguageChange,
  relativeTime,
  setLanguage,
  translate,
} from '../../src/i18n/translate';

// Korean and Japanese lack a key on purpose, to show the English fallback.
const FIXTURE: Catalogues = {
  en: new Map([['重试', 'Retry'], ['只有英文', 'English only'], ['{0} 分钟前', '{0} minutes ago']]),
  ja: new Map([['重试', '再試行'], ['{0} 分钟前', '{0} 分前']]),
  ko: new Map([['重试', '다시 시도']]),
};
/**
 * Leads a translated text back to its key: 'Retry' gives '重试', from which lookUp can then read the
 * Japanese or Korean.
 */
const REVERSE = buildReverseIndex(FIXTURE);

// The language outlives a test, so it is put back here. Clearing comes second because setLanguage
// stores its choice, which would otherwise be left for the next test to find.
afterEach(() => {
  setLanguage('zh-CN');
  localStorage.clear();
});

describe('lookUp', () => {
  test.each([
    ['ko falls back to English for a key Korean lacks', '只有英文', 'ko', 'English only'],
    ['a text no catalogue knows passes through', '没人认识', 'ko', '没人认识'],
    ['zh-CN turns an English text back into its key', 'Retry', 'zh-CN', '重试'],
    ['ja turns an English text into Japanese', 'Retry', 'ja', '再試行'],
    ['ko turns a Japanese text into Korean', '再試行', 'ko', '다시 시도'],
    ['en of a key', '重试', 'en', 'Retry'],
    ['zh-CN of a key is the key', '重试', 'zh-CN', '重试'],
    ['an unknown text in zh-CN stays', 'Hello', 'zh-CN', 'Hello'],
  ] as const)('%s', (_name, text, language, expected) => {
    expect(lookUp(text, language, FIXTURE, REVERSE)).toBe(expected);
  });

  test('the reverse index keeps the first key met for a shared text', () => {
    // 'Same' belongs to both keys, and a Map keeps insertion order, so 甲 is met first and its
    // Japanese text is the answer.
    const shared: Catalogues = {
      en: new Map([['甲', 'Same'], ['乙', 'Same']]),
      ja: new Map([['甲', '甲ja'], ['乙', '乙ja']]),
      ko: new Map([['甲', '甲ko'], ['乙', '乙ko']]),
    };
    expect(lookUp('Same', 'ja', shared, buildReverseIndex(shared))).toBe('甲ja');
  });
});

describe('fillPlaceholders', () => {
  // A slot without an argument stays as written. The '{0}{1}' row shows that an inserted value is
  // not scanned for slots again, so user text containing braces comes out unchanged.
  test.each([
    ['{0} minutes ago', [5], '5 minutes ago'],
    ['{0} and {1}', ['a'], 'a and {1}'],
    ['{1} before {0}', ['a', 'b'], 'b before a'],
    ['no args {0}', [], 'no args {0}'],
    ['{0}', ['{0}{1}'], '{0}{1}'],
    ['{0}{0}', [7], '77'],
    ['{x} {} {0', [1], '{x} {} {0'],
  ] as const)('%s with %j', (text, args, expected) => {
    expect(fillPlaceholders(text, args)).toBe(expected);
  });
});

describe('translate with the real catalogues', () => {
  test('switching language changes every lookup at once', () => {
    expect(translate('重试')).toBe('重试');
    setLanguage('en');
    expect(translate('重试')).toBe('Retry');
    expect(translate('{0} 分钟前', 5)).toBe('5 minutes ago');
    setLanguage('ja');
    // The input is English while the interface is Japanese, so the answer goes by way of the key
    // '重试'.
    expect(translate('Retry')).toBe(CATALOGUES.ja.get('重试'));
    setLanguage('zh-CN');
    expect(translate('Retry')).toBe('重试');
  });

  test('a service text that arrived in English shows in the interface language', () => {
    setLanguage('zh-CN');
    expect(translate('Your session has expired. Please sign in again.')).toBe('登录已失效，请重新进入。');
  });
});

describe('languages', () => {
  // Case and region are ignored, with either '-' or '_' before the region. The language part must
  // match as a whole: 'english' is not taken for 'en' and ends at zh-CN, like other unsupported
  // tags.
  test.each([
    ['en-US', 'en'],
    ['JA', 'ja'],
    ['ko_KR', 'ko'],
    ['zh-HK', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
    ['fr', 'zh-CN'],
    ['', 'zh-CN'],
    ['english', 'zh-CN'],
  ])('normalizeLanguage(%j) = %s', (tag, expected) => {
    expect(normalizeLanguage(tag)).toBe(expected);
  });

  test('setLanguage normalises, stores, sets the document language and tells listeners', () => {
    const heard: string[] = [];
    // Reading currentLanguage inside the listener proves that the new language is already in force
    // when listeners are told. After stop(), the change to English adds nothing to heard.
    const stop = onLanguageChange(() => heard.push(currentLanguage()));
    setLanguage('ko-KR');
    expect(currentLanguage()).toBe('ko');
    expect(localStorage.getItem('lorevine-language')).toBe('ko');
    expect(document.documentElement.lang).toBe('ko');
    stop();
    setLanguage('en');
    expect(heard).toEqual(['ko']);
  });

  describe('initial choice', () => {
    let device: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      // The browser's language is a getter, so the getter itself is replaced and each case
      // supplies its own value.
      device = vi.spyOn(navigator, 'language', 'get');
    });
    afterEach(() => device.mockRestore());

    test.each([
      ['a stored ja-JP wins over the device', 'ja-JP', 'en-US', 'ja'],
      ['a stored empty text falls back to the device', '', 'ko-KR', 'ko'],
      ['nothing stored: the device', null, 'en-GB', 'en'],
      ['nothing at all: Chinese', null, '', 'zh-CN'],
    ])('%s', (_name, stored, deviceLanguage, expected) => {
      // Null leaves the entry absent, which is a different case from storing an empty text.
      // getItem also gives null for an absent entry, so the final check fits both.
      if (stored !== null) localStorage.setItem('lorevine-language', stored);
      device.mockReturnValue(deviceLanguage);
      expect(initialLanguage()).toBe(expected);
      // The choice is not written back.
      expect(localStorage.getItem('lorevine-language')).toBe(stored);
    });
  });

  test('a stored choice starts a fresh client in that language, with the document language set', async () => {
    // The stored choice has to be in place before the import, because a fresh copy of the module
    // picks its language as it loads. The copy imported at the top did so long ago.
    vi.resetModules();
    localStorage.setItem('lorevine-language', 'ja-JP');
    const fresh = await import('../../src/i18n/translate');
    // As the app starts: the reader's catalogue (built for the language alone) before the first draw.
    await (await import('../../src/i18n/loadedCatalogues')).loadCatalogue(fresh.currentLanguage());
    expect(fresh.currentLanguage()).toBe('ja');
    expect(document.documentElement.lang).toBe('ja');
    expect(fresh.translate('重试')).toBe('再試行');
  });
});

describe('catalogues fetched on demand', () => {
  test('a language whose catalogue is not here yet takes over once it arrives; a later choice wins', async () => {
    vi.resetModules();
    localStorage.setItem('lorevine-language', 'zh-CN');
    const fresh = await import('../../src/i18n/translate');
    // Imported after the same reset, so this is the very instance the fresh translate module works
    // with. Loading into the copy from before the reset would not reach it.
    const catalogues = await import('../../src/i18n/loadedCatalogues');
    const heard: string[] = [];
    fresh.onLanguageChange(() => heard.push(fresh.currentLanguage()));

    fresh.setLanguage('ko');
    expect(fresh.currentLanguage(), 'nothing is drawn half translated').toBe('zh-CN');
    fresh.setLanguage('en');
    // Korean arrives first although it was asked for first and then replaced by English. Its
    // arrival must not switch the language, so heard holds a single 'en'.
    await catalogues.loadCatalogue('ko');
    await catalogues.loadCatalogue('en');
    expect(heard).toEqual(['en']);
    expect(fresh.translate('重试')).toBe('Retry');
    expect(catalogues.loadedCatalogues().en?.size).toBe(CATALOGUES.en.size);
  });

  test('a foreign text maps back to its key once its catalogue is loaded', async () => {
    vi.resetModules();
    localStorage.setItem('lorevine-language', 'zh-CN');
    const fresh = await import('../../src/i18n/translate');
    const catalogues = await import('../../src/i18n/loadedCatalogues');
    const english = 'Your session has expired. Please sign in again.';
    // With no English catalogue loaded there is nothing to lead the text back to its key, so it
    // passes through unchanged.
    expect(fresh.translate(english)).toBe(english);
    await catalogues.loadRemainingCatalogues();
    expect(fresh.translate(english)).toBe('登录已失效，请重新进入。');
    expect(fresh.translate(CATALOGUES.ko.get('重试')!)).toBe('重试');
  });
});

describe('relativeTime', () => {
  const now = Date.UTC(2025, 2, 5, 12, 0, 0);
  // Event times are in seconds, while now is in milliseconds. relativeTime takes them in that
  // order, so at(60) is one minute before now.
  const at = (secondsAgo: number) => now / 1000 - secondsAgo;

  // The rows sit on the edges of each unit. Under 60 s, and for times in the future, it is just
  // now; above that the count is rounded down, so 3599 s is 59 minutes and 86399 s is 23 hours.
  test.each([
    [59.9, '刚刚'],
    [-30, '刚刚'],
    [60, '1 分钟前'],
    [3599, '59 分钟前'],
    [3600, '1 小时前'],
    [86399, '23 小时前'],
  ])('%s s ago in Chinese: %s', (ago, expected) => {
    expect(relativeTime(at(ago), now)).toBe(expected);
  });

  test('English minutes and hours', () => {
    setLanguage('en');
    expect(relativeTime(at(300), now)).toBe('5 minutes ago');
    expect(relativeTime(at(7200), now)).toBe('2 hours ago');
    expect(relativeTime(at(10), now)).toBe('Just now');
  });

  test('a day or more ago is a month-and-day date in the interface language', () => {
    const t = Date.UTC(2025, 2, 5, 12, 0, 0) / 1000;
    // Exactly 86400 s later, the smallest age that is shown as a date instead of hours.
    const later = (t + 86400) * 1000;
    // The expected month and day come from local getters, so the test holds in whatever time zone
    // it runs.
    const local = new Date(t * 1000);
    const month = local.getMonth() + 1;
    const day = local.getDate();
    expect(relativeTime(t, later)).toBe(`${month}月${day}日`);
    setLanguage('ja');
    expect(relativeTime(t, later)).toBe(`${month}月${day}日`);
    setLanguage('en');
    expect(relativeTime(t, later)).toBe(new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(local));
    // The line above builds its expectation with a formatter, so this one fixes the visible shape
    // separately, such as 'Mar 5'.
    expect(relativeTime(t, later)).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
  });
});

describe('modelDisplayName', () => {
  // An id without a known name is shown as it is, so a newly offered model still has a label.
  test.each([
    ['demo-a', '体验模型 A'],
    ['demo-b', '体验模型 B'],
    ['openai-luna', 'Luna'],
    ['openai-sol', 'Sol'],
    ['deepseek-flash', 'DeepSeek Flash'],
    ['some-new-model', 'some-new-model'],
  ])('%s → %s', (id, name) => {
    expect(modelDisplayName(id)).toBe(name);
  });

  test('demo names follow the interface language', () => {
    setLanguage('en');
    expect(modelDisplayName('demo-b')).toBe('Demo Model B');
  });
});
