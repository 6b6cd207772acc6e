import type { PlotDraft } from '@lorevine/contract/records';
import { persistentStore } from '../../native/storage';

// One autosaved new work per user on this device; edited plots are never stored here.

export function autosaveKey(userId: string): string {
  return `mirel-draft-${userId}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored new work, or undefined when the key is missing, empty, not JSON or not a draft at all. */
export function readAutosave(userId: string): PlotDraft | undefined {
  const text = persistentStore.get(autosaveKey(userId));
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    // A value that parses but holds no seed would fail the form's first drawing.
    return isRecord(value) && isRecord(value.seed) && Array.isArray(value.seed.characters) ? (value as unknown as PlotDraft) : undefined;
  } catch {
    return undefined;
  }
}

export function writeAutosave(userId: string, draft: PlotDraft): void {
  persistentStore.set(autosaveKey(userId), JSON.stringify(draft));
}

export function removeAutosave(userId: string): void {
  persistentStore.remove(autosaveKey(userId));
}
