/*
 * Follows a plot from the empty studio form to a running story: three form steps with an uploaded
 * cover, publication, the plot's own page, a search in Discover and the start of a chat. It is one
 * long test because each stage uses what the previous one left behind. A word made from the
 * current time ties the stages together, so plots from earlier runs do not answer the search.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startApp, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('writing a plot in the studio', () => {
  test('three steps, an uploaded cover, publication, its page, Discover finds it and it starts', async () => {
    const page = await app.newPage({ width: 1440, height: 900 });
    await page.goto(`${app.baseUrl}/create`);
    await page.getByRole('heading', { level: 1, name: /让想象，遇见回音/ }).waitFor({ timeout: 20000 });

    // A word no official plot has, so that the search can only find this one.
    const word = `萤灯${Date.now().toString(36)}`;
    await page.getByLabel('故事标题').fill('萤火邮局');
    // The word stands in the summary and not in the title, so the later search has to look beyond
    // titles to find the plot.
    await page.getByLabel('一句话简介').fill(`深夜的邮局里，${word}替迷路的信找到收件人。`);
    // A plain 300 by 400 image is drawn in memory, so the test needs no picture on disk.
    const cover = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#4a6fa5' } }).png().toBuffer();
    await page.locator('input[type=file][accept^="image/"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: cover });
    await page.getByText('封面已上传').waitFor({ timeout: 10000 });
    // An uploaded cover and a ready-made tile exclude each other; a tile still pressed would leave
    // two covers chosen.
    expect(await page.getByRole('button', { name: '封面 1' }).getAttribute('aria-pressed'), 'no tile once a cover is uploaded').toBe('false');
    await page.getByLabel('标签').fill('治愈，夜色');

    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByLabel('角色名字').fill('阿萤');
    await page.getByLabel('性格、背景与说话方式').fill('夜班邮差，话少，记得每一封信的来处。');
    await page.getByLabel('世界观').fill('这座城的信会在夜里自己走路。');

    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByLabel('开场地点').fill('萤火邮局的柜台前');
    await page.getByLabel('开场白').fill('“又一封没有地址的信。”阿萤把信推到你面前。');
    await page.getByRole('button', { name: '发布故事' }).click();

    await page.waitForURL(/\/plot\/p_/, { timeout: 10000 });
    await page.getByRole('heading', { level: 1, name: '萤火邮局' }).waitFor({ timeout: 10000 });
    await page.getByText('你的故事已发布').waitFor({ timeout: 5000 });
    // Kept so that the card found by the search can be shown to lead to this same plot.
    const plotUrl = page.url();
    // Only keys with the draft prefix are looked at; other stored entries may remain.
    const autosaved = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('mirel-draft-')));
    expect(autosaved, 'the autosave goes once the work is saved').toEqual([]);

    await page.goto(`${app.baseUrl}/discover`);
    await page.getByRole('searchbox', { name: '发现页搜索' }).fill(word);
    // `exact` keeps buttons whose names merely contain this word from matching.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.waitForURL(new RegExp(`q=${encodeURIComponent(word)}`));
    // The whole catalogue listed before the search gives way to the search's answer: this plot alone.
    await page.waitForFunction(() => document.querySelectorAll('.plot-card').length === 1 && !document.querySelector('[aria-busy=true]'), undefined, { timeout: 10000 });
    const card = page.getByRole('link', { name: '查看萤火邮局' });
    expect(await page.locator('.plot-card-rank').count(), 'a search shows no ranks').toBe(0);
    await screenshot(page, 'studio-discover-found');
    await card.click();
    await page.waitForURL(plotUrl);

    await page.getByRole('button', { name: '开始你的故事' }).click();
    await page.waitForURL(/\/chat\//, { timeout: 15000 });
    // The opening line written in the studio must appear in the chat, which shows that the
    // published text reached the story.
    await page.getByText('又一封没有地址的信。', { exact: false }).first().waitFor({ timeout: 10000 });
  });
});
