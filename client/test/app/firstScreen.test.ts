import { describe, expect, test, vi } from 'vitest';
import { appPath, startFirstScreen } from '../../src/app/firstScreen';

const service = vi.hoisted(() => ({ prefetch: vi.fn() }));
vi.mock('../../src/service/prefetch', () => ({ prefetch: service.prefetch }));

describe('the first screen', () => {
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

  test('the home page has the catalogue asked for during start-up; other screens nothing', () => {
    for (const path of ['/discover', '/chat/s1', '/plot/', '/plot/a/b']) startFirstScreen(path);
    expect(service.prefetch).not.toHaveBeenCalled();
    startFirstScreen('/');
    expect(service.prefetch).toHaveBeenCalledWith('/plots?limit=100');
  });

  test('a plot page has its plot asked for, and an official hero cover preloaded at the width it will be drawn', async () => {
    service.prefetch.mockClear();
    startFirstScreen('/plot/lv-city-rooftop');
    startFirstScreen('/plot/u%20x');
    expect(service.prefetch.mock.calls).toEqual([['/plots/lv-city-rooftop'], ['/plots/u%20x']]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const hints = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    expect(hints.map((link) => [link.getAttribute('imagesrcset'), link.getAttribute('imagesizes'), link.getAttribute('fetchpriority')])).toEqual([
      [
        '/assets/story-covers-v2/360/lv-city-rooftop.webp 360w, /assets/story-covers-v2/lv-city-rooftop.webp 750w',
        '(max-width: 760px) 250px, 330px',
        'high',
      ],
    ]);
  });
});
