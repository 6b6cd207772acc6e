import type { Catalogues } from './catalogueRow';
import type { LanguageCode } from '@lorevine/contract/records';

/** Maps every catalogue text back to its key; the first entry met (en, then ja, then ko) keeps its key. */
export function buildReverseIndex(catalogues: Partial<Catalogues>): ReadonlyMap<string, string> {
  const reverse = new Map<string, string>();
  for (const catalogue of [catalogues.en, catalogues.ja, catalogues.ko]) {
    for (const [key, text] of catalogue ?? []) {
      if (!reverse.has(text)) reverse.set(text, key);
    }
  }
  return reverse;
}

/** The text of T in a language: T may be a key or any catalogue's text of a key. */
export function lookUp(
  text: string,
  language: LanguageCode,
  catalogues: Partial<Catalogues>,
  reverse: ReadonlyMap<string, string>,
): string {
  const catalogue = language === 'zh-CN' ? undefined : catalogues[language];
  const key = catalogue?.has(text) ? text : reverse.get(text) ?? text;
  if (!catalogue) return key;
  return catalogue.get(key) ?? catalogues.en?.get(key) ?? text;
}

/** Replaces {N} by argument N when it exists, in one left-to-right pass (arguments are never rescanned). */
export function fillPlaceholders(text: string, args: readonly unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, digits: string) => {
    const index = Number(digits);
    return index < args.length ? String(args[index]) : whole;
  });
}
