import type { LanguageCode } from '../records';

/** One service text: the Simplified Chinese form is the key, the other three are its catalogue entries. */
export type LocalizedText = Record<LanguageCode, string>;
