import { useEffect, useRef, useState } from 'react';

export const REVEAL_TICK_MS = 20;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Code points in text[from…], a surrogate pair counting once. */
function codePointsFrom(text: string, from: number): number {
  let count = 0;
  for (let i = from; i < text.length; i++) {
    if (isHighSurrogate(text.charCodeAt(i)) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) i++;
    count++;
  }
  return count;
}

/** The index just after `steps` code points from `from` (or the end). */
function advance(text: string, from: number, steps: number): number {
  let i = from;
  for (let n = 0; n < steps && i < text.length; n++) {
    if (isHighSurrogate(text.charCodeAt(i)) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) i += 2;
    else i++;
  }
  return i;
}

/**
 * One tick of the reveal: the new shown text for a target. A backlog shrinks by a 24th per tick,
 * at least two code points; reduced motion shows everything at once. `shown` is always a prefix
 * of the target made of whole code points.
 */
export function revealStep(target: string, shown: string, reducedMotion: boolean): string {
  const kept = target.startsWith(shown) ? shown : '';
  if (kept.length === target.length) return target;
  if (reducedMotion) return target;
  const rest = codePointsFrom(target, kept.length);
  const step = Math.max(2, Math.ceil(rest / 24));
  return target.slice(0, advance(target, kept.length, step));
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The reveal of one story view: a 20 ms timer that runs as long as the view, reading the latest
 * target at every tick, and the text to draw for it.
 */
export function useRevealText(target: string): string {
  const targetRef = useRef(target);
  const shownRef = useRef('');
  const [revealed, setRevealed] = useState('');

  useEffect(() => {
    targetRef.current = target;
  }, [target]);

  useEffect(() => {
    const timer = setInterval(() => {
      const next = revealStep(targetRef.current, shownRef.current, prefersReducedMotion());
      shownRef.current = next;
      setRevealed(next);
    }, REVEAL_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Until the next tick, text revealed for an earlier target must not show under a new one.
  return target !== '' && target.startsWith(revealed) ? revealed : '';
}
