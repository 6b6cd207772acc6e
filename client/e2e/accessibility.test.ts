import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, startStoryAsPage, type RunningApp } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

interface Finding {
  rule: string;
  nodes: string[];
}

/** A finding that the product's own design decides and that stays for now: card links labelled "查看{title}" around the card's category and description. */
const DESIGNED: Record<string, RegExp> = {
  'label-content-name-mismatch': /class="plot-card-cover"/,
};

async function findings(page: Page): Promise<Finding[]> {
  // Evaluated by the browser's tools, not as a page script: the page's CSP rightly refuses inline scripts.
  await page.evaluate(axeSource);
  const all = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; nodes: { html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => node.html) }));
  });
  return all
    .map(({ rule, nodes }) => ({ rule, nodes: nodes.filter((html) => !DESIGNED[rule]?.test(html)) }))
    .filter(({ nodes }) => nodes.length > 0);
}

describe.each([
  { width: 1440, height: 900, theme: 'dark' },
  { width: 390, height: 844, theme: 'dark' },
  { width: 1440, height: 900, theme: 'light' },
  { width: 390, height: 844, theme: 'light' },
])('axe at $width px, $theme theme', ({ theme, ...viewport }) => {
  test('home, a plot page, discover, a story and the not-found page have no findings', async () => {
    const page = await app.newPage(viewport);
    // Contrast is judged on the drawn page, not halfway through a screen's entry fade.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const story = await startStoryAsPage(app, page);
    await page.evaluate((chosen) => window.localStorage.setItem('mirel-theme', chosen), theme);
    await page.reload();
    await page.locator('.plot-card').first().waitFor({ timeout: 20000 });
    expect(await page.locator('html').getAttribute('data-theme'), 'theme').toBe(theme);
    expect(await findings(page), 'home').toEqual([]);

    await page.locator('.plot-card-cover').first().click();
    // The opening's first paragraph, not the line shown while it loads.
    await page.locator('.prologue-body p:not(.prologue-loading)').first().waitFor({ timeout: 10000 });
    expect(await findings(page), 'plot page').toEqual([]);

    await page.goto(`${app.baseUrl}/discover`);
    await page.locator('.plot-card').first().waitFor({ timeout: 20000 });
    expect(await findings(page), 'discover').toEqual([]);

    await page.goto(`${app.baseUrl}/chat/${encodeURIComponent(story.id)}`);
    await page.getByRole('textbox', { name: '发送消息' }).waitFor({ timeout: 20000 });
    expect(await findings(page), 'story').toEqual([]);

    await page.goto(`${app.baseUrl}/no-such-page`);
    await page.getByRole('heading', { level: 1, name: '这一页，还没有被写下' }).waitFor({ timeout: 20000 });
    expect(await findings(page), 'not found').toEqual([]);
  });
});
