import type { Sourcebook } from '@lorevine/contract/records';

// Scripts written without spaces between words: a keyword in them is found anywhere in the text.
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Whether `keyword` occurs in `text`: case-insensitively, as a substring in CJK text, as a whole word otherwise. */
export function mentions(text: string, keyword: string): boolean {
  const word = keyword.trim();
  if (!word) return false;
  if (UNSPACED.test(word)) return text.toLowerCase().includes(word.toLowerCase());
  // A word ends at anything but a letter or digit of a spaced script, so "cat" is a word in "那只cat跑了".
  const edge = '[[\\p{L}\\p{N}_]--[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}]]';
  return new RegExp(`(?<!${edge})${escapeRegExp(word)}(?!${edge})`, 'iv').test(text);
}

/** The worldbook entries, in their own order, that one of whose keywords the given texts mention. */
export function activeEntries(books: readonly Sourcebook[], texts: readonly string[]): Sourcebook[] {
  const haystack = texts.join('\n');
  return books.filter((book) => book.content.trim() && book.keywords.some((keyword) => mentions(haystack, keyword)));
}
