/*
 * Follows a new reader through the home page, a plot page, the first turn of a story and back, all
 * on one shared app. Expected titles come from the service or from the cards themselves, while the
 * number of plots is fixed. Several tests hold back an answer of the service with a route, look at
 * what the page draws meanwhile, and then release it; the route must be in place before the click
 * or navigation that causes the request. Scrolling and layout are checked at desktop and phone
 * widths.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

interface FeaturedItem {
  id: string;
  title: string;
}

/**
 * Asks for Chinese, so that the titles match the headings on the page. A missing list becomes an
 * empty one, which then fails the caller's check on the count.
 */
async function featuredItems(): Promise<FeaturedItem[]> {
  const response = await fetch(`${app.baseUrl}/v1/config`, { headers: { 'Accept-Language': 'zh-CN' } });
  expect(response.status).toBe(200);
  const config = (await response.json()) as { featured_stories?: FeaturedItem[] };
  return config.featured_stories ?? [];
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${app.baseUrl}/`);
  await page.locator('.plot-card').first().waitFor({ timeout: 20000 });
  // The catalogue can be drawn while the screen still slides in; a reader's click lands where it comes to rest.
  await page.locator('.home-screen').evaluate((screen) => Promise.all(screen.getAnimations().map((animation) => animation.finished)));
}

/** Scrolls through the page so every lazily loaded cover is drawn, then back to the top. */
async function loadEveryPicture(page: Page): Promise<void> {
  // The height is measured once, at the start. A page of 1200 px is visited at 0, 500 and 1000.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let y = 0; y < height; y += 500) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(40);
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  // An image also counts as complete when it failed to load, so this only says that loading is
  // over. Whether a cover really arrived is judged by its natural width.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 10000 });
}

/**
 * Answers for the present moment without waiting, so the page must have been drawn before it is
 * called.
 */
const isVisible = (page: Page, selector: string) => page.locator(selector).first().isVisible();

describe('browsing as a new user', () => {
  test('home shows the featured carousel and the official plots with their covers', async () => {
    const featured = await featuredItems();
    expect(featured.length).toBe(8);
    const page = await app.newPage({ width: 1440, height: 900 });
    await openHome(page);

    await page.getByRole('heading', { level: 1, name: featured[0].title }).waitFor({ timeout: 5000 });
    expect(await page.locator('.featured-counter').innerText()).toBe('01 / 08');
    // Going back from the first item wraps round to the last, from 01 to 08.
    await page.getByRole('button', { name: '上一条精选' }).click();
    await page.getByRole('heading', { level: 1, name: featured[7].title }).waitFor({ timeout: 2000 });
    expect(await page.locator('.featured-counter').innerText()).toBe('08 / 08');
    await page.getByRole('button', { name: '精选 1' }).click();
    await page.getByRole('heading', { level: 1, name: featured[0].title }).waitFor({ timeout: 2000 });

    await page.getByText('48 个故事').waitFor({ timeout: 5000 });
    expect(await page.locator('.plot-card').count()).toBe(48);
    // The computed value lists one width per column, so four columns read as four lengths
    // separated by spaces.
    const columns = await page.locator('.plot-grid').evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns, 'four columns at 1440 px').toBe(4);

    // Covers load only when they come near the view; without the scroll, those further down could
    // still have a width of 0.
    await loadEveryPicture(page);
    const covers = await page.locator('.plot-card img').evaluateAll((images) =>
      images.map((image) => ({ src: (image as HTMLImageElement).getAttribute('src') ?? '', width: (image as HTMLImageElement).naturalWidth })),
    );
    expect(covers).toHaveLength(48);
    expect(covers.every((cover) => /^\/assets\/story-covers-v2\/lv-[a-z]+-[a-z-]+\.webp$/.test(cover.src))).toBe(true);
    // A natural width of 0 marks a picture that did not load. Filtering, instead of a plain yes or
    // no, makes a failure show which ones.
    expect(covers.filter((cover) => cover.width === 0), 'every packaged cover loads').toEqual([]);
    await screenshot(page, 'home-1440');

    await page.getByRole('button', { name: '仙侠奇幻' }).click();
    await page.getByText('6 个故事').waitFor({ timeout: 2000 });
    expect(page.url()).toBe(`${app.baseUrl}/?category=${encodeURIComponent('仙侠奇幻')}`);
    expect(await page.locator('.plot-card').count()).toBe(6);
  });

  test('a card opens the plot page at once from the preview, before the plot answers', async () => {
    const page = await app.newPage({ width: 1280, height: 860 });
    await openHome(page);
    const card = page.locator('.plot-card').nth(1);
    const title = await card.locator('.plot-card-title').innerText();

    // Hold the plot's own answer back until the page has been seen drawing the preview.
    let release!: () => void;
    // The function given to a promise runs at once, so `release` is set before the route below can
    // need it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matches one plot's own record only: /v1/plots/abc is held, while /v1/plots?limit=100 and
    // /v1/plots/abc/like go through.
    await page.route(/\/v1\/plots\/[^/?]+$/, async (route) => {
      await held;
      await route.continue();
    });
    await card.getByRole('link', { name: `查看${title}` }).click();
    await page.getByRole('heading', { level: 1, name: title }).waitFor({ timeout: 3000 });
    // The title is already there while the settings are still being read, and the line for a page
    // with nothing to show yet is absent. Together they prove that the preview was drawn.
    expect(await page.getByText('正在读取故事设定…').isVisible()).toBe(true);
    expect(await page.getByText('正在打开故事…').count()).toBe(0);

    release();
    await page.getByText('正在读取故事设定…').waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.locator('.prologue-body p').count()).toBeGreaterThan(0);
    // Drops the route, and ignores errors from handlers still running when the test ends.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('开始你的故事 opens the story view, a turn can be sent, and the story leads the chat list and the home page', async () => {
    const page = await app.newPage({ width: 1280, height: 860 });
    await openHome(page);
    const card = page.locator('.plot-card').first();
    const title = await card.locator('.plot-card-title').innerText();
    await card.getByRole('link', { name: `查看${title}` }).click();
    await page.getByText('正在读取故事设定…').waitFor({ state: 'detached', timeout: 10000 });

    // Listens from before the click, so an early request is not missed. The result is true if the
    // page asks to open the story within three seconds and false if the time runs out; handling
    // the timeout here keeps it from failing the test.
    const opened = page.waitForRequest((request) => request.url().includes('/v1/library/') && request.url().endsWith('/open'), { timeout: 3000 }).then(
      () => true,
      () => false,
    );
    await page.getByRole('button', { name: '开始你的故事' }).click();
    await page.waitForURL(/\/chat\/[^/]+$/, { timeout: 20000 });
    // The id is decoded from the last part of the path and encoded again below, so both links are
    // compared in the same form.
    const storyId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const composer = page.getByRole('textbox', { name: '发送消息' });
    await composer.waitFor({ timeout: 10000 });
    expect(await opened, 'the started story is shown without opening it again').toBe(false);

    await composer.fill('你好，我第一次来这里。');
    await composer.press('Enter');
    await page.locator('.story-turn-label').first().waitFor({ timeout: 60000 });
    // A label alone can belong to a turn still under way, so the pending mark must go before the
    // page is left.
    await page.locator('.story-turn.pending').waitFor({ state: 'detached', timeout: 20000 });

    await page.goto(`${app.baseUrl}/chats`);
    const first = page.locator('.chats-link').first();
    await first.waitFor({ timeout: 20000 });
    // The story just played must come first in the list.
    expect(await first.getAttribute('href')).toBe(`/chat/${encodeURIComponent(storyId)}`);

    await openHome(page);
    await page.getByRole('heading', { name: '故事，还在等你' }).waitFor({ timeout: 10000 });
    expect(await page.locator('.continue-card').first().getAttribute('href')).toBe(`/chat/${encodeURIComponent(storyId)}`);
  });

  test('favouriting a plot from its card shows the toast and the filled icon', async () => {
    const page = await app.newPage({ width: 1280, height: 860 });
    await openHome(page);
    const card = page.locator('.plot-card').nth(2);
    const title = await card.locator('.plot-card-title').innerText();
    await card.getByRole('button', { name: `收藏${title}` }).click();
    await page.getByRole('status').filter({ hasText: '已加入你的收藏' }).waitFor({ timeout: 5000 });
    // The button's name changes with its state, so finding it under the new name is the sign that
    // the card was updated.
    const liked = card.getByRole('button', { name: `取消收藏${title}` });
    await liked.waitFor({ timeout: 2000 });
    expect(await liked.locator('svg').getAttribute('fill')).toBe('currentColor');

    // The plot page agrees at once, before its own answer: the card hands over what it shows now.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/v1\/plots\/[^/?]+$/, async (route) => {
      await held;
      await route.continue();
    });
    await card.getByRole('link', { name: `查看${title}` }).click();
    const pressed = page.getByRole('button', { name: '收藏故事', pressed: true });
    await pressed.waitFor({ timeout: 3000 });
    expect(await pressed.locator('svg').getAttribute('fill')).toBe('currentColor');
    // The second count is the favourites. The blank after the digit matters: "1 " passes but "10"
    // does not.
    expect(await page.locator('.detail-counts li').nth(1).innerText(), 'the count includes this one').toMatch(/^1\s/);
    release();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test.each([
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ])('at $width px a plot opens at the top, and Back returns to the card once the list is drawn again', async (viewport) => {
    const page = await app.newPage(viewport);
    await openHome(page);
    await page.evaluate(() => window.scrollTo(0, 1400));
    // A page too short to reach 1400 would stop earlier and time out here, so the later comparison
    // starts from a known place.
    await page.waitForFunction(() => window.scrollY === 1400);
    // A card wholly in view, as a reader would pick it.
    const inView = await page.locator('.plot-card-cover').evaluateAll((covers) =>
      covers.findIndex((cover) => {
        const box = cover.getBoundingClientRect();
        // Leaves 100 px free at the top and 80 at the bottom. In a window 900 px high the cover
        // must lie between 100 and 820, at 844 between 100 and 764. If none does, the index is -1
        // and the next check fails.
        return box.top >= 100 && box.bottom <= window.innerHeight - 80;
      }),
    );
    expect(inView).toBeGreaterThanOrEqual(0);
    await page.locator('.plot-card-cover').nth(inView).click();
    await page.waitForURL(/\/plot\//, { timeout: 5000 });
    await page.locator('.detail-start').waitFor({ timeout: 10000 });
    expect(await page.evaluate(() => window.scrollY), 'the plot page opens at the top').toBe(0);

    // Hold the catalogue back: the page must not jump to the old place over the loading list.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds only the home catalogue's list, recognised by its exact query.
    await page.route(/\/v1\/plots\?limit=100$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goBack();
    await page.locator('.skeleton-card').first().waitFor({ timeout: 5000 });
    // Restoring too early would put this near 1400; anything under 400 counts as not having
    // jumped.
    expect(await page.evaluate(() => window.scrollY), 'while the list loads').toBeLessThan(400);
    release();
    await page.locator('.plot-card').first().waitFor({ timeout: 10000 });
    // The place must come back by itself once the cards are drawn. One pixel either way is allowed
    // for rounding.
    await page.waitForFunction(() => Math.abs(window.scrollY - 1400) <= 1, undefined, { timeout: 5000 });
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('at 390 px the bottom navigation shows, the sidebar does not, and the grid has two columns', async () => {
    const page = await app.newPage({ width: 390, height: 844 });
    await openHome(page);
    expect(await isVisible(page, '.shell-bottom-nav')).toBe(true);
    expect(await isVisible(page, '.shell-sidebar')).toBe(false);
    const columns = await page.locator('.plot-grid').evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(2);
    // Content wider than the window gives a positive number, the distance a reader could scroll
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, 'nothing sticks out sideways').toBeLessThanOrEqual(0);
    await loadEveryPicture(page);
    await screenshot(page, 'home-390');
  });
});
