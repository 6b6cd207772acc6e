import type { CatalogueRow } from '../catalogueRow';

// [zh-CN key, en, ja, ko]
export const LIBRARY_TEXTS: CatalogueRow[] = [];
