/*
 * Tries the tools around a written story: branching, regenerating, exporting, the diary, smart
 * replies, the die and reporting. Each test has the service write the first turns directly, then
 * opens the story in the page and works through its buttons. The guest's token travels with the
 * story, so a test can afterwards ask the service what was stored instead of trusting the view.
 * Branching and regenerating both end in another story, and a shared helper waits for that move
 * before anything is checked.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, serviceCall, startApp, startStoryAsPage, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * What a test needs of a started story: `id` for addresses, `title` to recognise the view, and
 * `token` to call the service as the guest who owns it.
 */
interface StoryInfo {
  id: string;
  title: string;
  token: string;
}

async function api<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  return serviceCall<T>(app, token, method, path, body);
}

/** A new story of the first listed plot, started as the page's own guest, with `turns` turns written. */
async function startStory(page: Page, turns: string[]): Promise<StoryInfo> {
  const started = await startStoryAsPage(app, page);
  // Each turn names the version the story had before it, so the turns go out one after another,
  // each using the version the previous commit returned. Sending them in parallel would give
  // several turns the same expected version.
  let version = started.version;
  for (const message of turns) {
    // A fresh id per turn keeps two sends apart even if their messages are equal. The UUID's 36
    // characters lose 4 hyphens, leaving 32 hexadecimal digits.
    const committed = await api<{ version: number }>(started.token, 'POST', `/stories/${started.id}/turns`, {
      request_id: randomUUID().replaceAll('-', ''),
      expected_version: version,
      message,
    });
    version = committed.version;
  }
  return { id: started.id, title: started.title, token: started.token };
}

async function openStory(page: Page, story: StoryInfo): Promise<void> {
  await page.goto(`${app.baseUrl}/chat/${story.id}`);
  // The title in the heading shows that the story itself is drawn, not just the frame around it.
  await page.getByRole('heading', { level: 1, name: story.title }).waitFor({ timeout: 20000 });
}

/**
 * Waits until the view shows another story than `source`, and returns its id. The address changes before the
 * view redraws, so the source's turns may still be drawn then; the branch is known by its own title.
 */
async function landedStory(page: Page, source: StoryInfo): Promise<string> {
  // `commit` is enough here because the move happens inside the running app, without a new page
  // load to wait for.
  await page.waitForURL((url) => url.pathname.startsWith('/chat/') && !url.pathname.endsWith(`/${source.id}`), { timeout: 60000, waitUntil: 'commit' });
  // `/chat/abc` gives `abc`; decoding undoes any percent escapes in the address.
  const id = decodeURIComponent(new URL(page.url()).pathname.slice('/chat/'.length));
  await page.waitForFunction(
    (sourceTitle) => {
      // A missing or empty title counts as not drawn yet. The wait relies on the new story having
      // a title different from the source's, or it runs into its timeout.
      const title = document.querySelector('.story-title')?.textContent ?? '';
      return title !== '' && title !== sourceTitle;
    },
    source.title,
    { timeout: 20000 },
  );
  return id;
}

/**
 * Whitespace is removed entirely, so `第 1 轮` and `第1轮` compare as equal.
 */
const turnLabels = async (page: Page) => (await page.locator('.story-turn-label').allInnerTexts()).map((text) => text.replace(/\s+/g, ''));

