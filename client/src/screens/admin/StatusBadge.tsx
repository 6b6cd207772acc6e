/*
 * Draws a small label whose tone becomes a CSS class, 'neutral' when none is given.
 */
import type { ReactNode } from 'react';

export type BadgeTone = 'positive' | 'waiting' | 'stopped' | 'neutral';

export function StatusBadge({ tone = 'neutral', children }: { tone?: BadgeTone; children?: ReactNode }) {
  return <span className={`admin-badge ${tone}`}>{children}</span>;
}
