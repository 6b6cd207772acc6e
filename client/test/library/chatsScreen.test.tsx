/*
 * Drives the chats screen as a reader would, against a fake service that the test controls.
 * Requests are recorded in calls and answered by whatever handle holds at that moment, normally
 * serveLists reading from lists. A test therefore decides what the next load brings by changing
 * lists or handle before the click that causes it. The checks compare the drawn list with the
 * requests sent, and the rule behind many of them is that the screen shows what the service last
 * said, not its own guess at the result of a change.
 */
import type { LibraryEntry } from '@lorevine/contract/records';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { ChatsScreen } from '../../src/screens/library/ChatsScreen';
import { failure, heldAnswer, installFakeApi, renderAt, type Answer, type Call } from '../shell/fakeApi';

/**
 * Entry times are whole seconds, whereas Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The default age of 120 s is what appears as '2 分钟前'. Overrides are spread last, so they win over
 * the defaults, including when they are empty or 0.
 */
function entry(id: string, overrides: Partial<LibraryEntry> = {}): LibraryEntry {
  return {
    id, plot_id: 'lv-city-rain-bookshop', title: `故事 ${id}`, cover: 2, cover_url: '', last_message: `“晚安。”她说。`,
    turn_number: 3, pinned: false, updated_at: now() - 120, ...overrides,
  };
}

/**
 * Read when a request is answered, so a list assigned in the middle of a test shows up at the next
 * load.
 */
let lists: { ongoing: LibraryEntry[]; archived: LibraryEntry[] };
/**
 * Tests replace this to fail or hold chosen requests, usually passing the rest on to serveLists.
 */
let handle: (call: Call) => Answer | Promise<Answer>;
let calls: Call[];

/**
 * A PATCH is answered but leaves lists untouched, so a change becomes visible on reload just when
 * the test edits lists itself. An unforeseen request gets a 404 and not an empty success.
 */
function serveLists(call: Call): Answer {
  if (call.path === '/library?archived=false') return { json: lists.ongoing };
  if (call.path === '/library?archived=true') return { json: lists.archived };
  if (call.method === 'PATCH') return { json: entry(call.path.split('/').pop() ?? '') };
  return failure('unexpected', 404);
}

/**
 * Covers all GET requests, so an extra read of another path would also break the exact comparisons
 * below.
 */
const listCalls = () => calls.filter((call) => call.method === 'GET').map((call) => call.path);
const patches = () => calls.filter((call) => call.method === 'PATCH').map(({ path, body }) => ({ path, body }));

function renderScreen() {
  return renderAt('/chats', <ChatsScreen />);
}

/**
 * The query form returns an empty array when there are no items, which the loading and empty
 * states rely on; the get form would throw.
 */
function items(): HTMLElement[] {
  return screen.queryAllByRole('listitem');
}

function titles(): string[] {
  return items().map((item) => item.querySelector('strong')?.textContent ?? '');
}

