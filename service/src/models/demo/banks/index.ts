/*
 * Joins the phrase banks of the four story languages into one table, so that a writer reaches its
 * wording through the story's language code alone; the extras, for example, take their list
 * separator from the `memory` bank found this way.
 */
import type { LanguageCode } from '@lorevine/contract/records';
import type { LanguageBanks } from './bankTypes';
import { EN_GENRES } from './en/genres';
import { EN_SPEECH } from './en/speech';
import { EN_MEMORY, EN_NARRATION } from './en/story';
import { JA_GENRES } from './ja/genres';
import { JA_PLAIN, JA_POLITE } from './ja/speech';
import { JA_MEMORY, JA_NARRATION } from './ja/story';
import { KO_GENRES } from './ko/genres';
import { KO_FORMAL, KO_POLITE } from './ko/speech';
import { KO_MEMORY, KO_NARRATION } from './ko/story';
import { ZH_GENRES } from './zh/genres';
import { ZH_SPEECH } from './zh/speech';
import { ZH_MEMORY, ZH_NARRATION } from './zh/story';

/**
 * The `Record` type makes a language code without an entry a compile error, which lets lookups go
 * without a fallback. The speech registers differ by language: Chinese and English have only
 * `plain`, Japanese adds `polite`, and Korean has `polite` and `formal`, so `speech.plain` is
 * undefined for `ko`.
 */
export const BANKS: Record<LanguageCode, LanguageBanks> = {
  'zh-CN': { speech: { plain: ZH_SPEECH }, genres: ZH_GENRES, narration: ZH_NARRATION, memory: ZH_MEMORY },
  en: { speech: { plain: EN_SPEECH }, genres: EN_GENRES, narration: EN_NARRATION, memory: EN_MEMORY },
  ja: { speech: { plain: JA_PLAIN, polite: JA_POLITE }, genres: JA_GENRES, narration: JA_NARRATION, memory: JA_MEMORY },
  // Plain Korean is the polite bank without its 요 (see koreanPlain).
  ko: { speech: { polite: KO_POLITE, formal: KO_FORMAL }, genres: KO_GENRES, narration: KO_NARRATION, memory: KO_MEMORY },
};
