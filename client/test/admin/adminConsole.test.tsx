/*
 * Runs the admin console against a table of canned answers keyed by method and path, and checks
 * its gate, tabs, rows, saves and handling of late or failed replies. The table is refilled before
 * each test and read on each request, so a test changes a reply by assigning an entry before the
 * action that asks for it. Requests collect in calls, which small helpers reduce to the paths and
 * bodies that tests compare. Rows exist only once a load has ended, so tests wait for the loading
 * text to go before they act. The tests of overlapping requests hold replies back and release them
 * in a chosen order.
 */
import type { AdminUserItem, DashboardStats, ModelSettings, Plot, ReportItem } from '@lorevine/contract/records';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionContext, type SessionState } from '../../src/app/SessionContext';
import { setLanguage } from '../../src/i18n/translate';
import { AdminConsole } from '../../src/screens/admin/AdminConsole';
import { failure, heldAnswer, installFakeApi, makeSession, makeUser, renderAt, type Answer, type Call } from '../shell/fakeApi';

/**
 * Unix time in whole seconds, the unit of the created_at and updated_at values below.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * The id matches the u_admin row of the default user list, which makes that row the signed-in
 * administrator's own.
 */
const ADMIN = makeUser({ id: 'u_admin', role: 'admin', display_name: '管理员甲' });

/**
 * Overrides are spread last, so a test names only the fields it is about and each of them replaces
 * the default.
 */
function plot(id: string, title: string, overrides: Partial<Plot> = {}): Plot {
  return {
    id, owner_id: 'u_owner', title, description: '', category: '都市情感', tags: [], cover: 2, cover_url: '', status: 'published',
    featured: false, liked: false, likes: 0, chats: 4, has_sourcebook: false, characters: [],
    creator: { id: 'u_owner', name: '作者乙', avatar: 1, is_following: false }, created_at: now(), updated_at: now(), ...overrides,
  } as Plot;
}

/**
 * The account is 120 seconds old, which the user table is expected to show as 2 分钟前.
 */
function account(id: string, overrides: Partial<AdminUserItem> = {}): AdminUserItem {
  return { id, display_name: `昵称 ${id}`, username: '', google_linked: false, role: 'user', created_at: now() - 120, banned: false, ...overrides };
}

/**
 * Defaults to an open report on plot p1. An AI report therefore has to clear plot_id as well as
 * change kind.
 */
function report(id: string, overrides: Partial<ReportItem> = {}): ReportItem {
  return { id, kind: 'plot', status: 'open', created_at: now() - 60, plot_id: 'p1', title: '零点书店', reply_excerpt: '', reason: '封面不合适', ...overrides };
}

/**
 * Builds one daily entry per number, with days counted from 12/18: [0, 5, 10] gives 12/18, 12/19
 * and 12/20. The totals stay fixed whatever numbers are passed.
 */
const dashboard = (users: number[]): DashboardStats => ({
  users: 12345, plots: 48, stories: 7, turns: 1200, open_reports: 3, daily: users.map((n, i) => ({ day: `12/${18 + i}`, users: n })),
});

/**
 * The id differs from the model name in the last two entries, so the tests can tell which of the
 * two is used as option value and which is shown in the list. Only the last entry is unavailable.
 */
const MODELS: ModelSettings = {
  models: [
    { id: 'demo-a', model: 'demo-a', provider: 'demo', available: true, demo: true },
    { id: 'demo-continuity', model: 'demo-continuity', provider: 'demo', available: true, demo: true },
    { id: 'openai-sol', model: 'gpt-5.6-sol', provider: 'openai-compatible', available: true, demo: false },
    { id: 'deepseek-flash', model: 'deepseek-chat', provider: 'openai-compatible', available: false, demo: false },
  ],
  default_chat_model: 'demo-a',
  continuity_model: 'demo-continuity',
};

/**
 * A key is the method, a space and the path with its query string, matched exactly. An entry may
 * return a promise, which lets a test hold the reply back.
 */
let answers: Record<string, () => Answer | Promise<Answer>>;
let calls: Call[];

