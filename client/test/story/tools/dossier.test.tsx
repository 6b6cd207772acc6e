/*
 * Exercises the story dossier and the tool that saves a reply as a note, through the rendered view
 * and a fake service. openStory registers a story, after an optional adjustment, and renders it;
 * openDossier then opens the dialog and can switch to a tab. The tests act on memory, notes and
 * reading settings and check three things: what is shown, which request bodies were sent, and what
 * remains after a refusal. The platform flag and localStorage are shared between tests, so both
 * are reset before each one.
 */
import type { StoryNote, TurnRequest } from '@lorevine/contract/records';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../src/i18n/translate';
import { installFakeService, jsonResponse, makeOpened, makeStory, makeTurn, renderStoryView, type FakeService } from '../fakeStoryService';
import { bodiesOf, ok, refuse, routeTools } from './toolRoutes';

/**
 * vi.mock is moved above the imports, so the object its functions read must exist that early too;
 * vi.hoisted arranges this. The functions read the flag at call time, which lets a single test
 * switch it.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../../../src/native/platform', () => ({
  isNativePlatform: () => platform.native,
  platformName: () => (platform.native ? 'android' : 'web'),
}));

let service: FakeService;

beforeEach(() => {
  setLanguage('zh-CN');
  localStorage.clear();
  // The mocked object outlives a test, so without this reset the native setting of the export test
  // would leak into later ones.
  platform.native = false;
  service = installFakeService();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The time is in whole Unix seconds, 30 seconds before the file was loaded, recent enough for the
 * list to show 刚刚.
 */
const NOTES: StoryNote[] = [{ id: 'n1', text: '她怕打雷', created_at: Math.floor(Date.now() / 1000) - 30 }];

/**
 * The adjustment runs before the story is registered and rendered, so the view loads the changed
 * data. The wait uses the title from the same object and therefore still works if an adjustment
 * changes it.
 */
async function openStory(adjust: (opened: ReturnType<typeof makeOpened>) => void = () => {}, turnCount = 2) {
  const opened = makeOpened('s1', turnCount);
  adjust(opened);
  service.opened.set('s1', opened);
  const view = renderStoryView('/chat/s1');
  await screen.findByRole('heading', { name: opened.meta.title });
  return view;
}

/**
 * Without a tab name the dialog stays on the tab it opens with, which is how the memory tests
 * check the default. The returned user should carry on the interaction in the same test.
 */
async function openDossier(tab?: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: '故事记忆与设置' }));
  const dialog = await screen.findByRole('dialog');
  if (tab) await user.click(within(dialog).getByRole('tab', { name: tab }));
  return { user, dialog };
}

