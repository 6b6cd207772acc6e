/*
 * Drives the notifications dialog through the whole shell, from the bell button to the requests it
 * sends. Each test sets what the fake service answers, opens the dialog, and compares the drawn
 * list, unread count and toasts with the recorded calls. The answer function and the call list are
 * module variables renewed before each test; a test that wants another answer must assign it
 * before the dialog opens, because opening is what fetches. The tests cover loading, failure with
 * retry, an empty list, marking all read, following an item and a language change.
 */
import type { Notification } from '@lorevine/contract/records';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell } from '../../src/app/AppShell';
import { setLanguage } from '../../src/i18n/translate';
import { failure, heldAnswer, installFakeApi, locationOf, makeSession, renderAt, type Answer, type Call } from './fakeApi';

/**
 * Whole seconds since the epoch, the unit of created_at here, whereas Date.now() counts
 * milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The default age of 120 seconds is what the list shows as "2 分钟前". Overrides are spread last, so
 * they win, but an overridden id would not change the address, which is built from the parameter.
 */
function note(id: string, text: string, read: boolean, overrides: Partial<Notification> = {}): Notification {
  return { id, text, href: `/plot/${id}`, read, created_at: now() - 120, ...overrides };
}

/**
 * Three of the five are unread (n1, n2 and n4), which gives the count of 3 expected below. n2 has
 * its own address, n4 is 3 * 3600 = 10800 seconds old, and n5 has a text of no known form. The
 * ages are fixed when the module loads and shared by the tests, so no test may change these
 * objects.
 */
const FIVE: Notification[] = [
  note('n1', '有人收藏了你的作品《雨夜书店》。', false),
  note('n2', '林雾 关注了你。', false, { href: '/creator/u9' }),
  note('n3', '你的作品《雨夜书店》收到了一条新留言。', true),
  note('n4', '作品《旧巷》的审核状态已更新。', false, { created_at: now() - 3 * 3600 }),
  note('n5', '欢迎来到岚笺。', true),
];

/**
 * Copies each item, so the shared list keeps its unread entries for later tests.
 */
const allRead = (list: Notification[]) => list.map((item) => ({ ...item, read: true }));

function Here() {
  return <p data-testid="screen">{useLocation().pathname}</p>;
}

/**
 * Decides the answer to each request. Tests reassign it, even between two requests of the same
 * test.
 */
let handle: (call: Call) => Answer | Promise<Answer>;
let calls: Call[];

function renderShell(path = '/') {
  return renderAt(path, <AppShell><Here /></AppShell>, makeSession());
}

/**
 * The dialog must be there as soon as the click is handled, before its list has arrived. Callers
 * therefore wait with a findBy query before they touch the items.
 */
async function openDialog(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: '通知' }));
  return screen.getByRole('dialog', { name: '通知' });
}

/**
 * Marking all read is a POST to a longer path, so it does not count as a fetch of the list.
 */
const listCalls = () => calls.filter((call) => call.method === 'GET' && call.path === '/notifications');

