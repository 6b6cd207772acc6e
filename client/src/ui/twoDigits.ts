/** A whole number with at least two digits: 1 → 01, 10 → 10, 100 → 100. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
