// How search text is stored and searched, the same on both stores.

/** Lower-cased, so that both stores compare alike. */
export function searchText(text: string): string {
  return text.toLowerCase();
}

const WORD = /[\p{L}\p{N}]+/gu;

/**
 * Every pair of neighbouring letters or digits, space-separated: the tokens of the index that answers
 * two-character searches (trigram indexes need three). "雨夜书店" gives "雨夜 夜书 书店".
 */
export function searchPairs(text: string): string {
  const pairs = new Set<string>();
  for (const word of text.match(WORD) ?? []) {
    const characters = [...word];
    for (let i = 0; i + 1 < characters.length; i++) pairs.add(characters[i] + characters[i + 1]);
  }
  return [...pairs].join(' ');
}

/** Whether a search is one pair that the pair index can answer. */
export function isSearchPair(text: string): boolean {
  const characters = [...text];
  return characters.length === 2 && searchPairs(text) === text;
}
