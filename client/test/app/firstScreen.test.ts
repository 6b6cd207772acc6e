/*
 * Checks what is asked for ahead of the first screen: service answers through a mocked prefetch,
 * and cover pictures through preload links in the document head. appPath takes the base off an
 * address, and startFirstScreen works from the inner path together with the start-up promise. The
 * head and the prefetch mock outlive a test, so what one test leaves there has to be cleared
 * before the next assertion on it.
 */
import { describe, expect, test, vi } from 'vitest';
import { appPath, startFirstScreen } from '../../src/app/firstScreen';
import type { StartupResult } from '../../src/app/startup';

const service = vi.hoisted(() => ({ prefetch: vi.fn() }));
vi.mock('../../src/service/prefetch', () => ({ prefetch: service.prefetch }));

const started = (featured: string[] = []) =>
  Promise.resolve({ featured: featured.map((id) => ({ id })) } as StartupResult);

const imageHints = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => [
    link.getAttribute('imagesrcset'),
    link.getAttribute('imagesizes'),
    link.getAttribute('fetchpriority'),
  ]);

describe('the first screen', () => {
  // /lorevinex shares the letters of the base but not its whole segment, so nothing is cut from
  // it.
  test.each([
    ['/', '/', '/'],
    ['/plot/a', '/', '/plot/a'],
    ['/lorevine', '/lorevine', '/'],
    ['/lorevine/', '/lorevine', '/'],
    ['/lorevine/plot/a', '/lorevine', '/plot/a'],
    ['/lorevinex', '/lorevine', '/lorevinex'],
  ])('%s under the base %s is %s inside the app', (pathname, base, expected) => {
    expect(appPath(pathname, base)).toBe(expected);
  });

  test('the home page has the catalogue and its first featured picture asked for during start-up; other screens nothing', async () => {
    for (const path of ['/discover', '/chat/s1', '/plot/', '/plot/a/b']) startFirstScreen(path, started(['lv-city-rooftop']));
    // A zero timeout runs after the pending promise callbacks, so a hint that waits for start-up
    // would be in the head by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.prefetch).not.toHaveBeenCalled();
    expect(imageHints()).toEqual([]);
    startFirstScreen('/', started(['lv-court-jade-seal', 'lv-city-rooftop']));
    // Nothing is awaited before this check: the catalogue request goes out at once, while the
    // picture needs the featured list from start-up.
    expect(service.prefetch).toHaveBeenCalledWith('/plots?limit=100');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imageHints(), 'the first featured picture, once start-up has answered').toEqual([
      [
        '/assets/story-covers-v2/360/lv-court-jade-seal.webp 360w, /assets/story-covers-v2/lv-court-jade-seal.webp 750w',
        '(max-width: 760px) calc(100vw - 40px), 72vw',
        'high',
      ],
    ]);
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  });

  test('a plot page has its plot asked for, and an official hero cover preloaded at the width it will be drawn', async () => {
    service.prefetch.mockClear();
    startFirstScreen('/plot/lv-city-rooftop', started());
    // The encoded id goes into the request as it stands. It adds no picture, since the list below
    // holds one hint for the two plots.
    startFirstScreen('/plot/u%20x', started());
    expect(service.prefetch.mock.calls).toEqual([['/plots/lv-city-rooftop'], ['/plots/u%20x']]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imageHints()).toEqual([
      [
        '/assets/story-covers-v2/360/lv-city-rooftop.webp 360w, /assets/story-covers-v2/lv-city-rooftop.webp 750w',
        '(max-width: 760px) 250px, 330px',
        'high',
      ],
    ]);
  });
});