/**
 * Waits for the loading view to go. It passes at once if that view is not up yet, so after a
 * change that reloads later, wait first for a sign of the reload, such as the toast or the list
 * request count.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
}

beforeEach(() => {
  setLanguage('zh-CN');
  // The three entries differ on purpose: s1 is pinned and has a capital 'Rain', s2 has no message,
  // turns or plot and a lowercase 'rain' after a space, and s3 has an uploaded cover and an older
  // time. The filter and layout cases depend on these details.
  lists = {
    ongoing: [
      entry('s1', { title: 'Rain City 雨城', pinned: true, turn_number: 12 }),
      entry('s2', { title: '旧巷 old rain', last_message: '', turn_number: 0, plot_id: '', cover: 6 }),
      entry('s3', { title: '星港', cover_url: '/uploads/star.png', updated_at: now() - 5 * 3600 }),
    ],
    archived: [entry('s9', { title: '归档的雪夜' })],
  };
  handle = serveLists;
  // The arrow looks up handle on each call. Passing handle itself would fix the function it holds
  // now, and later replacements in a test would have no effect.
  ({ calls } = installFakeApi((call) => handle(call)));
});

afterEach(() => {
  // Unmounting comes first, so the screen is gone before the stubbed globals are put back.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('library list', () => {
  test('the ongoing tab loads first and lists entries in the order received', async () => {
    renderScreen();
    expect(screen.getByRole('status')).toHaveTextContent('正在打开故事…');
    await loaded();
    expect(listCalls()).toEqual(['/library?archived=false']);
    expect(screen.getByRole('tab', { name: '正在进行' })).toHaveAttribute('aria-selected', 'true');
    expect(titles()).toEqual(['Rain City 雨城', '旧巷 old rain', '星港']);

    const [pinned, fresh, uploaded] = items();
    expect(within(pinned).getByRole('link')).toHaveAttribute('href', '/chat/s1');
    expect(within(pinned).getByRole('link')).toHaveTextContent('已写下12 轮故事');
    expect(within(pinned).getByRole('link')).toHaveTextContent('2 分钟前');
    expect(within(pinned).getByRole('button', { name: '取消置顶' })).toHaveClass('active');
    expect(within(pinned).getByRole('button', { name: '归档故事' })).toBeInTheDocument();
    // Without an uploaded cover, the picture is found by the entry's plot id.
    expect(pinned.querySelector('.portrait img')).toHaveAttribute('src', '/assets/story-covers-v2/lv-city-rain-bookshop.webp');

    // An empty last message is replaced by a line saying the story has no first words yet.
    expect(fresh).toHaveTextContent('你们的故事，还没有写下第一句话。');
    expect(fresh).toHaveTextContent('已写下0 轮故事');
    expect(within(fresh).getByRole('button', { name: '置顶故事' })).not.toHaveClass('active');
    expect(uploaded).toHaveTextContent('5 小时前');
    // The uploaded cover's path is relative, so it gets the service's address in front, and it is
    // drawn as a background and not as an img.
    expect((uploaded.querySelector('.portrait') as HTMLElement).style.backgroundImage).toContain('http://svc.test/uploads/star.png');
  });

  test('the heading keeps its Latin eyebrow in every language', async () => {
    setLanguage('en');
    renderScreen();
    await loaded();
    expect(screen.getByText('YOUR ONGOING STORIES')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'The story continues' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Start a new story' })).toHaveAttribute('href', '/discover');
  });

  test('a failed load shows the error panel; retry loads again', async () => {
    // The handler reads this flag on each request, so flipping it lets the retry succeed without
    // installing a new handler. The failed attempt still counts, which makes two identical list
    // requests.
    let fail = true;
    handle = (call) => (fail ? failure('书架暂时打不开') : serveLists(call));
    renderScreen();
    expect(await screen.findByRole('heading', { name: '聊天列表加载失败' })).toBeInTheDocument();
    expect(screen.getByText('书架暂时打不开')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await loaded();
    expect(titles()).toHaveLength(3);
    expect(listCalls()).toEqual(['/library?archived=false', '/library?archived=false']);
  });

  test('an empty ongoing list invites a first story', async () => {
    lists.ongoing = [];
    renderScreen();
    expect(await screen.findByRole('heading', { name: '你的第一段故事，从这里开始' })).toBeInTheDocument();
    expect(screen.getByText('遇见一个角色，说出第一句话。')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '去遇见新角色' })).toHaveAttribute('href', '/discover');
  });

  test('a language change fetches the list again in the new language', async () => {
    renderScreen();
    await loaded();
    // The async act lets the new fetch and the redraws it causes settle before the test goes on.
    // The language is recorded per request, so the second entry shows that the refetch already
    // used English.
    await act(async () => setLanguage('en'));
    await loaded();
    expect(calls.filter((call) => call.method === 'GET').map((call) => call.language)).toEqual(['zh-CN', 'en']);
    expect(screen.getByRole('tab', { name: 'In progress' })).toBeInTheDocument();
  });
});

describe('filter', () => {
  // In ' rain' the space is part of the match and is found in 'old rain', while '雨城 ' fails
  // because the title ends right after 城. The 'rain' row also shows that the plot id is not
  // searched: s1 and s3 carry 'rain' in theirs and are still left out.
  test.each([
    ['Rain', ['Rain City 雨城']],
    ['rain', ['旧巷 old rain']],
    ['RAIN', []],
    [' rain', ['旧巷 old rain']],
    ['雨城 ', []],
    ['', ['Rain City 雨城', '旧巷 old rain', '星港']],
  ])('%j keeps %j (case-sensitive, untrimmed) without asking the service', async (filter, expected) => {
    renderScreen();
    await loaded();
    if (filter) await userEvent.type(screen.getByRole('searchbox', { name: '搜索聊天' }), filter);
    expect(titles()).toEqual(expected);
    // One request in total, the initial load, so the filtering happens on entries already fetched.
    expect(listCalls()).toHaveLength(1);
  });

  test('a filter without matches shows the empty list, and stays when the tab changes', async () => {
    renderScreen();
    await loaded();
    const field = screen.getByRole('searchbox', { name: '搜索聊天' });
    expect(field).toHaveAttribute('placeholder', '寻找一段故事');
    // Chosen to match no ongoing title but the archived one, so the kept filter text gives a
    // result after the tab change.
    await userEvent.type(field, '雪夜');
    expect(screen.getByRole('heading', { name: '你的第一段故事，从这里开始' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '已归档' }));
    await loaded();
    expect(field).toHaveValue('雪夜');
    expect(titles()).toEqual(['归档的雪夜']);
  });
});

describe('tabs', () => {
  test('the archived tab loads its own list, with the loading view meanwhile', async () => {
    renderScreen();
    await loaded();
    // Keeping the archived answer back makes the state in between observable: the new tab is
    // selected at once, and the ongoing stories are gone before the archived ones arrive.
    const held = heldAnswer();
    handle = (call) => (call.path === '/library?archived=true' ? held.promise : serveLists(call));
    await userEvent.click(screen.getByRole('tab', { name: '已归档' }));
    expect(screen.getByRole('tab', { name: '已归档' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('status')).toHaveTextContent('正在打开故事…');
    expect(items()).toEqual([]);
    await act(async () => held.release({ json: [] }));
    expect(screen.getByRole('heading', { name: '还没有归档的故事' })).toBeInTheDocument();
    expect(screen.getByText('归档不会删除聊天，你可以随时恢复。')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '去遇见新角色' })).toHaveAttribute('href', '/discover');
    expect(listCalls()).toEqual(['/library?archived=false', '/library?archived=true']);
  });
});

describe('pin and archive', () => {
  test('pinning sends the opposite flag, then reloads and toasts; the list shows what the reload says', async () => {
    const { session } = renderScreen();
    await loaded();
    // The service decides: its next list still has s3 unpinned, so the view must not flip it locally.
    await userEvent.click(within(items()[2]).getByRole('button', { name: '置顶故事' }));
    // The waits follow the order of events: the toast, then the second list request, then the end
    // of loading. Calling loaded() alone could pass before the reload has begun and check the old
    // list.
    await waitFor(() => expect(session.toast).toHaveBeenCalledWith('已更新故事列表'));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    await loaded();
    expect(patches()).toEqual([{ path: '/library/s3', body: { pinned: true } }]);
    expect(listCalls()).toEqual(['/library?archived=false', '/library?archived=false']);
    expect(within(items()[2]).getByRole('button', { name: '置顶故事' })).toBeInTheDocument();

    // s1 is already pinned, so the same button now sends false. The flag comes from the entry's
    // current state.
    await userEvent.click(within(items()[0]).getByRole('button', { name: '取消置顶' }));
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches()[1]).toEqual({ path: '/library/s1', body: { pinned: false } });
  });

  test('archiving in the ongoing tab sends archived true; the story leaves at the reload', async () => {
    renderScreen();
    await loaded();
    // Holding the PATCH open gives time to check that the story stays in place and that its button
    // is disabled against a second click.
    const held = heldAnswer();
    handle = (call) => (call.method === 'PATCH' ? held.promise : serveLists(call));
    await userEvent.click(within(items()[1]).getByRole('button', { name: '归档故事' }));
    expect(patches()).toEqual([{ path: '/library/s2', body: { archived: true } }]);
    // Nothing changes before the service has answered.
    expect(titles()).toEqual(['Rain City 雨城', '旧巷 old rain', '星港']);
    expect(within(items()[1]).getByRole('button', { name: '归档故事' })).toBeDisabled();
    // Has to happen before the release, because the reload follows the answer and reads lists at
    // that point.
    lists.ongoing = lists.ongoing.filter((e) => e.id !== 's2');
    await act(async () => held.release({ json: entry('s2') }));
    await loaded();
    expect(titles()).toEqual(['Rain City 雨城', '星港']);
  });

  test('in the archived tab, pinning keeps the story there and restoring sends archived false', async () => {
    const { session } = renderScreen();
    await loaded();
    await userEvent.click(screen.getByRole('tab', { name: '已归档' }));
    await loaded();
    const [snow] = items();
    expect(within(snow).getByRole('button', { name: '恢复故事' })).toBeInTheDocument();

    // Set before the click so that the reload finds s9 pinned. The next step does the same with an
    // empty list, standing for a service that has taken the story out of the archive.
    lists.archived = [entry('s9', { title: '归档的雪夜', pinned: true })];
    await userEvent.click(within(snow).getByRole('button', { name: '置顶故事' }));
    await waitFor(() => expect(session.toast).toHaveBeenCalledTimes(1));
    await loaded();
    expect(patches()).toEqual([{ path: '/library/s9', body: { pinned: true } }]);
    expect(within(items()[0]).getByRole('button', { name: '取消置顶' })).toBeInTheDocument();

    lists.archived = [];
    await userEvent.click(within(items()[0]).getByRole('button', { name: '恢复故事' }));
    // The count goes to two because the toast of the first change has already been seen; waiting
    // for one would pass immediately.
    await waitFor(() => expect(session.toast).toHaveBeenCalledTimes(2));
    await loaded();
    expect(patches()[1]).toEqual({ path: '/library/s9', body: { archived: false } });
    expect(screen.getByRole('heading', { name: '还没有归档的故事' })).toBeInTheDocument();
    // One ongoing load at the start, one archived load for the tab, then one more after each of
    // the two changes. The reloads ask for the tab being shown, not the ongoing list.
    expect(listCalls()).toEqual([
      '/library?archived=false',
      '/library?archived=true',
      '/library?archived=true',
      '/library?archived=true',
    ]);
  });

  test('a failed change is a toast, and the list neither reloads nor changes', async () => {
    // Just the change is refused, while list requests still work, so a mistaken reload would show
    // up as a second entry in listCalls.
    handle = (call) => (call.method === 'PATCH' ? failure('这个故事暂时不能修改', 409) : serveLists(call));
    const { session } = renderScreen();
    await loaded();
    await userEvent.click(within(items()[0]).getByRole('button', { name: '归档故事' }));
    await waitFor(() => expect(session.toast).toHaveBeenCalledWith('这个故事暂时不能修改'));
    expect(session.toast).toHaveBeenCalledTimes(1);
    expect(listCalls()).toEqual(['/library?archived=false']);
    expect(titles()).toEqual(['Rain City 雨城', '旧巷 old rain', '星港']);
    // The button is usable again after the refusal, so the reader can try once more.
    expect(within(items()[0]).getByRole('button', { name: '归档故事' })).toBeEnabled();
  });
});
