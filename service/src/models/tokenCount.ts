import { createRequire } from 'node:module';

type Count = (text: string) => number;

// Each encoding builds its tables when loaded, a tenth of a second that a start would otherwise wait for:
// they are loaded at the first count instead.
const load = createRequire(import.meta.url);
const encodings: Partial<Record<'o200k_base' | 'cl100k_base', Count>> = {};

function encoding(name: 'o200k_base' | 'cl100k_base'): Count {
  return (encodings[name] ??= (load(`gpt-tokenizer/encoding/${name}`) as { countTokens: Count }).countTokens);
}

const countO200k: Count = (text) => encoding('o200k_base')(text);
const countCl100k: Count = (text) => encoding('cl100k_base')(text);

export type TokenizerName = 'o200k_base' | 'cl100k_base' | 'estimate';

// Models whose tokenizer has no JavaScript port (DeepSeek's, the many a local server may load) are counted with
// o200k_base and a quarter more: their vocabularies split Chinese and Japanese text more finely than it does.
const ESTIMATE_MARGIN = 1.25;

/** Counts tokens as the named tokenizer does, or estimates them. */
export function tokenCounter(name: TokenizerName): (text: string) => number {
  switch (name) {
    case 'o200k_base':
      return (text) => countO200k(text);
    case 'cl100k_base':
      return (text) => countCl100k(text);
    case 'estimate':
      return (text) => Math.ceil(countO200k(text) * ESTIMATE_MARGIN);
  }
}
