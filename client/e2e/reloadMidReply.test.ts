/*
 * Sends a message, reloads the page while the reply is still pending, and checks that the turn
 * survives. The message and the pending mark must be drawn again, one committed turn must follow,
 * and a second send must be accepted. The steps build on each other, so the second message waits
 * until the first turn has left the pending state.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startApp, startStoryAsPage, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  // Slow enough that the page can be reloaded well before the reply is written, even on a loaded machine.
  app = await startApp({ demoPaceMs: 250 });
});

afterAll(async () => {
  await app?.close();
});

describe('reloading while a reply is being written', () => {
  test('the message and the pending reply come back, the turn lands, and the next send is taken', async () => {
    const page = await app.newPage({ width: 390, height: 844 });
    const story = await startStoryAsPage(app, page);
    await page.goto(`${app.baseUrl}/chat/${encodeURIComponent(story.id)}`);
    const composer = page.getByRole('textbox', { name: '发送消息' });
    await composer.waitFor({ timeout: 20000 });

    await composer.fill('灯怎么突然灭了？');
    await composer.press('Enter');
    // Waiting for the pending turn's reply element puts the reload after the send has taken
    // effect, not before it.
    await page.locator('.story-turn.pending .story-reply-text').waitFor({ timeout: 30000 });
    await page.reload();

    const pending = page.locator('.story-turn.pending');
    await pending.waitFor({ timeout: 20000 });
    expect(await pending.locator('.story-player').innerText()).toContain('灯怎么突然灭了？');
    await expect.poll(() => page.getByRole('status').filter({ hasText: '正在续写…' }).count(), { timeout: 10000 }).toBe(1);
    await screenshot(page, 'story-reloaded-mid-reply');

    await pending.waitFor({ state: 'detached', timeout: 60000 });
    await expect.poll(() => page.locator('.story-turn-label').count(), { message: 'the turn that was being written', timeout: 10000 }).toBe(1);
    // One match means the pending copy of the message did not stay behind beside the committed
    // one.
    expect(await page.getByText('灯怎么突然灭了？').count()).toBe(1);

    await composer.fill('我去找找蜡烛。');
    await composer.press('Enter');
    // `nth` counts from zero, so `nth(1)` is the label of the second turn.
    await page.locator('.story-turn-label').nth(1).waitFor({ timeout: 60000 });
    await page.locator('.story-turn.pending').waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.getByRole('alert').count(), 'no version conflict').toBe(0);
  });
});
