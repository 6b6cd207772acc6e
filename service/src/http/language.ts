import type { LanguageCode } from '@lorevine/contract/records';

/** The language of a request, from its Accept-Language header: en, ja and ko are kept, everything else is zh-CN. */
export function requestLanguage(header: string | string[] | undefined): LanguageCode {
  const raw = Array.isArray(header) ? header[0] : header;
  const first = (raw ?? '').split(',')[0].trim().toLowerCase().split(/[-_;]/)[0];
  return first === 'en' || first === 'ja' || first === 'ko' ? first : 'zh-CN';
}