describe('the memory tab', () => {
  it('shows the synopsis, facts, relationships and threads with their status', async () => {
    await openStory((opened) => {
      opened.story.state = {
        scene: '阁楼',
        story_time: '黎明',
        summary: '两人在书店躲雨。',
        facts: [
          { key: 'f1', text: '她借给你一把伞' },
          { key: 'f2', text: '书店十点打烊' },
        ],
        relationships: [{ description: '林雾对你有些好奇' }],
        threads: [
          { key: 't1', description: '旧书里的信', status: 'open' },
          { key: 't2', description: '伞的主人', status: 'resolved' },
        ],
      };
    });
    const { dialog } = await openDossier();
    expect(within(dialog).getByRole('heading', { name: '你的故事档案' })).toBeInTheDocument();
    expect(within(dialog).getByRole('tab', { name: '故事记忆' })).toHaveAttribute('aria-selected', 'true');
    expect(within(dialog).getByText('两人在书店躲雨。')).toBeInTheDocument();
    expect([...dialog.querySelectorAll('.dossier-fact')].map((li) => li.textContent)).toEqual(['她借给你一把伞', '书店十点打烊']);
    expect(within(dialog).getByRole('heading', { name: '人物关系' })).toBeInTheDocument();
    // textContent joins the description and its status label without a space, so 旧书里的信 with status
    // open reads 旧书里的信待续.
    expect([...dialog.querySelectorAll('.dossier-thread')].map((li) => li.textContent)).toEqual(['旧书里的信待续', '伞的主人已完成']);
  });

  it('without relationships and threads leaves out their headings, keeps the facts heading and stands in for an empty synopsis', async () => {
    await openStory();
    const { dialog } = await openDossier();
    expect(within(dialog).getByText('你们的故事，正在写下第一章。')).toBeInTheDocument();
    expect(within(dialog).getByRole('heading', { name: '已经发生的事' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('heading', { name: '人物关系' })).toBeNull();
    expect(within(dialog).queryByRole('heading', { name: '尚待展开的故事' })).toBeNull();
  });
});

describe('notes', () => {
  it('loads the notes at every opening, keeps the chosen tab, and empties the field after a note, saved or not', async () => {
    // Counts the posts so that one route can give two answers: posts++ compares the old value, so
    // the first note is saved and any later one gets a 500.
    let posts = 0;
    routeTools(service, {
      'GET /stories/s1/notes': ok(NOTES),
      'POST /stories/s1/notes': (request) =>
        posts++ === 0
          ? jsonResponse(200, [{ id: 'n2', text: (request.body as { text: string }).text, created_at: NOTES[0].created_at }, ...NOTES])
          : jsonResponse(500, { error: { message: '手记没有保存', code: 'internal' } }),
    });
    const view = await openStory();
    const { user, dialog } = await openDossier('我的手记');
    expect(await within(dialog).findByText('她怕打雷')).toBeInTheDocument();
    expect(within(dialog).getByText('刚刚')).toBeInTheDocument();

    const field = within(dialog).getByRole('textbox', { name: '故事手记' });
    const jot = within(dialog).getByRole('button', { name: '记下一笔' });
    // Two spaces alone leave the button disabled. They remain in the field, so the next text is
    // sent, stored and listed with them in front.
    await user.type(field, '  ');
    expect(jot).toBeDisabled();
    await user.type(field, '伞是蓝色的');
    await user.click(jot);
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('已收藏到故事手记'));
    expect(bodiesOf(service, 'POST', '/stories/s1/notes')).toEqual([{ text: '  伞是蓝色的' }]);
    // The new note comes first because the list follows the order in the answer to the POST.
    expect([...dialog.querySelectorAll('.dossier-note-text')].map((p) => p.textContent)).toEqual(['  伞是蓝色的', '她怕打雷']);
    expect(field).toHaveValue('');

    await user.type(field, '再记一笔');
    await user.click(jot);
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('手记没有保存'));
    // A refused note also empties the field, unlike the story name, which stays as typed after a
    // refusal.
    expect(field).toHaveValue('');

    await user.click(within(dialog).getByRole('button', { name: '关闭' }));
    await user.click(screen.getByRole('button', { name: '记忆' }));
    expect(await screen.findByRole('tab', { name: '我的手记' })).toHaveAttribute('aria-selected', 'true');
    // One GET for each of the two openings. Waiting is needed because the second load starts with
    // the reopened dialog and may not be recorded yet.
    await waitFor(() => expect(bodiesOf(service, 'GET', '/stories/s1/notes')).toHaveLength(2));
  });

  it('shows the empty state without notes, and a toast when they cannot be loaded', async () => {
    routeTools(service, { 'GET /stories/s1/notes': refuse('手记暂时读不到') });
    const view = await openStory();
    const { dialog } = await openDossier('我的手记');
    // A failed load is reported by the toast, while the tab falls back to its empty state and the
    // dialog stays open.
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('手记暂时读不到'));
    expect(within(dialog).getByText('把故事里的瞬间，留在这里')).toBeInTheDocument();
    expect(within(dialog).getByText('手记只对你可见。')).toBeInTheDocument();
    expect(screen.getByRole('dialog'), 'the dossier stays open').toBeInTheDocument();
  });
});

