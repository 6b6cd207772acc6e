/*
 * Checks story export from the text builder up to the button in the rendered view. The builder is
 * called directly with turns made here. The collector and the button run against a fake service,
 * installed anew before each test, which is filled through its maps and later asked which turn
 * pages were requested. For the button, the browser's object URL functions and the anchor click
 * are replaced, so the blob and the file name can be read back. A last table covers the cleaning
 * of file names.
 */
import type { Turn } from '@lorevine/contract/records';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../src/i18n/translate';
import { buildExportText, collectTurns } from '../../../src/screens/story/dossier/exportStory';
import { safeFileName } from '../../../src/ui/downloadFile';
import { installFakeService, jsonResponse, makeOpened, makeTurn, renderStoryView, type FakeService } from '../fakeStoryService';

let service: FakeService;

beforeEach(() => {
  // Expected texts and button names below are Chinese, and one test switches to English, so the
  // language is set again before each test.
  setLanguage('zh-CN');
  localStorage.clear();
  service = installFakeService();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Puts back the anchor click that captureDownloads spies on.
  vi.restoreAllMocks();
});

const turn = (n: number, user_message: string, reply: string): Turn => ({ turn_number: n, request_id: `r${n}`, user_message, reply });
/**
 * Keeps the order of the requests, so a test can compare the whole sequence of pages.
 */
const pagesAsked = () => service.requests.filter((r) => r.path.includes('/turns?')).map((r) => r.path);

describe('the export text', () => {
  it('writes the title line, the opening and every turn parted by a line of hyphens, braces untouched', () => {
    const text = buildExportText({
      title: '雨夜书店',
      openingMessage: '“你来了。”\n她合上书。',
      leadName: '林雾',
      turns: [turn(1, '你好', '“嗯。”\n她点头。'), turn(2, '写着{0}的信', '“{1}？”')],
    });
    // The hyphen line stands only between the two turns, and the text ends with a single newline.
    // {0} and {1} are story text and must come out as typed, although they look like placeholders.
    expect(text).toBe('# 雨夜书店\n\n“你来了。”\n她合上书。\n\n你：你好\n\n林雾：“嗯。”\n她点头。\n\n---\n\n你：写着{0}的信\n\n林雾：“{1}？”\n');
  });

  it('leaves three empty lines after the title when the opening is empty, and stops after the opening without turns', () => {
    // Two newlines after the title and two after the empty opening give four in a row, which shows
    // as three empty lines.
    expect(buildExportText({ title: 'T', openingMessage: '', leadName: 'L', turns: [turn(1, 'm', 'r')] })).toBe('# T\n\n\n\n你：m\n\nL：r\n');
    expect(buildExportText({ title: 'T', openingMessage: 'O', leadName: 'L', turns: [] })).toBe('# T\n\nO\n\n');
  });

  it('uses the interface language for the speaker pattern', () => {
    setLanguage('en');
    // The pattern covers the punctuation as well: the Chinese text has a full-width colon, the
    // English one a colon and a space.
    expect(buildExportText({ title: 'T', openingMessage: 'O', leadName: 'Lin', turns: [turn(1, 'hi', 'yes')] })).toBe('# T\n\nO\n\nYou: hi\n\nLin: yes\n');
  });
});