/**
 * Each entry is a function that builds its rows when the request arrives, so their ages count from
 * that moment. Making a new table each time drops the entries a previous test replaced.
 */
function serveDefaults() {
  answers = {
    'GET /admin/dashboard': () => ({ json: dashboard([0, 5, 10, 2, 0, 1, 3]) }),
    'GET /plots?scope=admin&limit=100': () => ({ json: [plot('p1', 'Rain 雨夜'), plot('p2', 'rain 小巷', { status: 'hidden' }), plot('p3', '星港', { status: 'draft', featured: true })] }),
    'GET /admin/users': () => ({ json: [account('u_admin', { role: 'admin', username: 'boss' }), account('studio', { role: 'creator' }), account('u2', { google_linked: true }), account('u3', { banned: true, username: 'reader3' })] }),
    'GET /admin/reports': () => ({ json: [report('r1'), report('r2', { kind: 'ai', plot_id: '', title: '雨夜 · 第 2 轮', reply_excerpt: '“走吧。”' }), report('r3', { status: 'handled' })] }),
    'GET /admin/models': () => ({ json: MODELS }),
  };
}

beforeEach(() => {
  setLanguage('zh-CN');
  serveDefaults();
  ({ calls } = installFakeApi((call) => {
    // The table is consulted first, so a test can hold or fail one particular save although other
    // PATCH requests succeed below.
    const answer = answers[`${call.method} ${call.path}`];
    if (answer) return answer();
    if (call.method === 'PATCH') return { json: { ok: true } };
    // Any other request without an entry fails, so a wrong path or query string shows up as a
    // failed load instead of passing unnoticed.
    return failure('unexpected', 404);
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setLanguage('zh-CN');
});

const gets = () => calls.filter((c) => c.method === 'GET').map((c) => c.path);
/**
 * Keeps only path and body, so the comparisons do not depend on other fields of a recorded call.
 */
const patches = () => calls.filter((c) => c.method === 'PATCH').map(({ path, body }) => ({ path, body }));
/**
 * This text stands for a load in progress. The query returns null when it is absent, so waiting
 * for null means waiting for the load to end.
 */
const spinner = () => screen.queryByText('正在打开故事…');

function openConsole(session: SessionState = makeSession({ user: ADMIN })) {
  return renderAt('/admin', <AdminConsole />, session);
}

/**
 * Returns only after the loading text has gone. Tests that hold a tab's reply click the tab
 * directly, because this wait would time out before the release.
 */
async function openTab(name: string) {
  await userEvent.click(screen.getByRole('tab', { name }));
  await waitFor(() => expect(spinner()).toBeNull());
}

describe('admin console', () => {
  test.each([
    ['a guest', makeUser({ is_guest: true, role: 'user' })],
    ['an ordinary account', makeUser({ role: 'user' })],
    ['a creator', makeUser({ role: 'creator' })],
  ])('%s sees the gate and nothing is requested', async (_label, user) => {
    openConsole(makeSession({ user }));
    expect(screen.getByRole('heading', { name: '管理后台' })).toBeInTheDocument();
    expect(screen.getByText('请使用管理员账户登录，管理作品、用户、反馈和模型配置。')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '管理员登录' })).toHaveAttribute('href', '/login');
    expect(screen.getByRole('link', { name: '返回前台' })).toHaveAttribute('href', '/');
    // Leaves 20 ms of real time for an effect or a short timer to send something. An immediate
    // check could find the list empty just because it came too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(calls).toEqual([]);
  });

  test('the gate gives way once the session user becomes an administrator, and the first load starts', async () => {
    // The router is created once and reused by both renders, so the session is the only thing that
    // changes between them.
    const router = createMemoryRouter([{ path: '*', element: <AdminConsole /> }], { initialEntries: ['/admin'] });
    const view = (session: SessionState) => (
      <SessionContext.Provider value={session}>
        <RouterProvider router={router} />
      </SessionContext.Provider>
    );
    const { rerender } = render(view(makeSession({ user: makeUser() })));
    expect(screen.getByRole('link', { name: '管理员登录' })).toBeInTheDocument();
    rerender(view(makeSession({ user: ADMIN })));
    expect(await screen.findByText('LOREVINE STUDIO')).toBeInTheDocument();
    // The full list is compared, so the change of user must cause exactly one dashboard request.
    await waitFor(() => expect(gets()).toEqual(['/admin/dashboard']));
  });

  test('a late answer of a tab left behind neither ends the newer load nor replaces what is shown', async () => {
    openConsole();
    // The first dashboard load must be over, or the loading text seen later could belong to it and
    // not to the held requests.
    await waitFor(() => expect(spinner()).toBeNull());
    const plots = heldAnswer();
    const users = heldAnswer();
    // Both held replies are in place before the clicks, since choosing a tab sends its request.
    answers['GET /plots?scope=admin&limit=100'] = () => plots.promise;
    answers['GET /admin/users'] = () => users.promise;

    await userEvent.click(screen.getByRole('tab', { name: '内容管理' }));
    await userEvent.click(screen.getByRole('tab', { name: '用户管理' }));
    expect(screen.getByRole('tab', { name: '用户管理' })).toHaveAttribute('aria-selected', 'true');

    // The plots reply arrives while the users tab is waiting. If any reply could end the loading
    // state, the spinner would vanish here.
    await act(async () => plots.release({ json: [plot('late', '迟到的作品')] }));
    expect(spinner(), 'the users load still shows its spinner').not.toBeNull();
    expect(screen.queryByText('迟到的作品')).toBeNull();

    await act(async () => users.release({ json: [account('u9')] }));
    expect(await screen.findByText('昵称 u9')).toBeInTheDocument();
    expect(screen.queryByText('迟到的作品')).toBeNull();

    // A failure that arrives late is ignored too.
    const slow = heldAnswer();
    answers['GET /admin/reports'] = () => slow.promise;
    await userEvent.click(screen.getByRole('tab', { name: '举报处理' }));
    await userEvent.click(screen.getByRole('tab', { name: '模型与配置' }));
    // The models load finishes before the reports failure is released, so an error panel appearing
    // afterwards could only come from the late reply.
    await waitFor(() => expect(spinner()).toBeNull());
    await act(async () => slow.release(failure('迟到的失败')));
    expect(screen.queryByText('迟到的失败')).toBeNull();
    expect(screen.getByRole('heading', { name: '可用模型' })).toBeInTheDocument();
    // Each tab choice sent one request, and dropping a late reply caused no further one.
    expect(gets()).toEqual(['/admin/dashboard', '/plots?scope=admin&limit=100', '/admin/users', '/admin/reports', '/admin/models']);
  });

  test('a failed load shows the panel with the message and a retry; switching tabs loads again even with data', async () => {
    let fail = true;
    // The flag is read when a request arrives, so setting it to false before the retry is enough
    // to make the next load succeed.
    answers['GET /admin/dashboard'] = () => (fail ? failure('后台暂时打不开') : { json: dashboard([1]) });
    openConsole();
    expect(await screen.findByRole('heading', { name: '加载失败' })).toBeInTheDocument();
    expect(screen.getByText('后台暂时打不开')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // This is the users total of 12345 with a thousands separator, not the single daily value of
    // 1.
    expect(await screen.findByText('12,345')).toBeInTheDocument();
    await openTab('用户管理');
    await openTab('运营概览');
    await userEvent.click(screen.getByRole('button', { name: '刷新后台数据' }));
    await waitFor(() => expect(spinner()).toBeNull());
    // In order: the failed load, the retry, the users tab, the return to the overview and the
    // refresh button. The fourth entry shows that data loaded earlier does not save a request.
    expect(gets()).toEqual(['/admin/dashboard', '/admin/dashboard', '/admin/users', '/admin/dashboard', '/admin/dashboard']);
  });

  // Heights are relative to the busiest day, which gets 140px, with 3px as the least. With [0, 5,
  // 10], 5 is half of 10 and gives 70px, while 0 gives 3px. A week of zeros has no busiest day to
  // divide by and still expects 3px throughout.
  test.each([
    ['0, 5 and 10 new users', [0, 5, 10], ['3px', '70px', '140px']],
    ['a week without any', [0, 0, 0, 0, 0, 0, 0], Array(7).fill('3px')],
    ['a single busy day', [2], ['140px']],
  ])('bar heights for %s', async (_label, users, heights) => {
    answers['GET /admin/dashboard'] = () => ({ json: dashboard(users) });
    const { container } = openConsole();
    await waitFor(() => expect(spinner()).toBeNull());
    // Bars are found by class and read from their inline style, which needs no layout from the
    // test DOM.
    expect([...container.querySelectorAll<HTMLElement>('.admin-bar')].map((bar) => bar.style.height)).toEqual(heights);
    const columns = container.querySelectorAll('.admin-chart li');
    // The count and the day are adjacent text with no space between them, so the first case reads
    // 012/18.
    expect(columns[0]).toHaveTextContent(`${users[0]}12/18`);
  });

  test('the overview shows the totals and sends the review queue button to the reports tab', async () => {
    openConsole();
    await waitFor(() => expect(spinner()).toBeNull());
    for (const label of ['社区用户', '故事作品', '已开启的故事', '对话回合']) expect(screen.getByRole('heading', { name: label })).toBeInTheDocument();
    expect(screen.getAllByText('来自当前数据库的实时记录')).toHaveLength(4);
    expect(screen.getByText('1,200')).toBeInTheDocument();
    // The number is outside the element that holds the label, so the label is found first and the
    // parent's text is checked for both. The 3 is open_reports.
    expect(screen.getByText('条待处理举报').parentElement).toHaveTextContent('3 条待处理举报');
    await userEvent.click(screen.getByRole('button', { name: '前往审核队列' }));
    expect(screen.getByRole('tab', { name: '举报处理' })).toHaveAttribute('aria-selected', 'true');
    // The heading shows up only after the reports load, hence the waiting query.
    expect(await screen.findByRole('heading', { name: '举报与反馈' })).toBeInTheDocument();
  });

  test('the title filter is a case-sensitive substring; the count is of every loaded plot; a tab choice empties it', async () => {
    openConsole();
    await openTab('内容管理');
    // Drops the header row and reads the title link of each remaining row. It is a function
    // because the rows change with each filter text.
    const rows = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getByRole('link').textContent);
    expect(screen.getByRole('heading', { name: /内容库/ })).toHaveTextContent('内容库 3 个作品');
    const filter = screen.getByRole('searchbox', { name: '筛选作品' });
    expect(filter).toHaveAttribute('placeholder', '搜索作品标题');
    // Rain 雨夜 has a capital R and must not match; a filter that ignored case would give two rows.
    await userEvent.type(filter, 'rain');
    expect(rows()).toEqual(['rain 小巷']);
    // One row is showing, yet the heading still counts all three loaded plots.
    expect(screen.getByRole('heading', { name: /内容库/ })).toHaveTextContent('3 个作品');
    await userEvent.clear(filter);
    await userEvent.type(filter, 'R');
    expect(rows()).toEqual(['Rain 雨夜']);
    await openTab('用户管理');
    await openTab('内容管理');
    // The filter held R when the tab was left, so an empty box and three rows show that changing
    // tabs cleared it.
    expect(screen.getByRole('searchbox', { name: '筛选作品' })).toHaveValue('');
    expect(rows()).toHaveLength(3);
  });

  // The last two statuses are unknown and expect an empty neutral badge. The name constructor is
  // one that plain objects inherit, so a label lookup that did not check for own keys would find a
  // function there.
  test.each([
    ['published', '已发布', 'positive'],
    ['draft', '草稿', 'waiting'],
    ['private', '私有', 'neutral'],
    ['hidden', '已下架', 'stopped'],
    ['archived', '', 'neutral'],
    ['constructor', '', 'neutral'],
  ])('a plot of status %s has the badge "%s", %s', async (status, text, tone) => {
    answers['GET /plots?scope=admin&limit=100'] = () => ({ json: [plot('p1', '雨夜', { status: status as Plot['status'] })] });
    const { container } = openConsole();
    await openTab('内容管理');
    // An empty badge cannot be found by its text, so it is taken by class from the table body.
    const badge = container.querySelector('.admin-table tbody .admin-badge');
    expect(badge).toHaveClass('admin-badge', tone);
    // Compares the whole text, because a substring check could not prove that a label is empty.
    expect(badge?.textContent).toBe(text);
  });

  test('plot rows: the recommendation switch, and hide or restore by status', async () => {
    openConsole();
    await openTab('内容管理');
    // Climbs from the title link to its table row. The row is looked up at each use, since a
    // reload after a save may replace the element.
    const row = (title: string) => screen.getByRole('link', { name: title }).closest('tr') as HTMLElement;
    expect(within(row('Rain 雨夜')).getByRole('link')).toHaveAttribute('href', '/plot/p1');
    expect(row('Rain 雨夜')).toHaveTextContent('作者乙');

    // The switch is named after what it will do: an unfeatured plot offers 推荐 and a featured one
    // 取消推荐, each followed directly by the title.
    await userEvent.click(screen.getByRole('switch', { name: '推荐Rain 雨夜' }));
    await userEvent.click(screen.getByRole('switch', { name: '取消推荐星港' }));
    // Restoring sends restore: true and names no status, unlike hiding, which sends the new status
    // itself.
    await userEvent.click(within(row('rain 小巷')).getByRole('button', { name: '恢复原状态' }));
    expect(within(row('Rain 雨夜')).queryByRole('button', { name: '恢复原状态' })).toBeNull();
    // The fake service keeps no state, so p1 still comes back as published after its earlier save
    // and keeps its hide button.
    await userEvent.click(within(row('Rain 雨夜')).getByRole('button', { name: '下架' }));
    await waitFor(() => expect(patches()).toHaveLength(4));
    // The comparison includes order, so the requests must have gone out in the order of the
    // clicks.
    expect(patches()).toEqual([
      { path: '/admin/plots/p1', body: { featured: true } },
      { path: '/admin/plots/p3', body: { featured: false } },
      { path: '/admin/plots/p2', body: { restore: true } },
      { path: '/admin/plots/p1', body: { status: 'hidden' } },
    ]);
  });

  test('user rows: account and role texts, and no suspend button on one\'s own row or the studio\'s', async () => {
    openConsole();
    await openTab('用户管理');
    expect(screen.getByRole('heading', { name: /用户管理/ })).toHaveTextContent('4 位用户');
    const row = (id: string) => screen.getByText(`昵称 ${id}`).closest('tr') as HTMLElement;
    // The account text is the username where there is one. Without it, u2 shows Google 账户 because
    // it is linked, and studio, which has neither, shows 访客账户.
    expect(row('u_admin')).toHaveTextContent('boss');
    expect(row('u_admin')).toHaveTextContent('管理员');
    expect(row('studio')).toHaveTextContent('系统创作者');
    expect(row('u2')).toHaveTextContent('Google 账户');
    expect(row('u2')).toHaveTextContent('2 分钟前');
    expect(within(row('u3')).getByText('已暂停')).toHaveClass('stopped');
    expect(within(row('u2')).getByText('正常')).toHaveClass('positive');
    expect(screen.getByText('昵称 studio').closest('tr')).toHaveTextContent('访客账户');
    // The session user has this row's id, so an administrator gets no button to suspend their own
    // account.
    expect(within(row('u_admin')).queryByRole('button')).toBeNull();
    expect(within(row('studio')).queryByRole('button')).toBeNull();
    await userEvent.click(within(row('u2')).getByRole('button', { name: '暂停账户' }));
    await userEvent.click(within(row('u3')).getByRole('button', { name: '恢复账户' }));
    await waitFor(() => expect(patches()).toHaveLength(2));
    // The body carries the state wanted, not a toggle: the active u2 sends banned: true and the
    // suspended u3 sends banned: false.
    expect(patches()).toEqual([
      { path: '/admin/users/u2', body: { banned: true } },
      { path: '/admin/users/u3', body: { banned: false } },
    ]);
  });

  test('reports: each kind is handled at its own path with an empty object; a plot report can unpublish; a handled one has no buttons', async () => {
    openConsole();
    await openTab('举报处理');
    // The cards come in the order of the answer: r1 on a plot, r2 on an AI reply and r3 already
    // handled.
    const [plotCard, aiCard, handledCard] = screen.getAllByRole('article');
    expect(within(plotCard).getByRole('link', { name: '零点书店' })).toHaveAttribute('href', '/plot/p1');
    expect(within(plotCard).getByText('待处理')).toHaveClass('waiting');
    expect(within(aiCard).getByRole('heading')).toHaveTextContent('AI 回复举报 · 雨夜 · 第 2 轮');
    expect(within(aiCard).getByText('“走吧。”').tagName).toBe('BLOCKQUOTE');
    // This report has an empty plot_id, so there is no plot to take down.
    expect(within(aiCard).queryByRole('button', { name: '下架作品' })).toBeNull();
    expect(within(handledCard).getByText('已处理')).toHaveClass('positive');
    expect(within(handledCard).queryByRole('button')).toBeNull();

    // Taking the plot down does not close the report. Its handled button is still there for the
    // next click, and the two actions are separate requests.
    await userEvent.click(within(plotCard).getByRole('button', { name: '下架作品' }));
    await userEvent.click(within(plotCard).getByRole('button', { name: '标记已处理' }));
    await userEvent.click(within(aiCard).getByRole('button', { name: '标记已处理' }));
    await waitFor(() => expect(patches()).toHaveLength(3));
    // The plot report's id goes to /admin/reports and the AI report's to /admin/ai-reports, while
    // the takedown uses the plot's id, p1, and not the report's.
    expect(patches()).toEqual([
      { path: '/admin/plots/p1', body: { status: 'hidden' } },
      { path: '/admin/reports/r1', body: {} },
      { path: '/admin/ai-reports/r2', body: {} },
    ]);
  });

  test('an empty report queue says so', async () => {
    answers['GET /admin/reports'] = () => ({ json: [] });
    openConsole();
    await openTab('举报处理');
    // An empty list is a successful load, so this message is expected in place of the failure
    // panel.
    expect(screen.getByRole('heading', { name: '目前没有待处理的反馈' })).toBeInTheDocument();
    expect(screen.getByText('社区里的故事，正在安心地继续。')).toBeInTheDocument();
  });

  test('models: unavailable ones cannot be chosen; a save sends the console\'s choice, toasts and loads the tab again', async () => {
    // Kept in a variable because its toast spy is checked after the save.
    const session = makeSession({ user: ADMIN });
    openConsole(session);
    await openTab('模型与配置');
    const chat = screen.getByRole('combobox', { name: '默认聊天模型' });
    const continuity = screen.getByRole('combobox', { name: '剧情检查与记忆模型' });
    for (const select of [chat, continuity]) {
      const options = within(select).getAllByRole('option') as HTMLOptionElement[];
      // Both lists offer the same models in the service's order, with the id as value.
      // demo-continuity appears under its own id, while the unavailable model gets 未配置 added to
      // its name and is disabled.
      expect(options.map((o) => [o.value, o.textContent, o.disabled])).toEqual([
        ['demo-a', '体验模型 A', false],
        ['demo-continuity', 'demo-continuity', false],
        ['openai-sol', 'Sol', false],
        ['deepseek-flash', 'DeepSeek Flash（未配置）', true],
      ]);
    }
    const row = screen.getByText('gpt-5.6-sol · openai-compatible').closest('li') as HTMLElement;
    expect(within(row).getByText('已配置凭据')).toHaveClass('positive');
    expect(within(screen.getByText('deepseek-chat · openai-compatible').closest('li') as HTMLElement).getByText('未配置')).toHaveClass('waiting');
    // A demo model shows this label in place of a credential status, although it is marked
    // available just like the Sol entry.
    expect(within(screen.getByText('demo-a · demo').closest('li') as HTMLElement).getByText('离线体验')).toBeInTheDocument();

    await userEvent.selectOptions(chat, 'openai-sol');
    expect(chat).toHaveValue('openai-sol');
    await userEvent.click(screen.getByRole('button', { name: '保存默认配置' }));
    await waitFor(() => expect(session.toast).toHaveBeenCalledWith('操作已保存'));
    // Both choices are sent although only the chat model was changed; the continuity model keeps
    // its loaded value.
    expect(patches()).toEqual([{ path: '/admin/models', body: { default_chat_model: 'openai-sol', continuity_model: 'demo-continuity' } }]);
    await waitFor(() => expect(spinner()).toBeNull());
    // One load came from opening the tab and one from the save.
    expect(gets().filter((p) => p === '/admin/models')).toHaveLength(2);
    // The reload replaced the unsaved copy with the service's answer.
    expect(screen.getByRole('combobox', { name: '默认聊天模型' })).toHaveValue('demo-a');
  });

  test('overlapping saves: only the load started by the last success applies', async () => {
    openConsole();
    await openTab('用户管理');
    // Two saves and two loads are held separately, so the test alone decides which reply arrives
    // when.
    const [firstSave, secondSave, firstLoad, secondLoad] = [heldAnswer(), heldAnswer(), heldAnswer(), heldAnswer()];
    answers['PATCH /admin/users/u2'] = () => firstSave.promise;
    answers['PATCH /admin/users/u3'] = () => secondSave.promise;
    const loads = [firstLoad, secondLoad];
    // Set after the tab has opened, so the first load after a save takes firstLoad and the next
    // takes secondLoad. Any further request would share secondLoad, as shift then returns
    // undefined.
    answers['GET /admin/users'] = () => (loads.shift() ?? secondLoad).promise;
    const row = (id: string) => screen.getByText(`昵称 ${id}`).closest('tr') as HTMLElement;
    await userEvent.click(within(row('u2')).getByRole('button', { name: '暂停账户' }));
    // Both saves are now pending, since neither reply has been released.
    await userEvent.click(within(row('u3')).getByRole('button', { name: '恢复账户' }));

    await act(async () => firstSave.release({ json: { ok: true } }));
    // The count includes the load that opened the tab, so 2 means the first save has started its
    // own reload.
    await waitFor(() => expect(gets().filter((p) => p === '/admin/users')).toHaveLength(2));
    await act(async () => secondSave.release({ json: { ok: true } }));
    await waitFor(() => expect(gets().filter((p) => p === '/admin/users')).toHaveLength(3));
    // The newer load answers first. The older reply that follows holds u_stale, which would
    // replace u_new if replies were applied in order of arrival.
    await act(async () => secondLoad.release({ json: [account('u_new')] }));
    expect(await screen.findByText('昵称 u_new')).toBeInTheDocument();
    await act(async () => firstLoad.release({ json: [account('u_stale')] }));
    expect(screen.queryByText('昵称 u_stale')).toBeNull();
    expect(screen.getByText('昵称 u_new')).toBeInTheDocument();
  });

  test('a failed save toasts its message and loads nothing', async () => {
    const session = makeSession({ user: ADMIN });
    answers['PATCH /admin/users/u2'] = () => failure('不能暂停这个账户', 400);
    openConsole(session);
    await openTab('用户管理');
    // The count is taken after the tab has loaded, so a reload caused by the failed save would
    // raise it.
    const before = gets().length;
    await userEvent.click(within(screen.getByText('昵称 u2').closest('tr') as HTMLElement).getByRole('button', { name: '暂停账户' }));
    // The toast marks the failure as handled; only after it does an unchanged request count mean
    // anything.
    await waitFor(() => expect(session.toast).toHaveBeenCalledWith('不能暂停这个账户'));
    expect(gets()).toHaveLength(before);
    // The rows stay: a failed save is reported by toast and does not put the failure panel in
    // place of the table.
    expect(screen.getByText('昵称 u2')).toBeInTheDocument();
  });

  test('the console in English keeps its Latin eyebrow', async () => {
    // Replaces the Chinese set before each test and must come before the console is opened, so
    // that the first render is already in English.
    setLanguage('en');
    openConsole();
    await waitFor(() => expect(spinner()).toBeNull());
    // The gate test finds this same text in Chinese, so it does not change with the language as
    // the heading and tab names do.
    expect(screen.getByText('LOREVINE STUDIO')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Behind every creation, everything in order.' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Models & configuration' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to app' })).toHaveAttribute('href', '/');
  });
});
