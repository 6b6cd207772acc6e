import type { LanguageCode } from '@lorevine/contract/records';

// Which writing system a text is in, so that a story whose seed is in one language and whose replies are now in
// another never puts the seed's words into a reply unless they are names.

const HAN = /[\u4e00-\u9fff]/;
const KANA = /[\u3040-\u30ff]/;
const HANGUL = /[\uac00-\ud7a3]/;
const LATIN = /[A-Za-z]/;

/** The language a text is most likely written in, by its letters. */
export function languageOfText(text: string): LanguageCode {
  const count = (pattern: RegExp) => [...text].filter((c) => pattern.test(c)).length;
  const hangul = count(HANGUL);
  const kana = count(KANA);
  const han = count(HAN);
  const latin = count(LATIN);
  if (hangul > 0 && hangul >= kana && hangul >= han / 2) return 'ko';
  if (kana > 0 && kana * 4 >= han / 4) return 'ja';
  if (han > 0 && han >= latin / 4) return 'zh-CN';
  return 'en';
}

/** Letters that do not belong in a text of this language. */
export const FOREIGN_LETTERS: Record<LanguageCode, RegExp> = {
  'zh-CN': /[\u3040-\u30ff\uac00-\ud7a3]/,
  en: /[\u3040-\u30ff\u4e00-\u9fff\uac00-\ud7a3]/,
  ja: /[\uac00-\ud7a3]/,
  ko: /[\u3040-\u30ff\u4e00-\u9fff]/,
};

/** Whether a text can stand in a reply of this language as it is. */
export function fitsLanguage(text: string, language: LanguageCode): boolean {
  if (FOREIGN_LETTERS[language].test(text)) return false;
  // Chinese has no kana, but Japanese has Han: a Han-only text is Chinese unless the story is Japanese.
  if (language === 'zh-CN') return !KANA.test(text) && (HAN.test(text) || !LATIN.test(text) || text.length < 30);
  if (language === 'ja') return KANA.test(text) || HAN.test(text) || text.length < 30;
  if (language === 'ko') return HANGUL.test(text) || text.length < 30;
  return true;
}
