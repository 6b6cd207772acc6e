/*
 * Plays a deploy against an open page by rewriting the built service worker, then checks that the
 * notice appears and that its button reloads the page under the new worker. The order matters: the
 * first worker has to control the page before the file changes. The original text is put back at
 * the end, whatever the outcome.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { repoRoot, startApp, type RunningApp } from './harness';

/**
 * The build output itself is changed here, so the client must be built before the test runs, and
 * nothing else should use that folder meanwhile.
 */
const WORKER = join(repoRoot, 'client', 'dist', 'sw.js');
let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Serves a changed worker, as a new deploy would, in every encoding the service picks from. */
function deployWorker(source: string): void {
  writeFileSync(WORKER, source);
  // A compressed copy is rewritten only where one exists; an old one left in place could still be
  // served as the previous worker.
  if (existsSync(`${WORKER}.br`)) writeFileSync(`${WORKER}.br`, brotliCompressSync(source));
  if (existsSync(`${WORKER}.gz`)) writeFileSync(`${WORKER}.gz`, gzipSync(source));
}

describe('a new deploy while the app is open', () => {
  test('its waiting worker is offered, and "立即更新" reloads the page under it', async () => {
    // Read before the `try`, so the `finally` block has the original text to restore.
    const original = readFileSync(WORKER, 'utf8');
    const page = await app.newPage({ width: 390, height: 844 });
    try {
      await page.goto(`${app.baseUrl}/`);
      await page.locator('.app-frame').waitFor({ timeout: 20000 });
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      // The first worker controls the page from its next load on; only then does a newer one wait.
      await page.reload();
      await page.locator('.app-frame').waitFor({ timeout: 20000 });
      expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)), 'controlled').toBe(true);
      expect(await page.getByRole('status').filter({ hasText: '岚笺有新版本了' }).count(), 'before a deploy').toBe(0);

      // An added comment line changes the file's bytes, which is enough for the browser to see a
      // new worker, but not what the worker does.
      deployWorker(`${original}\n// the next deploy\n`);
      // Asks for the update check now instead of waiting for the browser's own.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const notice = page.getByRole('status').filter({ hasText: '岚笺有新版本了' });
      await notice.waitFor({ timeout: 30000 });

      // A mark on `window` lasts only as long as the document, so its absence later proves a real
      // reload.
      await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
      const reloaded = page.waitForEvent('load', { timeout: 30000 });
      await page.getByRole('button', { name: '立即更新' }).click();
      await reloaded;
      await page.locator('.app-frame').waitFor({ timeout: 20000 });
      expect(await page.evaluate(() => 'beforeUpdate' in window), 'a fresh page').toBe(false);
      const state = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: Boolean(registration?.waiting), controlled: Boolean(navigator.serviceWorker.controller) };
      });
      expect(state, 'the new worker took over').toEqual({ waiting: false, controlled: true });
      expect(await notice.count(), 'after the update').toBe(0);
    } finally {
      deployWorker(original);
    }
  });
});
