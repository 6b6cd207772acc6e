import { persistentStore } from '../../../native/storage';

export const FONT_SIZE_KEY = 'mirel-font-size';
export const DEFAULT_FONT_SIZE = 16;

/** The reading size in px as stored; 16 when absent or not a number. Not clamped: only the dossier writes it. */
export function readFontSize(): number {
  const stored = persistentStore.get(FONT_SIZE_KEY);
  if (stored === null || stored.trim() === '') return DEFAULT_FONT_SIZE;
  const size = Number(stored);
  return Number.isFinite(size) ? size : DEFAULT_FONT_SIZE;
}