describe('story tools in the browser', () => {
  test('a branch from turn 1 of two lands in a new story holding turn 1 only; the source keeps both', async () => {
    const page = await app.newPage({ width: 390, height: 844 });
    const story = await startStory(page, ['你好，我来还书。', '外面还在下雨吗？']);
    await openStory(page, story);
    expect(await turnLabels(page)).toEqual(['第1轮', '第2轮']);

    await page.locator('.story-turn').first().getByRole('button', { name: '从此处创建分支' }).click();
    const branchId = await landedStory(page, story);
    // Polled, because the new title can be drawn before the list of turns has settled.
    await expect.poll(() => turnLabels(page), { timeout: 20000 }).toEqual(['第1轮']);
    expect(await page.getByText('你好，我来还书。').count()).toBe(1);
    await screenshot(page, 'story-branch-narrow');

    // The page now shows the branch, so the source is checked through the service; its turn number
    // must still be 2.
    const source = await api<{ turn_number: number }>(story.token, 'GET', `/stories/${story.id}`);
    expect(source.turn_number).toBe(2);
    expect(branchId).not.toBe(story.id);
  });

  test('regenerating the last reply sends its message again in a new branch', async () => {
    const page = await app.newPage({ width: 1280, height: 800 });
    const story = await startStory(page, ['我把伞放在门口了。']);
    await openStory(page, story);
    await page.getByRole('button', { name: '重新生成回复' }).click();
    const branchId = await landedStory(page, story);
    await expect.poll(() => turnLabels(page), { timeout: 20000 }).toEqual(['第1轮']);
    // The message was never typed in this test, so finding it in the new story shows that it was
    // carried over from the source.
    expect(await page.locator('.story-player-bubble').first().innerText()).toBe('我把伞放在门口了。');
    expect((await page.locator('.story-turn .story-reply-text').first().innerText()).length).toBeGreaterThan(0);

    // Reading from after turn 0 covers the branch from its start. A single entry rules out the
    // message being stored twice.
    const turns = await api<{ user_message: string }[]>(story.token, 'GET', `/stories/${branchId}/turns?after=0&limit=100`);
    expect(turns.map((turn) => turn.user_message)).toEqual(['我把伞放在门口了。']);
  });

  test('the export downloads a text file whose first line is the story name', async () => {
    const page = await app.newPage({ width: 1280, height: 800 });
    const story = await startStory(page, ['能借我一本书吗？', '谢谢你。']);
    await openStory(page, story);
    await page.getByRole('button', { name: '故事记忆与设置' }).click();
    await page.getByRole('tab', { name: '阅读设置' }).click();
    await screenshot(page, 'story-dossier-settings-wide');

    // The download is awaited before the click that causes it, so a quick one is not missed.
    const downloading = page.waitForEvent('download', { timeout: 30000 });
    await page.getByRole('button', { name: '导出完整对话' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/\.txt$/);
    const text = await readFile(await download.path(), 'utf8');
    expect(text.split('\n')[0]).toBe(`# ${story.title}`);
    expect(text).toContain('你：能借我一本书吗？');
    expect(text).toContain('\n---\n');
  });

  test('a diary is kept, smart replies fill the strip, the die fills the composer and a reply can be reported', async () => {
    const page = await app.newPage({ width: 390, height: 844 });
    const story = await startStory(page, ['今晚的雨好大。']);
    await openStory(page, story);
    // A locator is looked up anew on each use, so this one serves the diary, the smart replies and
    // the report in turn. With no name to tell them apart, each dialog has to be gone before the
    // next one opens.
    const dialog = page.getByRole('dialog');

    await page.getByRole('button', { name: '角色日记' }).click();
    await dialog.getByRole('button', { name: '生成并保存' }).click();
    await dialog.locator('.extra-content').first().waitFor({ timeout: 60000 });
    expect((await dialog.locator('.extra-content').first().innerText()).length).toBeGreaterThan(0);
    await screenshot(page, 'story-diary-narrow');
    await dialog.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('button', { name: '智能回复' }).click();
    await dialog.getByRole('button', { name: '生成并保存' }).click();
    await page.locator('.story-suggestion').first().waitFor({ timeout: 60000 });
    const suggestion = await page.locator('.story-suggestion-text').first().innerText();
    await page.locator('.story-suggestion').first().click();
    const composer = page.getByRole('textbox', { name: '发送消息' });
    // Choosing a suggestion only fills the composer; nothing is sent, which the single turn label
    // at the end confirms.
    expect(await composer.inputValue()).toBe(suggestion);

    await page.getByRole('button', { name: '掷骰' }).click();
    // The pattern accepts 1 to 20: `7`, `14` and `20` pass, while `0` and `21` do not. Because it
    // is anchored at the start, the suggestion left in the composer must not stand before the
    // roll.
    await expect.poll(() => composer.inputValue(), { timeout: 20000 }).toMatch(/^我掷出了一个 20 面骰，结果是 ([1-9]|1[0-9]|20)。/);

    await page.getByRole('button', { name: '举报这条回复' }).click();
    await dialog.getByRole('textbox', { name: '举报说明' }).fill('这段回复不太合适');
    await dialog.getByRole('button', { name: '提交举报' }).click();
    // The dialog going away is taken as the sign that the report was accepted.
    await dialog.waitFor({ state: 'detached', timeout: 20000 });
    expect(await page.locator('.story-turn-label').count()).toBe(1);
  });
});
