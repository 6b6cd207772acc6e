/*
 * Tests the profile page against a small fake service that holds two plot lists, "saved" and
 * "mine", and changes the saved one when a favourite is removed. Lists, daily reward and profile
 * edits go through `answer`; tests override single paths and hand the rest to `serve`. The page is
 * rendered with a live session, so a user returned by the service shows up on the page again. The
 * last cases close the screen while an answer is outstanding and expect silence.
 */
import type { Plot, User } from '@lorevine/contract/records';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { ApiError } from '../../src/service/ApiError';
import { ProfileScreen } from '../../src/screens/account/ProfileScreen';
import { makePlot } from '../catalogue/fakeCatalogue';
import { failure, heldAnswer, installFakeApi, makeUser, type Answer, type Call } from '../shell/fakeApi';
import { renderWithLiveSession } from './sessionHarness';

vi.mock('@capacitor/core', async () => (await import('./fakeNative')).capacitorCore());

let calls: Call[];
/**
 * The service's state for one test. It is rebuilt in beforeEach because removing a favourite
 * changes it.
 */
let lists: { saved: Plot[]; mine: Plot[] };
let answer: (call: Call) => Answer | Promise<Answer>;

/**
 * Keeps the order and the repeats, so a test can tell a list that was loaded again from one that
 * was reused.
 */
const listCalls = () => calls.filter((call) => call.path.startsWith('/plots?')).map((call) => call.path);
const cardTitles = () => [...document.querySelectorAll('.plot-card-title')].map((title) => title.textContent);

/**
 * The default service. A path it does not know gets a 404, so an unplanned request fails and is
 * not answered with made-up data.
 */
function serve(call: Call): Answer {
  if (call.path === '/plots?scope=saved') return { json: lists.saved };
  if (call.path === '/plots?scope=mine') return { json: lists.mine };
  if (call.method === 'PUT' && call.path.endsWith('/like')) {
    // The plot is dropped from the stored list, not just marked in the answer, so the page can
    // only show it gone after asking for the list again.
    lists.saved = lists.saved.filter((plot) => !call.path.includes(plot.id));
    return { json: { ...makePlot('x'), liked: false } };
  }
  return failure('unexpected', 404);
}

function openProfile(user: User = makeUser({ bio: '' })) {
  return renderWithLiveSession('/me', <ProfileScreen />, user);
}

