/*
 * Runs the creator studio against a fake service to check what a character card import does to the
 * form, the import note and the draft autosaved in localStorage. The service answers any upload
 * with one fixed draft, so the expected texts and counts come from that fixture and not from the
 * uploaded file. Each test prepares storage and service answers before rendering, then acts as a
 * user and compares screen, storage and sent requests.
 */
import type { ImportedDraft, PlotDraft } from '@lorevine/contract/records';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionContext } from '../../src/app/SessionContext';
import { setLanguage } from '../../src/i18n/translate';
import { CreatorStudio } from '../../src/screens/studio/CreatorStudio';
import { autosaveKey } from '../../src/screens/studio/draftAutosave';
import { failure, GENRES, installFakeService, makePlot, makeSeed, PLAYER, type FakeCatalogueService } from '../catalogue/fakeCatalogue';
import { makeSession } from '../shell/fakeApi';

let service: FakeCatalogueService;
const KEY = autosaveKey(PLAYER.id);

/**
 * The service's answer is a draft plus a "cut" list naming shortened fields. The card record mixes
 * a filled field (nickname) with empty ones, so a test can tell what the note mentions from what
 * the draft keeps.
 */
const imported: ImportedDraft = {
  description: '', category: '都市情感', tags: ['sea'], cover: 0, cover_url: '/uploads/card.png', status: 'published', card_export: false,
  seed: {
    ...makeSeed({ title: 'Sol', world: 'A storm coast.', opening_message: 'The lamp is lit, {{user}}.', player_persona: '', style: '', opening_time: '', opening_scene: '' }),
    characters: [{ id: 'lead', name: 'Sol', persona: 'A lighthouse keeper.', dialogue_examples: ['{{char}}: Mind the stairs.'] }],
    sourcebooks: [{ title: 'Tower', keywords: ['tower'], content: 'Old.', enabled: true, case_sensitive: false }],
    card: {
      extensions: { depth_prompt: { depth: 4 } }, kept: { nickname: 'Solly', group_only_greetings: [], source: '' }, alternate_greetings: ['Rain again.'],
      creator: 'ink', creator_notes: '', character_version: '1', joined: {},
    },
  },
  cut: ['description'],
};

beforeEach(() => {
  setLanguage('zh-CN');
  localStorage.clear();
  service = installFakeService();
  service.on('POST /plots/import', { json: imported });
  service.on('POST /plots', { json: makePlot('p_new') });
});