describe('collecting the turns', () => {
  it('asks after 0, 100 and 200 for 250 turns, and keeps none beyond the count', async () => {
    // Ten more turns are stored than asked for. The third page still has a limit of 100 and can
    // reach turn 260, so turns 251 to 260 must be cut off.
    service.allTurns.set('s1', Array.from({ length: 260 }, (_, i) => makeTurn(i + 1)));
    const turns = await collectTurns('s1', 250);
    expect(pagesAsked()).toEqual(['/stories/s1/turns?after=0&limit=100', '/stories/s1/turns?after=100&limit=100', '/stories/s1/turns?after=200&limit=100']);
    expect(turns.map((t) => t.turn_number)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
  });

  it('fails on an empty page, and on a page that brings nothing new instead of asking for ever', async () => {
    // With 120 turns stored and 150 wanted, the pages bring 1 to 100, then 101 to 120, then
    // nothing. The call must reject instead of returning the 120 it has.
    service.allTurns.set('s1', Array.from({ length: 120 }, (_, i) => makeTurn(i + 1)));
    await expect(collectTurns('s1', 150)).rejects.toThrow('故事记录暂未完整读取，请重新导出。');
    expect(pagesAsked().at(-1)).toBe('/stories/s1/turns?after=120&limit=100');

    // Empties the log in place so that pagesAsked sees only the second scenario.
    service.requests.length = 0;
    // Ignores the position asked for and returns turn 1 each time. The first page moves the
    // position from 0 to 1, the second moves it no further, so exactly two requests are expected.
    service.onRequest = (request) => (request.path.startsWith('/stories/s2/turns?') ? jsonResponse(200, [makeTurn(1, 's2')]) : undefined);
    await expect(collectTurns('s2', 3)).rejects.toThrow('故事记录暂未完整读取，请重新导出。');
    expect(pagesAsked()).toEqual(['/stories/s2/turns?after=0&limit=100', '/stories/s2/turns?after=1&limit=100']);
  });
});

describe('the export button', () => {
  function captureDownloads() {
    const blobs: Blob[] = [];
    const names: string[] = [];
    Object.assign(URL, {
      createObjectURL: vi.fn((blob: Blob) => {
        blobs.push(blob);
        return 'blob:story';
      }),
      revokeObjectURL: vi.fn(),
    });
    // A plain function, because this has to be the clicked anchor, whose download attribute holds
    // the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    return { blobs, names };
  }

  async function openSettings(turnCount: number, adjust: (opened: ReturnType<typeof makeOpened>) => void = () => {}) {
    const user = userEvent.setup();
    const opened = makeOpened('s1', turnCount);
    // Runs before the story is registered and rendered, so the view loads the adjusted data.
    adjust(opened);
    service.opened.set('s1', opened);
    const view = renderStoryView('/chat/s1');
    await screen.findByRole('heading', { name: opened.meta.title });
    await user.click(screen.getByRole('button', { name: '记忆' }));
    await user.click(await screen.findByRole('tab', { name: '阅读设置' }));
    return { user, view };
  }

  it('downloads all 250 turns in three pages under the seed title, with the renamed title in its first line', async () => {
    const downloads = captureDownloads();
    // Makes the current title differ from the seed title, which shows which of them names the file
    // and which heads the text.
    const { user, view } = await openSettings(250, (opened) => {
      opened.meta.title = '改过的名字';
      opened.story.seed.opening_message = '';
    });
    await user.click(screen.getByRole('button', { name: '导出完整对话' }));

    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('已导出完整故事记录'));
    expect(pagesAsked()).toEqual(['/stories/s1/turns?after=0&limit=100', '/stories/s1/turns?after=100&limit=100', '/stories/s1/turns?after=200&limit=100']);
    expect(downloads.names).toEqual(['书店奇遇 s1.txt']);
    expect(downloads.blobs[0].type).toBe('text/plain;charset=utf-8');
    const text = await downloads.blobs[0].text();
    expect(text.startsWith('# 改过的名字\n\n\n\n你：第1句话\n\n林雾：“回复1。”\n她笑了笑。\n\n---\n\n你：第2句话')).toBe(true);
    expect(text.endsWith('你：第250句话\n\n林雾：“回复250。”\n她笑了笑。\n')).toBe(true);
    // 250 turns have 249 separators between them, so splitting gives 250 pieces.
    expect(text.split('\n---\n').length).toBe(250);
  });

  it('toasts and downloads nothing when the record comes back incomplete', async () => {
    const downloads = captureDownloads();
    // The opened story counts 50 turns but only 40 can be read, so collecting fails before a file
    // is made.
    service.allTurns.set('s1', Array.from({ length: 40 }, (_, i) => makeTurn(i + 1)));
    const { user, view } = await openSettings(50);
    await user.click(screen.getByRole('button', { name: '导出完整对话' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('故事记录暂未完整读取，请重新导出。'));
    expect(downloads.names).toEqual([]);
    expect(screen.getByRole('button', { name: '导出完整对话' })).toBeEnabled();
  });
});

describe('file names', () => {
  it.each([
    ['书店奇遇.txt', '书店奇遇.txt'],
    ['a/b:c?.txt', 'a_b_c_.txt'],
    ['.txt', 'story.txt'],
  ])('%s is saved as %s', (name, saved) => {
    // Replaces the slash, colon and question mark one for one; a name with nothing before its
    // extension falls back to story.
    expect(safeFileName(name)).toBe(saved);
  });
});
