// What a model writes is stored as it is, except U+0000: PostgreSQL refuses it in text, and a reply that
// cannot be committed would be written again on every retry.
export function withoutNul(text: string): string {
  return text.includes('\u0000') ? text.split('\u0000').join('') : text;
}

/** For JSON a model wrote: an escaped `\u0000` inside a string is dropped too. */
export function parseModelJson(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => (typeof value === 'string' ? withoutNul(value) : value));
}