beforeEach(() => {
  setLanguage('zh-CN');
  // The works cover the four statuses: published, private and hidden belong under "my works", and
  // the draft belongs in the drafts tab alone.
  lists = {
    saved: [makePlot('s1', { title: '收藏的雨夜', liked: true })],
    mine: [
      makePlot('m1', { title: '发布的作品', status: 'published' }),
      makePlot('m2', { title: '私密的作品', status: 'private' }),
      makePlot('m3', { title: '下架的作品', status: 'hidden' }),
      makePlot('m4', { title: '写了一半', status: 'draft' }),
    ],
  };
  answer = serve;
  ({ calls } = installFakeApi((call) => answer(call)));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ProfileScreen', () => {
  test('tabs filter one list: works and drafts share a source and switch without a request', async () => {
    openProfile();
    await waitFor(() => expect(cardTitles()).toEqual(['收藏的雨夜']));
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '我的作品' }));
    await waitFor(() => expect(cardTitles()).toEqual(['发布的作品', '私密的作品', '下架的作品']));
    await user.click(screen.getByRole('tab', { name: '草稿箱' }));
    // Read without waiting: works and drafts are two filters over one loaded list, so switching
    // has nothing to wait for.
    expect(cardTitles()).toEqual(['写了一半']);
    await user.click(screen.getByRole('tab', { name: '我的作品' }));
    // Works, drafts and works again cost a single "mine" request. Going back to the favourites
    // changes the source, so that list is loaded anew and makes the third call.
    expect(listCalls()).toEqual(['/plots?scope=saved', '/plots?scope=mine']);
    await user.click(screen.getByRole('tab', { name: '我的收藏' }));
    await waitFor(() => expect(listCalls()).toHaveLength(3));
  });

  test('removing a favourite on "saved" reloads the list and the plot leaves it', async () => {
    openProfile();
    await waitFor(() => expect(cardTitles()).toEqual(['收藏的雨夜']));
    await userEvent.setup().click(screen.getByRole('button', { name: '取消收藏收藏的雨夜' }));
    // The only favourite is gone, so the reloaded list is empty and the tab's invitation takes the
    // place of the cards.
    await waitFor(() => expect(screen.getByRole('heading', { name: '把喜欢的故事，收藏在这里' })).toBeInTheDocument());
    expect(screen.getByRole('link', { name: '去发现故事' })).toHaveAttribute('href', '/discover');
  });

  test('an empty works tab invites creating; a failed load keeps the empty state and says nothing', async () => {
    lists.mine = [];
    openProfile();
    await userEvent.setup().click(screen.getByRole('tab', { name: '我的作品' }));
    expect(await screen.findByRole('heading', { name: '你的创作之旅，即将开始' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '开始创作' })).toHaveAttribute('href', '/create');

    // Takes the first page down before opening the second; with both in the document, queries
    // could match elements of the wrong one.
    cleanup();
    answer = () => failure('列表坏了');
    openProfile();
    expect(await screen.findByRole('heading', { name: '把喜欢的故事，收藏在这里' })).toBeInTheDocument();
    // The message of a failed list load is not shown; the page looks just as it does for an empty
    // list.
    expect(screen.queryByText('列表坏了')).toBeNull();
  });

  // Both users carry the same stored name. A guest's name is translated for display, while an
  // account's name is shown as it was entered, whatever the language.
  test.each([
    ['a guest', 'Foglamp Traveler', makeUser({ is_guest: true, display_name: '雾灯旅人' }), true],
    ['an account', '雾灯旅人', makeUser({ is_guest: false, display_name: '雾灯旅人' }), false],
  ])('%s sees its name as %s', async (_label, name, user, callout) => {
    setLanguage('en');
    openProfile(user);
    expect(await screen.findByRole('heading', { level: 1, name })).toBeInTheDocument();
    expect(screen.queryByText('Leave a light on for your story') !== null).toBe(callout);
    expect(screen.getByRole('button', { name: /Daily inspiration/ })).toHaveTextContent(`Collected ${user.inspiration} Tap for inspiration`);
  });

  // Only a truly empty bio brings up the placeholder; three spaces count as text and are not
  // trimmed away.
  test.each([
    ['an empty bio shows the placeholder', '', '这个人把自我介绍，留在了故事里。'],
    ['a bio of spaces is shown as it is', '   ', null],
  ])('%s', async (_label, bio, placeholder) => {
    openProfile(makeUser({ bio }));
    await screen.findByRole('heading', { level: 1 });
    expect(screen.queryByText('这个人把自我介绍，留在了故事里。') !== null).toBe(placeholder !== null);
  });

  // The user starts with 0 and both answers return 20, so the count must be taken from the
  // returned profile even when nothing was claimed. Adding 20 on the page would give a wrong
  // number in the second row.
  test.each([
    [true, '今日灵感 +20，祝你有个好故事！', 20],
    [false, '今天已经领取过啦，明天再来。', 20],
  ])('a reward answer with claimed %s toasts its line and shows the returned count', async (claimed, text, count) => {
    answer = (call) => (call.path === '/me/daily-reward' ? { json: { claimed, profile: makeUser({ inspiration: count }) } } : serve(call));
    const { toast } = openProfile(makeUser({ inspiration: 0 }));
    await userEvent.setup().click(screen.getByRole('button', { name: /每日灵感/ }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(screen.getByRole('button', { name: /每日灵感/ })).toHaveTextContent(`已收集${count} 点灵感`);
  });

  test('the edit dialog saves the form, and reopening drops abandoned edits', async () => {
    // Echoes the sent fields back inside a full user, so the page shows what was really sent.
    answer = (call) => (call.method === 'PATCH' ? { json: makeUser({ ...(call.body as object) }) } : serve(call));
    const { toast } = openProfile(makeUser({ display_name: '阿青', bio: '旧简介' }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '编辑资料' }));
    let dialog = screen.getByRole('dialog', { name: '编辑个人资料' });
    const name = within(dialog).getByLabelText('昵称');
    await user.clear(name);
    await user.type(name, '   ');
    expect(within(dialog).getByRole('button', { name: '保存资料' }), 'a nickname of spaces').toBeDisabled();
    // The three spaces are still in the field, so 48 characters are offered and the field keeps
    // 40: the spaces and 37 letters.
    await user.type(name, 'x'.repeat(45));
    expect((name as HTMLInputElement).value, 'the nickname stops at 40').toHaveLength(40);
    await user.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(calls.some((call) => call.method === 'PATCH'), 'closing sends nothing').toBe(false);

    // The dialog is opened a second time and looked up again. Its fields must come from the user,
    // not from the edits left behind when it was closed.
    await user.click(screen.getByRole('button', { name: '编辑资料' }));
    dialog = screen.getByRole('dialog', { name: '编辑个人资料' });
    expect(within(dialog).getByLabelText('昵称')).toHaveValue('阿青');
    // Avatars are numbered from 1 on their buttons and from 0 in the data, so the sixth is sent as
    // 5.
    await user.click(within(dialog).getByRole('button', { name: '头像 6' }));
    await user.clear(within(dialog).getByLabelText('个人简介'));
    await user.type(within(dialog).getByLabelText('个人简介'), '新简介');
    await user.click(within(dialog).getByRole('button', { name: '保存资料' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('个人资料已保存'));
    // An exact comparison: the whole form is sent, with the unchanged nickname and the empty
    // persona too, not just the fields that were edited.
    expect(calls.find((call) => call.method === 'PATCH')?.body).toEqual({ display_name: '阿青', bio: '新简介', avatar: 5, persona: '' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('新简介')).toBeInTheDocument();
  });

  test.each([
    ['a reward', { json: { claimed: true, profile: makeUser({ inspiration: 20 }) } }],
    ['a failed reward', failure('服务暂时出了点问题，请稍后再试。')],
  ])('%s that answers after the screen closed shows no toast', async (_label, late) => {
    const held = heldAnswer();
    answer = (call) => (call.path === '/me/daily-reward' ? held.promise : serve(call));
    const { toast, unmount } = openProfile();
    await userEvent.setup().click(screen.getByRole('button', { name: /每日灵感/ }));
    // Makes sure that the reward request is open before the screen closes, so that the released
    // answer really arrives late.
    await waitFor(() => expect(calls.some((call) => call.path === '/me/daily-reward')).toBe(true));
    unmount();
    held.release(late);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toast).not.toHaveBeenCalled();
  });

  test('a refresh that fails after the screen closed shows no toast', async () => {
    // Assigned when `refreshMe` runs, as a promise's executor is called at once. Calling `fail`
    // right after the unmount therefore relies on the refresh having been started while the page
    // was mounted.
    let fail!: () => void;
    const refreshMe = () => new Promise<User>((_resolve, reject) => {
      fail = () => reject(new ApiError('服务暂时出了点问题，请稍后再试。', 503));
    });
    const { toast, unmount } = renderWithLiveSession('/me', <ProfileScreen />, makeUser(), refreshMe);
    unmount();
    fail();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toast).not.toHaveBeenCalled();
  });
});
