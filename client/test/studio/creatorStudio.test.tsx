/*
 * Exercises the creator studio from opening to saving, through a memory router, a fake service and
 * the real localStorage key of the test user. New works are restored from and written to that
 * autosave, and a successful save removes it; edited plots are loaded from the service and leave
 * it alone. Tests therefore seed storage, language and service answers before rendering, and then
 * compare the form, the stored draft and the last request body. Two table tests cover the helpers
 * that split and join tags and keywords.
 */
import type { PlotDraft, User } from '@lorevine/contract/records';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionContext } from '../../src/app/SessionContext';
import { setLanguage } from '../../src/i18n/translate';
import { CreatorStudio } from '../../src/screens/studio/CreatorStudio';
import { autosaveKey } from '../../src/screens/studio/draftAutosave';
import { joinList, splitKeywords, splitTags } from '../../src/screens/studio/plotDraft';
import { deferred, failure, GENRES, installFakeService, makePlot, makeSeed, PLAYER, type FakeCatalogueService } from '../catalogue/fakeCatalogue';
import { makeSession } from '../shell/fakeApi';

let service: FakeCatalogueService;
const KEY = autosaveKey(PLAYER.id);

beforeEach(() => {
  setLanguage('zh-CN');
  localStorage.clear();
  service = installFakeService();
  service.on('POST /plots', { json: makePlot('p_new') });
});

afterEach(() => {
  // Unmounts before the stubs and spies are removed. The language is reset last because some tests
  // switch it to English, and it is held outside the components, where unmounting does not reach
  // it.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setLanguage('zh-CN');
});