describe('reading settings', () => {
  const languageList = () => screen.getByRole('combobox', { name: '聊天语言' });

  it('after a language change drops the pending request, so the next send is a new one with the new version', async () => {
    const user = userEvent.setup();
    // Every turn request fails with 503, so the first send leaves an error and an unfinished
    // request behind, which the language change then has to discard.
    service.onStream = () => jsonResponse(503, { error: { message: '服务开小差了', code: 'unavailable' } });
    routeTools(service, {
      'GET /stories/s1/notes': ok([]),
      'PUT /stories/s1/language': ok({ story: makeStory('s1', 2, { version: 7 }), language: 'ja' }),
    });
    const view = await openStory();
    await user.type(screen.getByRole('textbox', { name: '发送消息' }), '还在吗{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('服务开小差了');

    await openDossier('阅读设置');
    expect(languageList()).toHaveValue('zh-CN');
    await user.selectOptions(languageList(), 'ja');
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('切换语言会保留已保存的故事与历史，之后的回复使用所选语言。'));
    // The change is sent with version 3, the one the story was opened with. The answer raises it
    // to 7, and the next turn must carry that number or it would be based on an outdated story.
    expect(bodiesOf(service, 'PUT', '/stories/s1/language')).toEqual([{ language: 'ja', expected_version: 3 }]);
    expect(languageList()).toHaveValue('ja');
    expect(screen.queryByRole('alert'), 'the error text is gone').toBeNull();

    await user.click(screen.getByRole('button', { name: '关闭' }));
    // Nothing is typed again here: the message from the failed send is still in the composer, so
    // only its request id and version may differ.
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(service.streams).toHaveLength(2));
    const [first, second] = service.streams.map((r) => r.body as TurnRequest);
    // Reusing the first id would present the message as a retry of the request made before the
    // language changed.
    expect(second.request_id).not.toBe(first.request_id);
    expect(second).toMatchObject({ expected_version: 7, message: '还在吗' });
  });

  it('shows the previous language again when the change is refused', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'PUT /stories/s1/language': refuse('故事已在别处更新', 409, 'version_conflict') });
    const view = await openStory();
    await openDossier('阅读设置');
    await user.selectOptions(languageList(), 'ko');
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('故事已在别处更新'));
    // The list returns to the stored language only after the refusal has been handled, so its
    // value is polled instead of read once.
    await waitFor(() => expect(languageList()).toHaveValue('zh-CN'));
  });

  it('saves the name as typed and shows it in the header; a refusal keeps the typed name', async () => {
    const user = userEvent.setup();
    let calls = 0;
    routeTools(service, {
      'PATCH /library/s1': (request) =>
        calls++ === 0
          ? jsonResponse(200, { ...makeOpened('s1', 2).meta, title: (request.body as { title: string }).title })
          : jsonResponse(400, { error: { message: '名称不能为空', code: 'invalid' } }),
    });
    const view = await openStory();
    const { dialog } = await openDossier('阅读设置');
    const name = within(dialog).getByRole('textbox', { name: '故事名称' });
    expect(name).toHaveValue('雨夜 s1');
    expect(name).toHaveAttribute('maxLength', '200');
    await user.clear(name);
    await user.type(name, ' 雨停之后 ');
    await user.click(within(dialog).getByRole('button', { name: '保存名称' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('故事名称已修改'));
    expect(bodiesOf(service, 'PATCH', '/library/s1')).toEqual([{ title: ' 雨停之后 ' }]);
    // The name was sent with its outer spaces, but toHaveTextContent normalises white space and
    // accepts a partial match, so the heading is compared without them.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('雨停之后');

    await user.clear(name);
    await user.click(within(dialog).getByRole('button', { name: '保存名称' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('名称不能为空'));
    expect(bodiesOf(service, 'PATCH', '/library/s1').at(-1)).toEqual({ title: '' });
    expect(name).toHaveValue('');
  });

  it('keeps the font size within 14 and 23, stores every press, and a new view reads it', async () => {
    const user = userEvent.setup();
    // Both readers query the document at each call, because the view is unmounted and rendered
    // again before the last check.
    const size = () => document.querySelector<HTMLElement>('.story-conversation')!.style.getPropertyValue('--story-font-size');
    const shown = () => document.querySelector('.dossier-font-size')!.textContent;
    // Stored before the view is rendered, one step above the lower limit: the first press gives 14
    // and the second has no further effect.
    localStorage.setItem('mirel-font-size', '15');
    const view = await openStory();
    const { dialog } = await openDossier('阅读设置');
    const smaller = within(dialog).getByRole('button', { name: 'A−' });
    const larger = within(dialog).getByRole('button', { name: 'A+' });
    await user.click(smaller);
    await user.click(smaller);
    expect([shown(), size(), localStorage.getItem('mirel-font-size')]).toEqual(['14', '14px', '14']);
    // Twelve presses from 14 would give 26, so the size has to stop at 23 on the page, in the
    // label and in storage alike.
    for (let i = 0; i < 12; i++) await user.click(larger);
    expect([shown(), size(), localStorage.getItem('mirel-font-size')]).toEqual(['23', '23px', '23']);

    // Removing the view drops its component state, while localStorage keeps 23, so the new view
    // can only get the size from there.
    view.unmount();
    await openStory();
    expect(size()).toBe('23px');
  });

  it('links to the original plot only when the story has one', async () => {
    await openStory();
    let { dialog } = await openDossier('阅读设置');
    expect(within(dialog).getByRole('link', { name: '查看原作' })).toHaveAttribute('href', '/plot/lv-city-rain-bookshop');
    // The first view must go before the second is rendered; otherwise two headings with the same
    // title would match and findByRole would fail.
    cleanup();

    await openStory((opened) => {
      opened.meta.plot_id = '';
    });
    ({ dialog } = await openDossier('阅读设置'));
    expect(within(dialog).queryByRole('link', { name: '查看原作' })).toBeNull();
  });

  it('offers the export only on the web', async () => {
    // Set before rendering, so the view sees a native platform from its first render on.
    platform.native = true;
    await openStory();
    const { dialog } = await openDossier('阅读设置');
    expect(within(dialog).getByRole('button', { name: '完整对话可在网页版导出' })).toBeDisabled();
    expect(within(dialog).queryByRole('button', { name: '导出完整对话' })).toBeNull();
  });
});

describe('the journal tool', () => {
  it('saves a reply as a note', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'POST /stories/s1/notes': ok(NOTES) });
    // Passing undefined selects the default adjustment. A single turn keeps the save button
    // unique, which getByRole requires, and makes turn 1 the expected source of the note.
    const view = await openStory(undefined, 1);
    await user.click(screen.getByRole('button', { name: '收藏到手记' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('已收藏到故事手记'));
    expect(bodiesOf(service, 'POST', '/stories/s1/notes')).toEqual([{ text: makeTurn(1).reply }]);
  });
});
