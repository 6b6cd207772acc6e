import { twoDigits } from '../../ui/twoDigits';

// The carousel wraps in both directions; an empty list has no position to move to.
export function previousPosition(position: number, count: number): number {
  return count > 0 ? (position + count - 1) % count : 0;
}

export function nextPosition(position: number, count: number): number {
  return count > 0 ? (position + 1) % count : 0;
}

/** The counter's two halves: "01" and "05", shown as 01 / 05. */
export function carouselCounter(position: number, count: number): { current: string; total: string } {
  return { current: twoDigits(position + 1), total: twoDigits(count) };
}
