import type { CatalogueRow } from '../catalogueRow';

// [zh-CN key, en, ja, ko]
export const STUDIO_TEXTS: CatalogueRow[] = [];
