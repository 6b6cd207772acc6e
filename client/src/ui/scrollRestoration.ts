import { useLayoutEffect } from 'react';
import { useLocation } from 'react-router';

// The window's scroll offset per history entry seen in this run, so that Back and Forward return the
// reader to where they were. A screen that draws its content after loading says when it is drawn;
// until then the offset waits, because restoring it over a loading page lands somewhere else.

const offsets = new Map<string, number>();
/** Entries whose screen restores the offset itself, with whether its content is drawn yet. */
const screens = new Map<string, boolean>();
let waiting: { key: string; top: number } | null = null;

export function rememberOffset(key: string, top: number): void {
  offsets.set(key, top);
}

/** Arrival at an entry by Back or Forward: its old offset now, or once its screen is drawn. */
export function returnTo(key: string): void {
  waiting = null;
  const top = offsets.get(key) ?? 0;
  if (screens.get(key) === false) waiting = { key, top };
  else window.scrollTo(0, top);
}

/** The reader moved on their own; a late restore would pull them away. */
export function forgetReturn(): void {
  waiting = null;
}

/** For screens that load their content: restores the reader's place on Back once `drawn` is true. */
export function useScrollRestoration(drawn: boolean): void {
  const { key } = useLocation();
  useLayoutEffect(() => {
    screens.set(key, drawn);
    if (drawn && waiting?.key === key) {
      window.scrollTo(0, waiting.top);
      waiting = null;
    }
  }, [key, drawn]);
  useLayoutEffect(
    () => () => {
      screens.delete(key);
    },
    [key],
  );
}
