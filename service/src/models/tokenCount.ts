import { countTokens as countCl100k } from 'gpt-tokenizer/encoding/cl100k_base';
import { countTokens as countO200k } from 'gpt-tokenizer/encoding/o200k_base';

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
