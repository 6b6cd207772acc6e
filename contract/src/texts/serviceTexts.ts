/*
 * Gathers the localised constants of the neighbouring modules into one flat list, and picks a
 * single language out of a text.
 */
import type { LanguageCode } from '../records';
import { ERROR_TEXTS, RATE_LIMIT_TEXTS, TOO_MANY_ATTEMPTS_TEXT, allFieldTexts } from './errors';
import { FEATURED } from './featured';
import { GENRES } from './genres';
import type { LocalizedText } from './localizedText';
import { NOTIFICATION_FORMS } from './notifications';
import { GUEST_NAMES, STUDIO_BIO, STUDIO_NAME } from './studio';

/** Every text the service can send for the client to show through its catalogues. */
export function serviceTexts(): LocalizedText[] {
  // Genres are flattened to name and description, since slug and colour need no translation.
  // Notification forms go in with {0} unfilled.
  return [
    ...Object.values(ERROR_TEXTS),
    TOO_MANY_ATTEMPTS_TEXT,
    ...Object.values(RATE_LIMIT_TEXTS),
    ...allFieldTexts(),
    ...GENRES.flatMap((g) => [g.name, g.description]),
    ...FEATURED.flatMap((f) => [f.label, f.title, f.text, f.action]),
    STUDIO_NAME,
    STUDIO_BIO,
    ...GUEST_NAMES,
    ...Object.values(NOTIFICATION_FORMS),
  ];
}

/**
 * Needs no fallback, because the Record type demands a string for each language code.
 */
export function inLanguage(text: LocalizedText, language: LanguageCode): string {
  return text[language];
}
