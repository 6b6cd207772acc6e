/*
 * Measures the drawn layout in Chromium at phone, tablet and desktop widths: what lies inside
 * what, what can be pressed, how tall the touch targets are and which text is cut off. The helpers
 * read geometry and computed styles from the live page, and the tests compare those values or
 * expect an empty list of offenders. One service is shared, while each test opens its own pages
 * with their own size and language. Measurements come after waits for the content concerned,
 * because a box read too early describes a layout that is still moving.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, startApp, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible; throwing here names the cause instead
 * of failing later on a missing number. Coordinates are relative to the window, so boxes can only
 * be compared while the page is not scrolled in between.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return box;
}

/** Whether a press at the element's centre reaches the element itself, not something drawn over it. */
function pressable(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The hit may be a child such as an icon, which contains() accepts along with the element
    // itself. A centre outside the window gives null, so the control must already be scrolled into
    // view.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: with the outer box at x 16, an
 * inner box at 15.6 passes and one at 15.4 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Returns a readable line for each target that is too low, so a failed comparison with [] names
 * the culprits. Elements without client rects, such as those under display: none, are skipped.
 * Only the height is judged, with half a pixel of slack under 44: 43.6 passes, 43.4 is listed. The
 * width is printed for information, and a selector that matches nothing also gives [].
 */
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.height < 43.5)
      .map(({ element, box }) => `${element.className} "${(element.textContent ?? '').trim().slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

/**
 * Waits until the page is drawn in its final place: fonts loaded and no finite animation (a screen sliding
 * in) still running, so boxes are measured where they stay.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10000 },
  );
}

/**
 * A pseudo-element such as ::backdrop cannot be selected as a node, so its style is read through
 * its owning element. Without a pseudo argument the element's own style is read.
 */
function blurOf(page: Page, selector: string, pseudo?: string): Promise<string> {
  return page.locator(selector).first().evaluate((element, which) => getComputedStyle(element, which).backdropFilter, pseudo);
}

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

describe.each(PHONES)('a phone $width px wide', (viewport) => {
  test.each(['zh-CN', 'en'])('home in %s: carousel controls lie inside the card and answer, bars are blurred, targets are 44 px', async (locale) => {
    const page = await app.newPage(viewport, { locale });
    await page.goto(`${app.baseUrl}/`);
    await page.locator('.plot-card').first().waitFor({ timeout: 20000 });
    const featured = await boxOf(page.locator('.featured'));
    const next = page.locator('.featured-step').last();
    // The dots are collected once, before any click, so the whole set is checked against the card
    // as first drawn.
    const controls = [page.locator('.featured-step').first(), next, ...(await page.locator('.featured-dot').all())];
    for (const control of controls) {
      const label = await control.getAttribute('aria-label');
      expect(inside(await boxOf(control), featured), `${label} inside the card`).toBe(true);
      expect(await pressable(control), `${label} not covered`).toBe(true);
    }
    await next.click();
    // The counter is read once without retrying, so it must already show the new slide when the
    // click returns. These values also require the carousel to start on the first of exactly eight
    // slides.
    expect(await page.locator('.featured-counter').innerText()).toBe('02 / 08');
    await page.locator('.featured-dot').last().click();
    expect(await page.locator('.featured-counter').innerText()).toBe('08 / 08');

    expect(await blurOf(page, '.shell-bottom-nav'), 'bottom navigation').toContain('blur(');
    expect(await blurOf(page, '.shell-topbar'), 'top bar').toContain('blur(');

    const targets = '.home-tab, .featured-dot, .featured-step, .category-tab, .plot-card-like, .plot-card-tag, .shell-topbar a, .shell-search, .language-short';
    expect(await smallTargets(page, targets)).toEqual([]);
    // A positive difference means sideways scrolling: content 402 px wide in a 390 px window gives
    // 12 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, 'nothing sticks out sideways').toBeLessThanOrEqual(0);
    await screenshot(page, `phone-home-${viewport.width}-${locale}`);
  });

  test.each(['zh-CN', 'en'])('plot page in %s: the start button is above the bottom bar and starts the story', async (locale) => {
    const page = await app.newPage(viewport, { locale });
    await page.goto(`${app.baseUrl}/`);
    const card = page.locator('.plot-card').nth(1);
    await card.waitFor({ timeout: 20000 });
    await card.locator('.plot-card-cover').click();
    const start = page.locator('.detail-start');
    await start.waitFor({ timeout: 10000 });
    // This resolves at once if the loading element is already gone. It comes before settled()
    // because a prologue arriving later could still move the start button.
    await page.locator('.prologue-loading').waitFor({ state: 'detached', timeout: 10000 });
    await settled(page);
    const bar = await boxOf(page.locator('.shell-bottom-nav'));
    const button = await boxOf(start);
    expect(button.y + button.height, 'above the bottom navigation').toBeLessThanOrEqual(bar.y);
    // The top bar's height stands for its lower edge, which assumes the bar begins at the top of
    // the window.
    expect(button.y, 'below the top bar').toBeGreaterThanOrEqual((await boxOf(page.locator('.shell-topbar'))).height);
    expect(await pressable(start)).toBe(true);
    await expect.poll(() => smallTargets(page, '.detail-back, .detail-tag, .detail-follow, .detail-actions .button, .detail-report')).toEqual([]);
    await screenshot(page, `phone-plot-${viewport.width}-${locale}`);

    await start.click();
    await page.waitForURL(/\/chat\/[^/]+$/, { timeout: 20000 });
  });
});

describe('narrower windows', () => {
  test('at 900 px the plot page is one column whose boxes take its whole width', async () => {
    const page = await app.newPage({ width: 900, height: 900 });
    await page.goto(`${app.baseUrl}/`);
    await page.locator('.plot-card-cover').first().click();
    await page.locator('.worldbook-box').waitFor({ timeout: 10000 });
    const column = await boxOf(page.locator('.detail-columns'));
    for (const box of ['.detail-prologue', '.identity-box', '.worldbook-box', '.detail-comments']) {
      // With 0 digits, toBeCloseTo accepts a difference below 0.5 px, enough for rounding but not
      // for a second column.
      expect((await boxOf(page.locator(box))).width, box).toBeCloseTo(column.width, 0);
    }
  });

  test('English labels are whole: the sidebar badge, the short language name, the search hint and card footers', async () => {
    // Content wider than its own box is clipped or spills out; the texts are returned so that a
    // failure shows which labels are affected.
    const cut = (page: Page, selector: string) =>
      page.locator(selector).evaluateAll((elements) => elements.filter((element) => element.scrollWidth > element.clientWidth).map((element) => element.textContent));
    const wide = await app.newPage({ width: 1440, height: 900 }, { locale: 'en' });
    await wide.goto(`${app.baseUrl}/`);
    await wide.locator('.plot-card').first().waitFor({ timeout: 20000 });
    expect(await cut(wide, '.shell-nav-badge, .shell-nav-label')).toEqual([]);

    const phone = await app.newPage({ width: 390, height: 844 }, { locale: 'en' });
    await phone.goto(`${app.baseUrl}/`);
    await phone.locator('.plot-card').first().waitFor({ timeout: 20000 });
    expect(await phone.locator('.language-short').innerText()).toBe('EN');
    // The accessible name keeps the full phrase while the visible hint is the short word that fits
    // a phone.
    expect(await phone.getByRole('searchbox', { name: 'Search characters and stories' }).getAttribute('placeholder')).toBe('Search');
    expect(await cut(phone, '.plot-card-creator, .home-tab')).toEqual([]);
  });
});

describe('dialogs', () => {
  // Each row pairs a label for the test title with a way of closing. The button is found by its
  // Chinese name, which works because newPage defaults to zh-CN. The backdrop click lands at the
  // middle of the 390 px window, 12 px from the top, so the dialog must leave that strip free.
  test.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the close button', (page: Page) => page.getByRole('button', { name: '关闭' }).click()],
    ['the backdrop', (page: Page) => page.mouse.click(195, 12)],
  ])('closed by %s, a dialog gives focus back to the control that opened it; its backdrop is blurred', async (_, close) => {
    const page = await app.newPage({ width: 390, height: 844 });
    await page.goto(`${app.baseUrl}/`);
    await page.locator('.plot-card').first().waitFor({ timeout: 20000 });
    await page.locator('.plot-card-cover').first().click();
    const report = page.getByRole('button', { name: '举报作品' });
    await report.click();
    const dialog = page.getByRole('dialog', { name: '举报作品' });
    await dialog.waitFor({ timeout: 5000 });
    expect(await blurOf(page, 'dialog.modal', '::backdrop')).toContain('blur(');

    await close(page);
    // The dialog has to leave the document, not just be hidden, before focus is checked.
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    expect(await report.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
