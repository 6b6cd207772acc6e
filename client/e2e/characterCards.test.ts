/*
 * Sends a character card through a whole round trip in a real browser: a PNG built in memory is
 * imported at /create, completed and published, then exported from the plot page and decoded
 * again. The card's JSON travels inside the image as text chunks, so the last assertions can hold
 * the exported bytes against the values that were uploaded. One service answers all the runs, and
 * each run opens its own browser context for its locale and window size. Each step needs the one
 * before it, and the waits keep half-drawn screens out of the screenshots.
 */
import { readFileSync } from 'node:fs';
import encodeChunks from 'png-chunks-encode';
import extractChunks from 'png-chunks-extract';
import * as pngText from 'png-chunk-text';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { artifactPath, screenshot, startApp, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

// A card made here from the public field names: both chunks, a book, further greetings and an unknown extension.
const card = {
  spec: 'chara_card_v3', spec_version: '3.0',
  data: {
    name: '澜', description: '守灯塔的人，记得每一艘船的名字。', personality: '寡言，固执。', scenario: '风暴常来的海岸。',
    first_mes: '灯已经点上了，{{user}}。', mes_example: '<START>\n{{user}}：有人吗？\n{{char}}：小心楼梯。',
    alternate_greetings: ['又下雨了。'], tags: ['海', '悬疑'], creator: 'ink', character_version: '1.0', creator_notes: '',
    system_prompt: '', post_history_instructions: '', group_only_greetings: [], nickname: '阿澜',
    character_book: { entries: [{ keys: ['灯塔'], content: '灯塔比小镇更老。', enabled: true, insertion_order: 1, extensions: {} }] },
    extensions: { depth_prompt: { prompt: '记住灯塔。', depth: 4 } },
  },
};

/**
 * The JSON becomes base64 of its UTF-8 bytes because a PNG tEXt chunk holds Latin-1 text, which
 * cannot carry the Chinese characters.
 */
async function cardPng(): Promise<Buffer> {
  const chunks = extractChunks(await sharp({ create: { width: 300, height: 400, channels: 3, background: '#2d5d7b' } }).png().toBuffer());
  const encoded = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');
  // Index -1 inserts both chunks just before the last one, IEND, which must stay at the end of a
  // PNG. The two payloads share the same data and differ only in spec and spec_version.
  chunks.splice(-1, 0, pngText.encode('chara', encoded({ ...card, spec: 'chara_card_v2', spec_version: '2.0' })), pngText.encode('ccv3', encoded(card)));
  return Buffer.from(encodeChunks(chunks));
}

const TEXTS = {
  'zh-CN': { note: '已从角色卡导入', summary: '一句话简介', next: '下一步', scene: '开场地点', allow: /允许他人导出角色卡/, publish: '发布故事', export: '导出角色卡', png: 'PNG 图片' },
  en: { note: 'Imported from the character card', summary: 'A one-line summary', next: 'Next', scene: 'Opening Location', allow: /Let others export/, publish: 'Publish story', export: 'Export character card', png: 'PNG picture' },
} as const;

/** Until the toast has gone and every picture is drawn, so a screenshot shows the screen itself. */
async function quiet(page: Page): Promise<void> {
  // A missing toast element gives undefined, not '', so the wait ends only when the element exists
  // and is empty. An image that failed to load also counts as complete.
  await page.waitForFunction(
    () => document.querySelector('.toast')?.textContent === '' && [...document.images].every((image) => image.complete),
    undefined,
    { timeout: 20000 },
  );
}

/** Until no finite animation (a dialog rising) is still running. */
async function stillAnimations(page: Page): Promise<void> {
  // Endless animations are let through, since waiting for one to finish would run into the
  // timeout.
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10000 },
  );
}

const VIEWPORTS = [{ width: 1440, height: 900 }, { width: 390, height: 844 }];

describe('character cards in the browser', () => {
  for (const locale of ['zh-CN', 'en'] as const) {
    for (const viewport of VIEWPORTS) {
      test(`a card PNG becomes a work and goes out again (${locale}, ${viewport.width})`, async () => {
        const t = TEXTS[locale];
        const page = await app.newPage(viewport, { locale });
        await page.goto(`${app.baseUrl}/create`);
        await page.locator('input[type=file][accept^=".png"]').setInputFiles({ name: 'lan.png', mimeType: 'image/png', buffer: await cardPng() });
        const note = page.getByRole('region', { name: t.note });
        await note.waitFor({ timeout: 20000 });
        await page.getByText('nickname').waitFor();
        await page.getByText('extensions.depth_prompt').waitFor();
        // The import's toast, shown with the note, must go, so the screenshot shows the studio itself.
        await quiet(page);
        await screenshot(page, `cards-studio-import-${locale}-${viewport.width}`);

        await page.getByLabel(t.summary).fill('一座灯塔，一个守灯人。');
        await page.getByRole('button', { name: t.next }).click();
        await page.getByRole('button', { name: t.next }).click();
        await page.getByLabel(t.scene).fill('灯塔顶层');
        await page.getByRole('checkbox', { name: t.allow }).check();
        await page.getByRole('button', { name: t.publish }).click();
        await page.waitForURL(/\/plot\/p_/, { timeout: 15000 });

        // The test never types this name, so the heading must have taken it from the imported
        // card.
        await page.getByRole('heading', { level: 1, name: '澜' }).waitFor();
        await quiet(page);
        await screenshot(page, `cards-plot-page-${locale}-${viewport.width}`);
        await page.getByRole('button', { name: t.export }).click();
        const dialog = page.getByRole('dialog', { name: t.export });
        await dialog.waitFor();
        await stillAnimations(page);
        // The dialog stands over the window, so the window alone is taken.
        await page.screenshot({ path: artifactPath(`cards-plot-export-${locale}-${viewport.width}.png`) });

        // The download listener has to be in place before the click; awaiting the click first
        // could miss the event.
        const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: t.png }).click()]);
        const bytes = readFileSync((await download.path())!);
        const meta = await sharp(bytes).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['png', 300, 400]);
        const texts = extractChunks(bytes).filter((c) => c.name === 'tEXt').map((c) => pngText.decode(c.data));
        const v3 = JSON.parse(Buffer.from(texts.find((x) => x.keyword === 'ccv3')!.text, 'base64').toString('utf8'));
        // Other fields may be present in the export. The {{user}} placeholder must come back
        // unexpanded, and depth_prompt must equal the uploaded object.
        expect(v3.data).toMatchObject({ name: '澜', first_mes: '灯已经点上了，{{user}}。', nickname: '阿澜', extensions: { depth_prompt: card.data.extensions.depth_prompt } });
        // Sorting makes the chunk order irrelevant, while the exact list still rejects a missing,
        // repeated or additional tEXt chunk.
        expect(texts.map((x) => x.keyword).sort()).toEqual(['ccv3', 'chara']);
        await page.context().close();
      });
    }
  }
});
