/*
 * Plays a story through the real page: a message is sent, its reply is watched while it grows, and
 * the committed turn is compared with what a reload brings back. A second test takes one turn in a
 * wide window, mainly for its screenshot. Both tests share the app started before them, but each
 * opens its own page and starts its own story, so neither depends on the other's turns.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, startStoryAsPage, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  // A slow demo pace, so the short demo reply is still streaming when it is looked at again, even on a loaded machine.
  app = await startApp({ demoPaceMs: 120 });
});

afterAll(async () => {
  await app?.close();
});

/** A new story of the first listed plot, started as the page's own guest. */
async function startStory(page: Page): Promise<{ id: string; title: string }> {
  const { id, title } = await startStoryAsPage(app, page);
  return { id, title };
}

/**
 * Matches only while the turn is pending; the same text under a committed turn is found without
 * the `.pending` class.
 */
const pendingReply = (page: Page) => page.locator('.story-turn.pending .story-reply-text');

describe('playing a story in the browser', () => {
  test('a sent message streams its reply, commits as turn 1, and comes back from the service after a reload', async () => {
    const page = await app.newPage({ width: 390, height: 844 });
    const story = await startStory(page);

    await page.goto(`${app.baseUrl}/chat/${story.id}`);
    await page.getByRole('heading', { level: 1, name: story.title }).waitFor({ timeout: 20000 });
    await screenshot(page, 'story-opened-narrow');

    const composer = page.getByRole('textbox', { name: '发送消息' });
    await composer.fill('你好，我带着那本旧书来找你了。');
    await composer.press('Enter');

    await pendingReply(page).waitFor({ timeout: 30000 });
    // The baseline for the growth check. With 5 characters drawn now, the wait needs at least 6; a
    // missing element counts as -1 and so can never pass.
    const first = (await pendingReply(page).innerText()).length;
    // The pending turn itself must show more text; once it commits it is gone and this fails.
    const grew = await page
      .waitForFunction(
        (before) => ((document.querySelector('.story-turn.pending .story-reply-text') as HTMLElement | null)?.innerText.length ?? -1) > before,
        first,
        { timeout: 20000 },
      )
      .then(() => true, () => false);
    // A timeout of the wait above has become `false` instead of an exception, so this picture is
    // taken even when the next line fails.
    await screenshot(page, 'story-streaming-narrow');
    expect(grew, 'the reply grows while it streams').toBe(true);

    const label = page.locator('.story-turn-label').first();
    await label.waitFor({ timeout: 60000 });
    // Runs of whitespace become one space first, so a line break inside the label does not matter.
    expect((await label.innerText()).replace(/\s+/g, ' ')).toMatch(/^第 ?1 轮$/);
    await page.locator('.story-turn.pending').waitFor({ state: 'detached', timeout: 10000 });
    expect(await composer.inputValue()).toBe('');
    const reply = await page.locator('.story-turn .story-reply-text').last().innerText();
    expect(reply.length).toBeGreaterThan(0);
    await screenshot(page, 'story-committed-narrow');

    // Listening starts before the reload, since the request could otherwise go out unseen. It
    // shows that the reloaded page asked the service for the story.
    const reopened = page.waitForRequest((request) => request.url().endsWith(`/v1/library/${story.id}/open`));
    await page.reload();
    await reopened;
    await page.locator('.story-turn-label').first().waitFor({ timeout: 20000 });
    expect(await page.getByText('你好，我带着那本旧书来找你了。').count()).toBe(1);
    expect(await page.locator('.story-turn .story-reply-text').last().innerText()).toBe(reply);
  });

  test('the story view on a wide window', async () => {
    const page = await app.newPage({ width: 1280, height: 800 });
    const story = await startStory(page);
    await page.goto(`${app.baseUrl}/chat/${story.id}`);
    await page.getByRole('heading', { level: 1, name: story.title }).waitFor({ timeout: 20000 });
    const composer = page.getByRole('textbox', { name: '发送消息' });
    await composer.fill('外面的雨停了吗？');
    await composer.press('Enter');
    await page.locator('.story-turn-label').first().waitFor({ timeout: 60000 });
    await screenshot(page, 'story-wide');
  });
});
