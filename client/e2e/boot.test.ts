/*
 * Checks what a visitor meets when the app starts: the boot screen giving way, the first guest
 * session, the language picker and the not-found page. Each test opens its own pages on one shared
 * app, and guests are told apart by asking the service about the token a page holds. Together the
 * tests fix the life of a session: a reload keeps it, a new tab gets another.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSessionToken, screenshot, startApp, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function meOf(token: string): Promise<{ id: string; is_guest: boolean }> {
  const response = await fetch(`${app.baseUrl}/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return response.json();
}

async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${app.baseUrl}${path}`);
  // Either frame counts as started, since the story view has a frame of its own.
  await page.locator('.app-frame, .chat-frame').first().waitFor({ timeout: 20000 });
}

describe('start-up in the browser', () => {
  test('the boot screen gives way to the app, the picker switches language at once, a reload keeps the guest', async () => {
    const page = await app.newPage();
    await openApp(page, '/discover');
    // Counted once without waiting: the boot screen must be gone by the time the app's frame is
    // there.
    expect(await page.locator('.boot-screen').count()).toBe(0);
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');

    const token = await pageSessionToken(page);
    expect(token).not.toBe('');
    const me = await meOf(token);
    expect(me.is_guest).toBe(true);

    await page.getByRole('combobox', { name: '界面语言' }).selectOption('en');
    // The picker's own label is translated too, so finding it under its English name proves the
    // switch happened without a reload.
    await page.getByRole('combobox', { name: 'Interface language' }).waitFor({ timeout: 2000 });
    await page.getByRole('heading', { level: 1, name: /Find the story you want to step into/ }).waitFor({ timeout: 2000 });
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    await screenshot(page, 'boot-english');

    await page.reload();
    await page.locator('.app-frame').waitFor({ timeout: 20000 });
    expect(await pageSessionToken(page)).toBe(token);
    // The same token leading to the same id shows that the reload did not sign in again.
    expect((await meOf(token)).id).toBe(me.id);
    // The language choice is stored too.
    await page.getByRole('heading', { level: 1, name: /Find the story you want to step into/ }).waitFor({ timeout: 2000 });
  });

  test('a path without its id shows the not-found page inside the app', async () => {
    const page = await app.newPage({ width: 390, height: 844 });
    await openApp(page, '/plot');
    await page.getByRole('heading', { name: '这一页，还没有被写下' }).waitFor({ timeout: 5000 });
    const home = page.getByRole('link', { name: '回到故事首页' });
    expect(await home.getAttribute('href')).toBe('/');
    await screenshot(page, 'boot-not-found-narrow');
    await home.click();
    await page.locator('.home-catalogue').waitFor({ timeout: 5000 });
    // The link must change the address as well as the screen.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByRole('heading', { name: '这一页，还没有被写下' }).count()).toBe(0);
  });

  test('a new tab signs in as a new guest', async () => {
    const first = await app.newPage();
    const second = await app.newPage();
    await openApp(first, '/discover');
    await openApp(second, '/discover');
    const a = await meOf(await pageSessionToken(first));
    const b = await meOf(await pageSessionToken(second));
    // Different ids, and not just different tokens, show that these are two guests.
    expect(a.id).not.toBe(b.id);
  });
});
