import type { Sourcebook } from '@lorevine/contract/records';

// Scripts written without spaces between words: a keyword in them is found anywhere in the text.
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Whether `keyword` occurs in `text`: case-insensitively, as a substring in CJK text, as a whole word otherwise. */
export function mentions(text: string, keyword: string, caseSensitive = false): boolean {
  const word = keyword.trim();
  if (!word) return false;
  if (UNSPACED.test(word)) return caseSensitive ? text.includes(word) : text.toLowerCase().includes(word.toLowerCase());
  // A word ends at anything but a letter or digit of a spaced script, so "cat" is a word in "那只cat跑了".
  const edge = '[[\\p{L}\\p{N}_]--[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}]]';
  return new RegExp(`(?<!${edge})${escapeRegExp(word)}(?!${edge})`, caseSensitive ? 'v' : 'iv').test(text);
}

/** The worldbook entries, in their own order, that one of whose keywords the given texts mention; switched-off ones never. */
export function activeEntries(books: readonly Sourcebook[], texts: readonly string[]): Sourcebook[] {
  const haystack = texts.join('\n');
  return books.filter((book) => book.enabled !== false && book.content.trim()
    && book.keywords.some((keyword) => mentions(haystack, keyword, book.case_sensitive === true)));
}
