import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startApp, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('the offline shell', () => {
  test('installable; with the service down the app still starts and shows why, and "重新连接" finds the service once it is back', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    await page.locator('.app-frame').waitFor({ timeout: 20000 });
    // Installed once the shell and its files are precached.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
    // Chromium's install checks (manifest, icons, worker); a test context always counts as incognito.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    await app.stopService();
    await page.reload();
    const failed = page.locator('.boot-error');
    await failed.waitFor({ timeout: 30000 });
    expect(await page.getByRole('heading', { name: '故事还没准备好' }).isVisible()).toBe(true);
    await screenshot(page, 'offline-boot-error');

    // Still down: the shell comes from the worker again, not the browser's error page.
    await page.getByRole('button', { name: '重新连接' }).click();
    await page.locator('.boot-error').waitFor({ timeout: 30000 });

    await app.startService();
    await page.getByRole('button', { name: '重新连接' }).click();
    await page.locator('.app-frame').waitFor({ timeout: 30000 });
    expect(await page.locator('.boot-error').count()).toBe(0);
  });
});
