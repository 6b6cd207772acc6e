export interface Stats {
  median: number;
  p95: number;
  n: number;
}

/** Median and 95th percentile of a run's samples, by rank. */
export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), n: sorted.length };
}
