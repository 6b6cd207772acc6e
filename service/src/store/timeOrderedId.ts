import { randomBytes } from 'node:crypto';

let lastMs = 0;

/**
 * An id that sorts after every id this process made before it, for lists shown newest first: seconds alone tie
 * whenever two rows arrive within one second. The random tail keeps instances that share a store apart.
 */
export function timeOrderedId(prefix: string): { id: string; createdAt: number } {
  const now = Date.now();
  lastMs = now > lastMs ? now : lastMs + 1;
  // Digits only before the tail, so text order is the same under every collation.
  const id = `${prefix}_${String(lastMs).padStart(15, '0')}${randomBytes(4).toString('hex')}`;
  return { id, createdAt: Math.floor(lastMs / 1000) };
}
