import type { CatalogueRow } from '../catalogueRow';

// [zh-CN key, en, ja, ko]
export const ACCOUNT_TEXTS: CatalogueRow[] = [];
