import { useSyncExternalStore } from 'react';

/** Whether a media query matches now; redraws when that changes. False where media queries are unknown. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (notify) => {
      if (typeof window.matchMedia !== 'function') return () => {};
      const list = window.matchMedia(query);
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    },
    () => typeof window.matchMedia === 'function' && window.matchMedia(query).matches,
  );
}

/** The phone layout: no sidebar, a bottom navigation, dialogs as sheets. */
export const NARROW_LAYOUT = '(max-width: 760px)';
