/*
 * Visits four paths of the running app in one browser page and fails if the console reported a
 * breach of the content security policy on the way.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('the content security policy in the browser', () => {
  test('the app and its legal pages run under their CSP without a single violation', async () => {
    const page = await app.newPage();
    const violations: string[] = [];
    // Attached before the first `goto`, so messages from the first load are collected too.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    for (const path of ['/', '/discover', '/plot/lv-city-rooftop', '/privacy.html']) {
      await page.goto(`${app.baseUrl}${path}`);
      // Waiting for the network to go quiet gives late requests time to be reported.
      await page.waitForLoadState('networkidle');
    }
    expect(violations).toEqual([]);
  });
});
