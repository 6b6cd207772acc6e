import { assetPath } from './assetPath';

const OFFICIAL_ID = /^lv-(city|court|fantasy|mystery|future|wuxia|healing|adventure)-[a-z-]+$/;

/** An uploaded cover wins; an official plot has its packaged illustration; anything else has none (empty). */
export function officialCoverUrl(plotId: string, explicit = ''): string {
  if (explicit) return explicit;
  return OFFICIAL_ID.test(plotId) ? assetPath(`assets/story-covers-v2/${plotId}.webp`) : '';
}
