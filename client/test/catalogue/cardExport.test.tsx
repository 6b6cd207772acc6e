/*
 * Checks the character card export on the plot page: who is offered it, what a download and a
 * refusal do, and how the macros in an opening are shown. The fake service answers by method and
 * path, and open registers the plot before drawing the page and waits for its title. The view it
 * returns carries the toast spy, which tells what the reader was told.
 */
import type { Plot } from '@lorevine/contract/records';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { failure, installFakeService, makePlot, makeSeed, PLAYER, renderCatalogue, type FakeCatalogueService } from './fakeCatalogue';

let service: FakeCatalogueService;

beforeEach(() => {
  setLanguage('zh-CN');
  service = installFakeService();
  service.on('GET /plots/p1/comments', { json: [] });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function open(plot: Plot) {
  service.on('GET /plots/p1', { json: plot });
  const view = renderCatalogue('/plot/p1');
  await screen.findByRole('heading', { level: 1, name: plot.title });
  return view;
}

describe('exporting a plot as a character card', () => {
  // In the owner's row the plot is private and card_export is false, so ownership alone is enough.
  // For a reader of a published plot the flag must be true, and leaving it out counts as no.
  test.each([
    ['the owner, on a private plot', { owner_id: PLAYER.id, status: 'private', card_export: false }, true],
    ['a reader, on a published plot that allows it', { status: 'published', card_export: true }, true],
    ['a reader, on a published plot that does not', { status: 'published', card_export: false }, false],
    ['a reader, on a plot that says nothing', { status: 'published' }, false],
  ] as const)('%s: offered = %s', async (_, overrides, offered) => {
    await open(makePlot('p1', overrides as Partial<Plot>));
    expect(screen.queryByRole('button', { name: '导出角色卡' }) !== null).toBe(offered);
  });

  test('downloads the chosen format, and shows a refusal as a toast', async () => {
    const user = userEvent.setup();
    const created = vi.fn(() => 'blob:card');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    // Stubs the click that starts the download. The spy keeps the anchor as its context, so the
    // file name can be read from it afterwards.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    service.on('GET /plots/p1/card?format=json', { json: { spec: 'chara_card_v3' } });
    service.on('GET /plots/p1/card?format=png', failure('你没有权限进行这个操作。', 403, 'forbidden'));
    const { toast } = await open(makePlot('p1', { title: 'Sol / Moon', owner_id: PLAYER.id }));

    await user.click(screen.getByRole('button', { name: '导出角色卡' }));
    const dialog = screen.getByRole('dialog', { name: '导出角色卡' });
    await user.click(within(dialog).getByRole('button', { name: 'PNG 图片' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('你没有权限进行这个操作。'));
    // A refusal leaves the dialog open, so the other format can be chosen from it; the successful
    // export closes it.
    expect(screen.getByRole('dialog', { name: '导出角色卡' })).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'JSON 文件' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('角色卡已导出'));
    // Two attempts made one object URL: the refused PNG did not get that far.
    expect(created).toHaveBeenCalledTimes(1);
    // The slash in the title "Sol / Moon" becomes an underscore in the file name, and the spaces
    // stay.
    expect((clicked.mock.contexts[0] as HTMLAnchorElement).download).toBe('Sol _ Moon.json');
    expect(screen.queryByRole('dialog', { name: '导出角色卡' })).toBeNull();
  });

  test('the opening of a plot made from a card shows its macros as the reader\'s and the lead\'s names', async () => {
    // {{user}} becomes the reader's display name, and {{Char}}, despite its capital, the name of
    // the lead character.
    await open(makePlot('p1', { characters: [{ id: 'lead', name: '澜' }], seed: makeSeed({ opening_message: '灯亮了，{{user}}。{{Char}}在等。' }) }));
    expect(await screen.findByText(`灯亮了，${PLAYER.display_name}。澜在等。`)).toBeInTheDocument();
  });
});
