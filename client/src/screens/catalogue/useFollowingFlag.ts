import { useCallback, useState } from 'react';

/**
 * The follow button's flag: it takes the plot's value whenever a plot record with a different value
 * arrives, and otherwise holds the last follow answer.
 */
export function useFollowingFlag(fromPlot: boolean): [boolean, (value: boolean) => void] {
  const [flag, setFlag] = useState({ seen: fromPlot, value: fromPlot });
  const set = useCallback((value: boolean) => setFlag((previous) => ({ ...previous, value })), []);
  if (flag.seen !== fromPlot) {
    // Adjusted while drawing, so React draws again at once before anything is shown.
    setFlag({ seen: fromPlot, value: fromPlot });
    return [fromPlot, set];
  }
  return [flag.value, set];
}