function renderStudio(path: string, user: User = PLAYER) {
  const toast = vi.fn();
  // The two keys make React treat a new and an edited work as separate studios, so state cannot
  // carry over when the path moves from one route to the other.
  const router = createMemoryRouter(
    [
      { path: '/create', element: <CreatorStudio key="new" /> },
      { path: '/create/:id', element: <CreatorStudio key="edit" /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  render(
    <SessionContext.Provider value={makeSession({ user, genres: GENRES, toast })}>
      <RouterProvider router={router} />
    </SessionContext.Provider>,
  );
  return { toast, router };
}

const stored = (): PlotDraft => JSON.parse(localStorage.getItem(KEY) ?? 'null');
/**
 * Body of the latest request for a key such as "POST /plots". It is undefined when none was sent,
 * which the cast hides, so wait for the request or its result first.
 */
const sentDraft = (key: string) => service.to(key).at(-1)?.body as PlotDraft;

describe('tags and keywords lines', () => {
  // Splitting keeps empty and padded pieces because the line is split and joined again while the
  // user types: "a," becomes "a" plus an empty piece and shows as "a，". At most ten pieces stay,
  // so the comma after "10" would open an eleventh and vanishes. Either comma width separates, and
  // joining writes the wide one.
  test.each([
    ['a,b，c', ['a', 'b', 'c'], 'a，b，c'],
    ['a,', ['a', ''], 'a，'],
    [' a , b ', [' a ', ' b '], ' a ， b '],
    ['1,2,3,4,5,6,7,8,9,10,', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], '1，2，3，4，5，6，7，8，9，10'],
    ['', [''], ''],
  ])('tags %j split into %j and show as %j', (text, tags, shown) => {
    expect(splitTags(text)).toEqual(tags);
    expect(joinList(splitTags(text))).toBe(shown);
  });

  // Keywords, unlike tags, lose their empty pieces: "书店，午夜,,雨" gives three entries and a lone
  // comma gives none. A line rebuilt from this result could not keep a trailing comma.
  test.each([
    ['书店,', ['书店']],
    ['书店，午夜,,雨', ['书店', '午夜', '雨']],
    [',', []],
  ])('keywords %j split into %j', (text, keywords) => {
    expect(splitKeywords(text)).toEqual(keywords);
  });

  test('typing into the tags line keeps a trailing comma and stops at ten tags', async () => {
    const user = userEvent.setup();
    renderStudio('/create');
    const line = screen.getByLabelText(/^标签/);
    await user.type(line, 'a,b，c');
    expect(line).toHaveValue('a，b，c');
    // Typed separately to catch the moment when the line ends in a separator; dropping the empty
    // last piece here would make a second tag impossible to type.
    await user.type(line, ',');
    expect(line).toHaveValue('a，b，c，');
    await user.clear(line);
    await user.type(line, '1,2,3,4,5,6,7,8,9,10');
    await user.type(line, ',');
    expect(line, 'an eleventh comma changes nothing').toHaveValue('1，2，3，4，5，6，7，8，9，10');
    expect(stored().tags).toHaveLength(10);
  });
});

describe('a new work', () => {
  test('starts from the default draft in the interface language, autosaved once on opening and once per change', async () => {
    // Set before rendering, because the default texts are chosen when the draft is created on
    // opening.
    setLanguage('en');
    // Spies on the prototype, where the storage methods live, and does so before rendering so that
    // the write on opening is counted.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const user = userEvent.setup();
    renderStudio('/create');
    // Counts writes to the draft's key alone, so anything else put in storage does not disturb the
    // numbers.
    const draftWrites = () => writes.mock.calls.filter(([key]) => key === KEY).length;
    expect(draftWrites(), 'on opening').toBe(1);
    expect(stored().seed.player_persona).toBe('An adult traveler who steps into the story with curiosity.');
    expect(stored().seed.opening_time).toBe('An ordinary evening');
    // The category keeps its Chinese name in the English interface: it is a stored value, not a
    // translated default text.
    expect(stored().category).toBe('治愈日常');
    const title = screen.getByLabelText(/Story Title/);
    expect(screen.getByText('0/200')).toBeInTheDocument();
    await user.type(title, 'Ink');
    // One write on opening plus one for each of the three letters of "Ink" makes four.
    expect(draftWrites(), 'one write per keystroke').toBe(4);
    expect(stored().seed.title).toBe('Ink');
    expect(screen.getByText('3/200')).toBeInTheDocument();
  });

  test('takes no 201st character in the title', async () => {
    const user = userEvent.setup();
    renderStudio('/create');
    const title = screen.getByLabelText(/故事标题/);
    await user.click(title);
    // A paste offers 201 characters in one change, so the limit has to shorten the text; 200
    // remain and the counter reads 200/200.
    await user.paste('字'.repeat(201));
    expect((title as HTMLInputElement).value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });

  test('restores the autosave, and a text that does not parse gives the default draft and is replaced at once', async () => {
    localStorage.setItem(KEY, JSON.stringify({ ...JSON.parse(JSON.stringify(makePlot('x'))), seed: makeSeed({ title: '旧稿' }) }));
    renderStudio('/create');
    expect(screen.getByLabelText(/故事标题/)).toHaveValue('旧稿');
    // Unmounts the first studio so that the next query finds one title field; two matches would
    // make it throw.
    cleanup();
    localStorage.setItem(KEY, '{not json');
    renderStudio('/create');
    expect(screen.getByLabelText(/故事标题/)).toHaveValue('');
    // Also shows that the broken text is gone, since stored() parses what it reads and would throw
    // on "{not json".
    expect(stored().seed.title).toBe('');
  });

  test('a draft save with every field empty sends the translated defaults; the form keeps its empty fields', async () => {
    setLanguage('en');
    const user = userEvent.setup();
    // An answer the test lets go by hand, so the form can be examined while the save is under way.
    // The promise executor runs at once, so release is set before it is returned.
    const held = (() => {
      let release!: () => void;
      const promise = new Promise<{ json: unknown }>((resolve) => {
        release = () => resolve({ json: makePlot('p_new') });
      });
      return { promise, release };
    })();
    service.on('POST /plots', () => held.promise);
    const { toast, router } = renderStudio('/create');
    await user.click(screen.getByRole('button', { name: 'Save as draft' }));
    const sent = sentDraft('POST /plots');
    // The defaults go into the request only; the form is checked below to keep what the user left
    // empty. The button, not the draft's own "published" setting, decides the status "draft".
    expect(sent).toMatchObject({
      status: 'draft', description: 'A story in the making.',
      seed: { title: 'Untitled story', world: 'World settings to be completed.', opening_scene: 'Where the Story Begins' },
    });
    expect(sent.seed.characters).toEqual([{ id: 'lead', name: 'Unnamed character', persona: 'Character personality needs more work.', dialogue_examples: [] }]);
    expect(screen.getByLabelText(/Story Title/), 'the form still shows the empty title').toHaveValue('');
    // While the answer is pending the button is off, so a second click cannot create the work
    // twice.
    expect(screen.getByRole('button', { name: 'Save as draft' })).toBeDisabled();
    // The async act lets the promise and the state updates that follow it settle before the next
    // check.
    await act(async () => held.release());
    await waitFor(() => expect(router.state.location.pathname).toBe('/plot/p_new'));
    expect(toast).toHaveBeenCalledWith('Draft saved');
    // If it stayed, the next visit to the new-work page would restore a work that is already
    // saved.
    expect(localStorage.getItem(KEY), 'the autosave goes with the save').toBeNull();
  });

  test('publication checks the required fields after trimming and sends nothing when one is missing', async () => {
    const user = userEvent.setup();
    // Three spaces count as filled until they are trimmed, so the persona is what fails the check
    // here.
    const filled = makeSeed({ opening_scene: '城门', characters: [{ id: 'lead', name: '阿遥', persona: '   ', dialogue_examples: [] }] });
    localStorage.setItem(KEY, JSON.stringify({ description: '一句话', category: '都市情感', tags: [], cover: 0, cover_url: '', status: 'private', seed: filled }));
    const { toast } = renderStudio('/create');
    await user.click(screen.getByRole('button', { name: /开场与风格/ }));
    await user.click(screen.getByRole('button', { name: '发布故事' }));
    expect(toast).toHaveBeenCalledWith('请填写标题、简介、世界观、开场地点和角色设定。');
    expect(service.to('POST /plots')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: /角色与世界/ }));
    // Typing adds to the spaces, giving "   守城人", which is no longer empty after trimming and lets
    // the same draft through.
    await user.type(screen.getByLabelText('性格、背景与说话方式'), '守城人');
    await user.click(screen.getByRole('button', { name: '下一步' }));
    await user.click(screen.getByRole('button', { name: '发布故事' }));
    // Publishing respects the chosen visibility: a draft marked private is sent as "private" and
    // gets its own message.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('私有作品已保存'));
    expect(sentDraft('POST /plots').status).toBe('private');
  });

  test('answers that arrive after the studio was left move nobody: a save only drops the autosave, an upload changes nothing', async () => {
    const user = userEvent.setup();
    const save = deferred();
    const upload = deferred();
    service.on('POST /plots', () => save.promise);
    service.on('POST /uploads', () => upload.promise);
    const { toast, router } = renderStudio('/create');
    // Starts the upload first and then the save, leaving both unanswered, so each answer arrives
    // after the studio is gone.
    await user.upload(document.querySelector('input[type=file][accept="image/png,image/jpeg,image/webp"]') as HTMLInputElement, new File(['png'], 'c.png', { type: 'image/png' }));
    await user.click(screen.getByRole('button', { name: '存为草稿' }));
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(router.state.location.pathname).toBe('/me');
    // Keeps the raw text, so the comparison below notices any rewrite of the autosave.
    const left = localStorage.getItem(KEY);

    // The upload is answered before the save because the autosave still exists then, and a late
    // cover would have something to be written into.
    await act(async () => upload.release({ json: { url: '/uploads/late.png' } }));
    expect(localStorage.getItem(KEY), 'a late cover is not written into the autosave').toBe(left);
    // The work now exists on the service, so its autosave must go even with the studio closed, but
    // without a toast or a move to the plot's page.
    await act(async () => save.release({ json: makePlot('p_new') }));
    await waitFor(() => expect(localStorage.getItem(KEY), 'the saved work is not restored again').toBeNull());
    expect(router.state.location.pathname).toBe('/me');
    expect(toast).not.toHaveBeenCalled();
  });

  test('a failed save keeps the draft, the step and the autosave', async () => {
    const user = userEvent.setup();
    service.on('POST /plots', failure('保存失败，请重试。'));
    const { toast, router } = renderStudio('/create');
    await user.type(screen.getByLabelText(/故事标题/), '雨');
    await user.click(screen.getByRole('button', { name: '存为草稿' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('保存失败，请重试。'));
    expect(router.state.location.pathname).toBe('/create');
    expect(stored().seed.title).toBe('雨');
    // Usable again after the failure, so the user can retry with the title still in place.
    expect(screen.getByRole('button', { name: '存为草稿' })).toBeEnabled();
  });
});

describe('characters, worldbook and cover', () => {
  test('twenty characters at most; the first has no delete button; deleting renumbers the rest', async () => {
    const user = userEvent.setup();
    // Index 0 is falsy and gives "lead"; the others get "char_1" to "char_19". Names count from 1,
    // so "角色名3" belongs to "char_2".
    const characters = Array.from({ length: 20 }, (_, i) => ({ id: i ? `char_${i}` : 'lead', name: `角色名${i + 1}`, persona: '', dialogue_examples: [] }));
    localStorage.setItem(KEY, JSON.stringify({ description: '', category: '都市情感', tags: [], cover: 0, cover_url: '', status: 'published', seed: makeSeed({ characters }) }));
    renderStudio('/create');
    await user.click(screen.getByRole('button', { name: /角色与世界/ }));
    expect(screen.getByRole('button', { name: '添加一个角色' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '删除角色 1' })).toBeNull();
    // Removing the second of twenty leaves nineteen, which frees one place and turns the add
    // button on again.
    await user.click(screen.getByRole('button', { name: '删除角色 2' }));
    expect(screen.getByRole('button', { name: '添加一个角色' })).toBeEnabled();
    expect(stored().seed.characters.map((c) => c.name).slice(0, 3)).toEqual(['角色名1', '角色名3', '角色名4']);
    // Headings number characters by position, so "角色2" now stands above the fields of the
    // character named "角色名3".
    expect(screen.getByRole('heading', { name: '角色2' }).closest('section')?.querySelector('input')).toHaveValue('角色名3');
    await user.click(screen.getByRole('button', { name: '添加一个角色' }));
    // The new id does not come from the position. Nineteen characters remain, "char_19" among
    // them, and numbering the next by its index 19 would repeat that id.
    expect(stored().seed.characters.at(-1)?.id).toMatch(/^char_[0-9a-f]{10}$/);
  });

  test('a loaded character keeps all its lines until its signature line is edited; an emptied line leaves none', async () => {
    const user = userEvent.setup();
    const lead = { id: 'lead', name: '阿遥', persona: '守城人', dialogue_examples: ['第一句', '第二句'] };
    localStorage.setItem(KEY, JSON.stringify({ description: '', category: '都市情感', tags: [], cover: 0, cover_url: '', status: 'published', seed: makeSeed({ characters: [lead] }) }));
    renderStudio('/create');
    await user.click(screen.getByRole('button', { name: /角色与世界/ }));
    const line = screen.getByLabelText('一句典型台词');
    expect(line).toHaveValue('第一句');
    // The form shows the first line only, so merely opening and autosaving the draft must not drop
    // the second.
    expect(stored().seed.characters[0].dialogue_examples).toEqual(['第一句', '第二句']);
    await user.type(line, '！');
    // Editing replaces the whole list with the one visible line, so "第二句" goes at the first
    // keystroke.
    expect(stored().seed.characters[0].dialogue_examples).toEqual(['第一句！']);
    await user.clear(line);
    // Clearing gives an empty list, not a list holding one empty line.
    expect(stored().seed.characters[0].dialogue_examples).toEqual([]);
  });

  test('an upload sets the cover address and unmarks the tiles; a tile empties it again', async () => {
    const user = userEvent.setup();
    service.on('POST /uploads', { json: { url: '/uploads/abc.png' } });
    const { toast } = renderStudio('/create');
    // Tile labels count from 1 and the stored cover from 0: "封面 1" is cover 0, and "封面 4" below is
    // cover 3.
    expect(screen.getByRole('button', { name: '封面 1' })).toHaveAttribute('aria-pressed', 'true');
    const picker = document.querySelector('input[type=file][accept="image/png,image/jpeg,image/webp"]') as HTMLInputElement;
    await user.upload(picker, new File(['png'], 'c.png', { type: 'image/png' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('封面已上传'));
    // The tile number stays in the draft beside the address, but the address takes precedence,
    // which is why no tile is marked.
    expect(stored()).toMatchObject({ cover: 0, cover_url: '/uploads/abc.png' });
    // Other kinds of buttons can be pressed too, so the result is narrowed to the cover tiles.
    expect(screen.queryAllByRole('button', { pressed: true }).filter((b) => b.classList.contains('studio-cover'))).toHaveLength(0);
    // A function, because the style has to be read afresh after the upload and again after the
    // tile is chosen.
    const preview = () => (document.querySelector('.studio-preview-art') as HTMLElement).style.backgroundImage;
    expect(preview(), 'the preview shows the uploaded picture').toContain('/uploads/abc.png');
    await user.click(screen.getByRole('button', { name: '封面 4' }));
    expect(stored()).toMatchObject({ cover: 3, cover_url: '' });
    expect(preview()).toContain('characters.webp');
  });

  test('a category that no genre has is offered as the last option', () => {
    // The draft names a category that is not in GENRES; without an option of its own the select
    // could not show it.
    localStorage.setItem(KEY, JSON.stringify({ description: '', category: '蒸汽朋克', tags: [], cover: 0, cover_url: '', status: 'published', seed: makeSeed() }));
    renderStudio('/create');
    const options = [...(screen.getByLabelText('故事分类') as HTMLSelectElement).options].map((o) => o.value);
    expect(options).toEqual([...GENRES.map((g) => g.name), '蒸汽朋克']);
  });
});

describe('an edited plot', () => {
  test('a hidden plot opens as a draft with no visibility marked, and saving it sends "draft"', async () => {
    const user = userEvent.setup();
    // Replaces status and seed so the plot comes back hidden but with its opening place and
    // character filled in.
    service.on('GET /plots/p1', { json: makePlot('p1', { status: 'hidden', seed: makeSeed({ opening_scene: '书店', characters: [{ id: 'lead', name: '林雾', persona: '店主', dialogue_examples: [] }] }) }) });
    service.on('PUT /plots/p1', { json: makePlot('p1') });
    const { router } = renderStudio('/create/p1');
    await screen.findByRole('heading', { name: /继续打磨你的故事/ });
    await user.click(screen.getByRole('button', { name: /开场与风格/ }));
    // Neither choice is marked, because a hidden plot is treated as a draft, which is neither
    // public nor private.
    expect(screen.getByRole('button', { name: /公开作品/ })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: /仅自己可见/ })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: '保存作品' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/plot/p1'));
    // The status "hidden" from the service is not sent back; saving without choosing a visibility
    // sends "draft".
    expect(sentDraft('PUT /plots/p1').status).toBe('draft');
  });

  test('editing and saving an existing plot leaves the autosaved new work untouched', async () => {
    const user = userEvent.setup();
    // The autosave key depends on the user and not on the plot, so autosaving an edited plot would
    // overwrite this new work.
    const autosave = JSON.stringify({ description: '新作', category: '都市情感', tags: [], cover: 0, cover_url: '', status: 'published', seed: makeSeed({ title: '我的新作' }) });
    localStorage.setItem(KEY, autosave);
    service.on('GET /plots/p1', { json: makePlot('p1', { seed: makeSeed() }) });
    service.on('PUT /plots/p1', { json: makePlot('p1') });
    renderStudio('/create/p1');
    const title = await screen.findByLabelText(/故事标题/);
    // Shows that the form took the loaded plot's title and not "我的新作" from the autosave.
    expect(title).toHaveValue('雨夜书店');
    await user.type(title, '续');
    await user.click(screen.getByRole('button', { name: '存为草稿' }));
    await waitFor(() => expect(service.to('PUT /plots/p1')).toHaveLength(1));
    // Compared as raw text: neither the typing nor the successful save may rewrite it or remove
    // it, although saving a new work does remove it.
    expect(localStorage.getItem(KEY)).toBe(autosave);
  });

  test('a failed load shows the message and the default form', async () => {
    service.on('GET /plots/p1', failure('没有找到这个作品。', 404));
    const { toast } = renderStudio('/create/p1');
    await screen.findByRole('heading', { name: /继续打磨你的故事/ });
    expect(toast).toHaveBeenCalledWith('没有找到这个作品。');
    // The failure leaves the user on a usable form with default values, and the toast carries the
    // service's own message.
    expect(screen.getByLabelText(/故事标题/)).toHaveValue('');
  });
});
