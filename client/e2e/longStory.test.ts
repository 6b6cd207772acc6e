/*
 * Checks that branch buttons are disabled during a send even in turns the browser had not been
 * drawing, and enabled again after the commit. The story is filled through the service's API, then
 * opened in a phone-sized page where one more message is sent through the composer. The slowed
 * demo reply keeps the turn pending while the test scrolls from the end to the top, so the checks
 * in between must finish before the stream does.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serviceCall, startApp, startStoryAsPage, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  // Slow enough that the send can be looked at while the reply streams.
  app = await startApp({ demoPaceMs: 120 });
});

afterAll(async () => {
  await app?.close();
});

describe('a story longer than one block of turns', () => {
  test('while a turn is sent, branch tools are blocked in view and in a block scrolled into view; afterwards free again', async () => {
    const page = await app.newPage({ width: 390, height: 844 });
    const story = await startStoryAsPage(app, page);
    // Every commit names the version it builds on and returns the next one, so the turns are sent
    // one after another and the value is carried forward.
    let version = story.version;
    // 21 turns: the block of the first ten is far from view at the end of the conversation.
    for (let n = 1; n <= 21; n++) {
      const committed = await serviceCall<{ version: number }>(app, story.token, 'POST', `/stories/${story.id}/turns/edited`, {
        request_id: randomUUID().replaceAll('-', ''),
        expected_version: version,
        message: `第 ${n} 句`,
        reply: `第 ${n} 段回复。\n她点了点头。`,
      });
      version = committed.version;
    }
    await page.goto(`${app.baseUrl}/chat/${story.id}`);
    const turns = page.locator('.story-turn.committed');
    // Indexes start at 0, so 20 is the last of the 21 turns.
    await turns.nth(20).waitFor({ timeout: 20000 });
    const branchOf = (index: number) => turns.nth(index).getByRole('button', { name: '从此处创建分支' });
    // A turn inside a block the browser skips counts as hidden by it.
    const firstBlockDrawn = () => turns.first().evaluate((turn) => turn.checkVisibility({ contentVisibilityAuto: true }));
    await expect.poll(firstBlockDrawn, { message: 'the first block is skipped at the end', timeout: 5000 }).toBe(false);

    const composer = page.getByRole('textbox', { name: '发送消息' });
    await composer.fill('我们继续往前走。');
    await composer.press('Enter');
    await page.locator('.story-turn.pending').waitFor({ timeout: 20000 });
    expect(await branchOf(20).isDisabled(), 'the last turn, in view').toBe(true);

    await page.locator('.story-conversation').evaluate((region) => {
      region.scrollTop = 0;
    });
    await expect.poll(firstBlockDrawn, { message: 'the first block is drawn at the top', timeout: 5000 }).toBe(true);
    await expect.poll(() => branchOf(0).isDisabled(), { message: 'the first turn, scrolled into view', timeout: 5000 }).toBe(true);
    // If the reply had already finished, the disabled button above would say nothing about a send
    // in progress.
    expect(await page.locator('.story-turn.pending').count(), 'still sending').toBe(1);

    await page.locator('.story-turn.pending').waitFor({ state: 'detached', timeout: 60000 });
    await expect.poll(() => branchOf(0).isDisabled(), { message: 'the first turn after the commit', timeout: 10000 }).toBe(false);
    // The sent message is now the 22nd committed turn, at index 21.
    await expect.poll(() => branchOf(21).isDisabled(), { message: 'the new turn', timeout: 10000 }).toBe(false);
  });
});
