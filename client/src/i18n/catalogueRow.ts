/** One interface text: the Simplified Chinese key, then its English, Japanese and Korean texts. */
export type CatalogueRow = readonly [zh: string, en: string, ja: string, ko: string];

export type CatalogueLanguage = 'en' | 'ja' | 'ko';

/** Key → text, in entry order. */
export type Catalogue = ReadonlyMap<string, string>;

export type Catalogues = Record<CatalogueLanguage, Catalogue>;
