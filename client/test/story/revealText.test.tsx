/*
 * Checks the gradual reveal of a reply at two levels. The pure step function is driven in a loop
 * without any clock, to pin down how much each step adds and where it may stop. The hook is then
 * mounted in a small probe under fake timers, where the test moves the clock in 20 ms ticks and
 * reads the text drawn. A stubbed matchMedia, backed by one flag, lets a test switch reduced
 * motion while the probe is mounted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealStep, useRevealText } from '../../src/screens/story/RevealText';

/**
 * Spreading a string walks code points, so an emoji counts once although its length is 2.
 */
const codePoints = (text: string) => [...text].length;

/** Runs ticks until the whole target is shown; returns the code points added at each tick. */
function stepsToReveal(target: string, from = ''): number[] {
  const steps: number[] = [];
  let shown = from;
  while (shown !== target) {
    const next = revealStep(target, shown, false);
    // If the shown text is no prefix of the target, the reveal has started over and the whole of
    // next counts as added.
    steps.push(codePoints(next) - codePoints(target.startsWith(shown) ? shown : ''));
    shown = next;
  }
  return steps;
}

describe('revealStep', () => {
  it('reveals 240 code points in 58 ticks: a 24th of the backlog, the last 48 two at a time', () => {
    const steps = stepsToReveal('字'.repeat(240));
    expect(steps).toHaveLength(58);
    // Each step is the backlog divided by 24, rounded up: 240, 230 and 220 give 10, 210 and 201
    // give 9, 192 gives 8. From 48 down the minimum of 2 applies.
    expect(steps.slice(0, 6)).toEqual([10, 10, 10, 9, 9, 8]);
    expect(steps.slice(-24)).toEqual(Array(24).fill(2));
    expect(steps.slice(0, -24).every((step) => step > 2)).toBe(true);
  });

  it('shows everything at once with reduced motion', () => {
    const target = '字'.repeat(240);
    expect(revealStep(target, '', true)).toBe(target);
    expect(revealStep(target, target.slice(0, 10), true)).toBe(target);
  });

  it('keeps what is shown when the target grows', () => {
    const shown = revealStep('abcdefgh', 'abcd', false);
    expect(shown).toBe('abcdef');
    // The target now has 108 characters, 102 of them hidden; 102 / 24 rounds up to 5, which adds
    // ghxxx.
    expect(revealStep('abcdefgh' + 'x'.repeat(100), shown, false)).toBe('abcdefghxxx');
  });

  it('starts again from the beginning when the target restarts with other text', () => {
    // Both texts begin with 第, but the shown one is not a prefix of the target, so nothing is kept
    // and the first two characters come out.
    expect(revealStep('第二轮的回复', '第一轮', false)).toBe('第二');
    expect(revealStep('', 'abc', false), 'a cleared target').toBe('');
  });

  it('never shows half a surrogate pair', () => {
    const target = '😀a😀😀b😀😀😀'.repeat(5);
    let shown = '';
    while (shown !== target) {
      shown = revealStep(target, shown, false);
      expect(target.startsWith(shown)).toBe(true);
      const last = shown.charCodeAt(shown.length - 1);
      // The range 0xd800 to 0xdbff holds the first halves of surrogate pairs; ending on one means
      // an emoji was cut in two.
      expect(last >= 0xd800 && last <= 0xdbff, `shown ends in a high surrogate: ${shown.length}`).toBe(false);
    }
    // Two code points per tick at the end, each emoji counting once.
    expect(revealStep('😀😀😀', '', false)).toBe('😀😀');
  });

  it('leaves a fully shown target as it is', () => {
    expect(revealStep('done', 'done', false)).toBe('done');
  });
});

function Probe({ target }: { target: string }) {
  // An output element has the implicit role status, which is what shown() looks up.
  return <output>{useRevealText(target)}</output>;
}

describe('useRevealText', () => {
  let reduced = false;
  beforeEach(() => {
    vi.useFakeTimers();
    reduced = false;
    // The flag is read when matchMedia is called, so flipping it reaches a mounted probe at its
    // next query.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') && reduced, media: query }));
  });
  afterEach(() => {
    // Unmounts while the timers are still fake, so the hook's timer is cleared by the same clock
    // that started it.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const shown = () => screen.getByRole('status').textContent ?? '';
  // act flushes the state updates of the ticks, so the text can be read right after.
  const tick = (n = 1) => act(() => vi.advanceTimersByTime(20 * n));

  it('reveals on a 20 ms tick, follows growth, reads reduced motion at every tick and empties at once', () => {
    const { rerender, unmount } = render(<Probe target={'a'.repeat(240)} />);
    expect(shown()).toBe('');
    tick();
    expect(shown()).toHaveLength(10);
    tick(2);
    expect(shown()).toHaveLength(30);

    rerender(<Probe target={'a'.repeat(240) + 'b'.repeat(60)} />);
    expect(shown(), 'growth keeps what was shown until the next tick').toHaveLength(30);
    tick();
    // 300 characters less the 30 shown leave 270; 270 / 24 = 11.25 rounds up to 12, which makes
    // 42.
    expect(shown()).toHaveLength(30 + Math.ceil(270 / 24));

    reduced = true;
    tick();
    expect(shown(), 'reduced motion applies at the next tick').toHaveLength(300);

    reduced = false;
    rerender(<Probe target="" />);
    expect(shown(), 'an empty target draws nothing').toBe('');
    rerender(<Probe target={'c'.repeat(48)} />);
    expect(shown(), 'an earlier reply never shows under a new one').toBe('');
    tick();
    expect(shown()).toBe('cc');
    unmount();
    expect(vi.getTimerCount(), 'the timer ends with the view').toBe(0);
  });
});
