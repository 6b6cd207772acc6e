/*
 * Tests a cached version number with hand-driven time and reads: callers share a read in progress,
 * the result is kept for 250 ms, and `forget` cuts off a read that began earlier. Each fake read
 * captures the stored value when it starts, so finishing it late still delivers the old one.
 */
import { describe, expect, it } from 'vitest';
import { RecentVersion } from '../src/domain/recentVersion';

// A store whose reads finish when the test says, at a clock the test moves.
function fixture() {
  let stored = 1;
  let clock = 0;
  const reads: { resolve: (v: number) => void; value: number }[] = [];
  const version = new RecentVersion(() => new Promise<number>((resolve) => reads.push({ resolve, value: stored })), 250, () => clock);
  // `splice(0)` empties the list, so `reads.length` counts just the reads begun since the last
  // finish.
  const finishReads = (newestFirst = false) => (newestFirst ? reads.splice(0).reverse() : reads.splice(0)).forEach((read) => read.resolve(read.value));
  return {
    version, reads, finishReads,
    write: (value: number) => { stored = value; },
    wait: (ms: number) => { clock += ms; },
  };
}

describe('a version trusted for a short life', () => {
  it('reads once for many callers, again only after its life', async () => {
    const { version, reads, finishReads, write, wait } = fixture();
    const first = [version.current(), version.current()];
    expect(reads.length, 'one read for both').toBe(1);
    finishReads();
    expect(await Promise.all(first)).toEqual([1, 1]);
    write(2);
    wait(249);
    expect(await version.current(), 'within its life').toBe(1);
    // 249 + 1 = 250: the life is over at exactly 250 ms, not after it.
    wait(1);
    const later = version.current();
    finishReads();
    expect(await later, 'after its life').toBe(2);
  });

  it('never keeps what a read begun before a local write saw', async () => {
    const { version, reads, finishReads, write } = fixture();
    const early = version.current(); // begins before the write commits
    write(2);
    version.forget();
    const after = version.current();
    expect(reads.length, 'the caller after the write does not share the early read').toBe(2);
    finishReads(true); // the early read ends last
    expect([await early, await after]).toEqual([1, 2]);
    const next = version.current();
    // Zero means that `next` was answered from the kept value without a new read.
    expect(reads.length, 'the early read set nothing; the later one is kept').toBe(0);
    expect(await next).toBe(2);
  });
});