afterEach(() => {
  // Unmounts while the stubs are still in place, so code that runs on leaving meets the same
  // globals as the test did.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderStudio(path = '/create') {
  const toast = vi.fn();
  // The catch-all route gives navigation after a save somewhere to land, which also takes the
  // studio off the page.
  const router = createMemoryRouter([{ path: '/create', element: <CreatorStudio /> }, { path: '/create/:id', element: <CreatorStudio /> }, { path: '*', element: <p>elsewhere</p> }], { initialEntries: [path] });
  render(
    <SessionContext.Provider value={makeSession({ user: PLAYER, genres: GENRES, toast })}>
      <RouterProvider router={router} />
    </SessionContext.Provider>,
  );
  return { toast };
}

/**
 * With nothing stored this parses "null" and returns null despite its type, so reading a field
 * then throws instead of passing quietly.
 */
const stored = (): PlotDraft => JSON.parse(localStorage.getItem(KEY) ?? 'null');
/**
 * Found by its exact accept list, which tells it apart from the cover picker. If the studio's list
 * changes, this gives null and the uploads fail.
 */
const cardPicker = () => document.querySelector('input[type=file][accept=".png,.json,image/png,application/json"]') as HTMLInputElement;
/**
 * The content does not affect the answer, but the type has to fit the input's accept list, because
 * user-event leaves out files that do not match.
 */
const cardFile = () => new File(['{"name":"Sol"}'], 'sol.json', { type: 'application/json' });

describe('importing a character card', () => {
  test('fills an empty new work, tells what was filled, kept aside and cut, and lets it be edited and saved', async () => {
    const user = userEvent.setup();
    const { toast } = renderStudio();
    await user.upload(cardPicker(), cardFile());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('角色卡已导入'));
    expect(service.to('POST /plots/import')).toHaveLength(1);

    const note = screen.getByRole('region', { name: '已从角色卡导入' });
    expect(within(note).getByText('角色卡作者：ink')).toBeInTheDocument();
    // The counts follow the fixture: one entry in alternate_greetings and one in sourcebooks give
    // "1 条" for both.
    for (const filled of ['角色名字', '性格、背景与说话方式', '世界观', '开场白', '更多开场白 1 条', '世界书 1 条', '标签', '封面图片']) {
      expect(within(note).getByText(filled), filled).toBeInTheDocument();
    }
    expect(within(note).getByText('nickname')).toBeInTheDocument();
    expect(within(note).queryByText('group_only_greetings'), 'an empty field is kept without a word').toBeNull();
    // Extensions are named by their path, so depth_prompt inside extensions appears as
    // "extensions.depth_prompt".
    expect(within(note).getByText('extensions.depth_prompt')).toBeInTheDocument();
    expect(within(note).getByText('description')).toBeInTheDocument();

    // The draft on the device is the card's, with a new work's defaults where the card had nothing; the card's own record stays with it.
    const draft = stored();
    expect(draft.seed.title).toBe('Sol');
    expect(draft.seed.style).not.toBe('');
    // Compares the whole record: the empty fields the note passes over must still be in the draft.
    expect(draft.seed.card?.kept).toEqual({ nickname: 'Solly', group_only_greetings: [], source: '' });
    // The cut list is meant for the note alone and must not leak into the draft that is stored and
    // later sent.
    expect('cut' in draft).toBe(false);
    expect(screen.getByLabelText(/故事标题/)).toHaveValue('Sol');

    await user.click(screen.getByRole('button', { name: /开场与风格/ }));
    expect(within(screen.getByRole('region', { name: '更多开场白' })).getByText('Rain again.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /基本信息/ }));
    await user.type(screen.getByLabelText(/一句话简介/), 'By the sea.');
    await user.click(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('region', { name: '已从角色卡导入' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '存为草稿' }));
    await waitFor(() => expect(service.to('POST /plots')).toHaveLength(1));
    // An edit made after the import must not strip the card's record: the typed description and
    // the untouched extensions arrive in the same request.
    const sent = service.to('POST /plots')[0].body as PlotDraft;
    expect(sent.description).toBe('By the sea.');
    expect(sent.seed.card?.extensions).toEqual({ depth_prompt: { depth: 4 } });
  });

  test('asks before replacing an autosaved work, and keeps it when told to', async () => {
    const user = userEvent.setup();
    const mine: PlotDraft = { description: 'mine', category: '都市情感', tags: [], cover: 2, cover_url: '', status: 'published', seed: makeSeed({ title: 'Mine' }) };
    // Has to be stored before rendering, since the studio restores the autosave when it opens.
    localStorage.setItem(KEY, JSON.stringify(mine));
    renderStudio();
    await user.upload(cardPicker(), cardFile());
    const dialog = await screen.findByRole('dialog', { name: '替换当前草稿？' });
    await user.click(within(dialog).getByRole('button', { name: '保留当前草稿' }));
    expect(stored()).toEqual(mine);
    expect(screen.getByLabelText(/故事标题/)).toHaveValue('Mine');

    // Importing again through the same input shows that declining the first time leaves the picker
    // usable.
    await user.upload(cardPicker(), cardFile());
    await user.click(within(await screen.findByRole('dialog', { name: '替换当前草稿？' })).getByRole('button', { name: '替换草稿' }));
    expect(stored().seed.title).toBe('Sol');
    expect(screen.getByLabelText(/故事标题/)).toHaveValue('Sol');
  });

  test('a refused card shows its message and changes nothing', async () => {
    const user = userEvent.setup();
    // Takes the place of the successful answer registered in beforeEach, for this test alone.
    service.on('POST /plots/import', failure('角色卡已损坏或格式不对，无法读取。', 422, 'invalid_card'));
    const { toast } = renderStudio();
    // Read after rendering because opening a new work already writes the default draft; before
    // that there would be nothing to compare with.
    const before = stored();
    await user.upload(cardPicker(), cardFile());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('角色卡已损坏或格式不对，无法读取。'));
    expect(stored()).toEqual(before);
    expect(screen.queryByRole('region', { name: '已从角色卡导入' })).toBeNull();
  });

  test('is offered for new works only', async () => {
    service.on('GET /plots/p1', { json: makePlot('p1', { owner_id: PLAYER.id }) });
    renderStudio('/create/p1');
    // Waits for the form first. On a page still loading, the missing button would prove nothing.
    await screen.findByLabelText(/故事标题/);
    expect(screen.queryByRole('button', { name: '导入角色卡' })).toBeNull();
  });

  test('the export allowance is off by default and is sent once switched on', async () => {
    const user = userEvent.setup();
    renderStudio();
    await user.click(screen.getByRole('button', { name: /开场与风格/ }));
    const allow = screen.getByRole('checkbox', { name: /允许他人导出角色卡/ });
    expect(allow).not.toBeChecked();
    await user.click(allow);
    // The switch reaches the autosave straight from the click, with no save in between.
    expect(stored().card_export).toBe(true);
  });
});