beforeEach(() => {
  setLanguage('zh-CN');
  handle = () => ({ json: FIVE });
  // The arrow function looks up the variable at every request. Passing the variable itself would
  // fix the default answer, and later assignments in a test would have no effect.
  ({ calls } = installFakeApi((call) => handle(call)));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('notifications dialog', () => {
  test('nothing is fetched until it opens; then the list shows in order with the unread count', async () => {
    renderShell();
    expect(listCalls()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    const dialog = await openDialog();
    // Waits for the loaded list; the selector narrows the match to the count element, so the same
    // words elsewhere in the dialog cannot satisfy it.
    expect(await within(dialog).findByText(/条未读/, { selector: '.notifications-count' })).toHaveTextContent('3 条未读');
    const items = within(dialog).getAllByRole('link');
    expect(items.map((item) => item.getAttribute('href'))).toEqual(['/plot/n1', '/creator/u9', '/plot/n3', '/plot/n4', '/plot/n5']);
    expect(items.map((item) => item.classList.contains('unread'))).toEqual([true, true, false, true, false]);
    expect(items[0]).toHaveTextContent('有人收藏了你的作品《雨夜书店》。2 分钟前');
    expect(items[3]).toHaveTextContent('3 小时前');
    expect(listCalls()).toHaveLength(1);
    // Looking marks nothing read.
    expect(calls.filter((call) => call.method === 'POST')).toEqual([]);
  });

  test('the spinner shows while the list loads', async () => {
    // The answer stays pending until the test releases it, which keeps the loading state on screen
    // long enough to be checked.
    const held = heldAnswer();
    handle = () => held.promise;
    renderShell();
    const dialog = await openDialog();
    expect(within(dialog).getByRole('status')).toHaveTextContent('正在打开故事…');
    // The async act waits for the released answer to pass through its promises and be drawn, so
    // the next line can use getBy without waiting.
    await act(async () => held.release({ json: FIVE }));
    expect(within(dialog).getByText(/条未读/, { selector: '.notifications-count' })).toBeInTheDocument();
  });

  test('mark all read replaces the list with the answer', async () => {
    handle = (call) => (call.method === 'POST' ? { json: allRead(FIVE) } : { json: FIVE });
    renderShell();
    const dialog = await openDialog();
    // The number stands in a strong element of its own. Waiting for it makes sure the list is
    // loaded before the button is pressed.
    await within(dialog).findByText('3', { exact: false, selector: 'strong' });
    await userEvent.click(within(dialog).getByRole('button', { name: '全部已读' }));
    await waitFor(() => expect(within(dialog).getByText(/条未读/, { selector: '.notifications-count' })).toHaveTextContent('0 条未读'));
    // The comparison covers the whole recorded call, so the request must carry an empty object as
    // its body and no Authorization header; the fake adds that key when one was sent.
    expect(calls.filter((call) => call.method === 'POST')).toEqual([{ method: 'POST', path: '/notifications/read', body: {}, language: 'zh-CN' }]);
    expect(within(dialog).getAllByRole('link').every((item) => !item.classList.contains('unread'))).toBe(true);
    // Still one fetch: the new state comes from the POST's answer and not from loading the list
    // again.
    expect(listCalls()).toHaveLength(1);
  });

  test("the service's answer decides the count, even when it leaves some unread", async () => {
    // The answer has two items, the first read and the second unread. A dialog that merely marked
    // its own five items as read would show 0 unread and five links; following the answer gives 1
    // and two.
    handle = (call) => (call.method === 'POST' ? { json: [{ ...FIVE[0], read: true }, FIVE[1]] } : { json: FIVE });
    renderShell();
    const dialog = await openDialog();
    await within(dialog).findAllByRole('link');
    await userEvent.click(within(dialog).getByRole('button', { name: '全部已读' }));
    await waitFor(() => expect(within(dialog).getAllByRole('link')).toHaveLength(2));
    expect(within(dialog).getByText(/条未读/, { selector: '.notifications-count' })).toHaveTextContent('1 条未读');
  });

  test('a failed mark all read is a toast and the list stays', async () => {
    handle = (call) => (call.method === 'POST' ? failure('服务暂时不可用') : { json: FIVE });
    const { session } = renderShell();
    const dialog = await openDialog();
    await within(dialog).findAllByRole('link');
    await userEvent.click(within(dialog).getByRole('button', { name: '全部已读' }));
    // The toast is a mock held by the session that the render returns, so the service's message
    // can be checked without drawing a toast.
    await waitFor(() => expect(session.toast).toHaveBeenCalledWith('服务暂时不可用'));
    expect(within(dialog).getByText(/条未读/, { selector: '.notifications-count' })).toHaveTextContent('3 条未读');
    expect(within(dialog).getAllByRole('link')).toHaveLength(5);
    // The button has to be usable again after the failure, so that the user can try once more.
    expect(within(dialog).getByRole('button', { name: '全部已读' })).toBeEnabled();
  });

  test('a failed list shows the error panel, and retry fetches again', async () => {
    let fail = true;
    // The flag is read at each request, so clearing it below changes the answer for the retry
    // without installing another handler.
    handle = () => (fail ? failure('通知服务开小差了') : { json: FIVE });
    renderShell();
    const dialog = await openDialog();
    expect(await within(dialog).findByRole('heading', { name: '通知加载失败' })).toBeInTheDocument();
    expect(within(dialog).getByText('通知服务开小差了')).toBeInTheDocument();
    fail = false;
    await userEvent.click(within(dialog).getByRole('button', { name: '重试' }));
    expect(await within(dialog).findByText(/条未读/, { selector: '.notifications-count' })).toHaveTextContent('3 条未读');
    // One fetch that failed and one from the retry button.
    expect(listCalls()).toHaveLength(2);
  });

  test('an empty list is quiet', async () => {
    handle = () => ({ json: [] });
    renderShell();
    const dialog = await openDialog();
    expect(await within(dialog).findByRole('heading', { name: '一切都安安静静' })).toBeInTheDocument();
    expect(within(dialog).getByText('新的关注、作品收藏、留言与审核结果会出现在这里。')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: '全部已读' })).toBeNull();
  });

  test('choosing an item opens its page and closes the dialog; every opening fetches afresh', async () => {
    const { router } = renderShell('/chats');
    let dialog = await openDialog();
    await userEvent.click(await within(dialog).findByRole('link', { name: /林雾 关注了你。/ }));
    expect(locationOf(router)).toBe('/creator/u9');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first dialog has left the document, so the variable must be pointed at the new one
    // before it is queried.
    dialog = await openDialog();
    await within(dialog).findAllByRole('link');
    expect(listCalls()).toHaveLength(2);
  });

  test('the close button closes it; the shell keeps working', async () => {
    renderShell();
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('screen')).toHaveTextContent('/');
  });

  test('in English the four forms are localised, other texts shown as sent, and a language change fetches again', async () => {
    renderShell();
    const dialog = await openDialog();
    await within(dialog).findAllByRole('link');
    // Changing the language re-renders the open dialog and starts another fetch, hence the async
    // act.
    await act(async () => setLanguage('en'));
    expect(await within(dialog).findByText('Someone saved your story “雨夜书店”.')).toBeInTheDocument();
    expect(within(dialog).getByText('林雾 followed you.')).toBeInTheDocument();
    expect(within(dialog).getByText('Your story “雨夜书店” has a new comment.')).toBeInTheDocument();
    expect(within(dialog).getByText('The review status of “旧巷” has been updated.')).toBeInTheDocument();
    expect(within(dialog).getByText('欢迎来到岚笺。')).toBeInTheDocument();
    expect(within(dialog).getByText(/unread/, { selector: '.notifications-count' })).toHaveTextContent('3 unread');
    expect(within(dialog).getByRole('button', { name: 'Mark all as read' })).toBeInTheDocument();
    // The first fetch asked for Chinese and the second for English, so the Accept-Language header
    // follows the switch.
    expect(listCalls().map((call) => call.language)).toEqual(['zh-CN', 'en']);
  });
});
