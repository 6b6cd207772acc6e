/*
 * Renders the Discover screen in a memory router and checks how the address, the buttons and the
 * search box turn into list requests and numbered cards. Each test first decides what the list
 * paths answer, then renders, and waits for the DOM or the request log because loading is
 * asynchronous. The fake service is rebuilt before each test, so its request log starts empty.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionContext } from '../../src/app/SessionContext';
import { setLanguage } from '../../src/i18n/translate';
import { DiscoverScreen } from '../../src/screens/catalogue/DiscoverScreen';
import { makeSession } from '../shell/fakeApi';
import { failure, GENRES, installFakeService, makePlot, PLAYER, type FakeCatalogueService } from './fakeCatalogue';

let service: FakeCatalogueService;
/**
 * Only a lacks a sourcebook, since makePlot sets has_sourcebook to true by default; the worldbook
 * filter therefore leaves b and c.
 */
const PLOTS = [makePlot('a', { has_sourcebook: false }), makePlot('b'), makePlot('c')];

/** The list path Discover asks for, keys in their order. */
const listPath = (q: string, category: string, sort: string, scope: string) =>
  `/plots?q=${encodeURIComponent(q)}&category=${encodeURIComponent(category)}&sort=${sort}&scope=${scope}&limit=100`;

beforeEach(() => {
  setLanguage('zh-CN');
  service = installFakeService();
});

// Unmounting comes first, so that neither the restored fetch nor the language change reaches a
// screen still on the page. One test below switches to English, which would otherwise carry over.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setLanguage('zh-CN');
});

/** Every list request answers the three plots, unless a test says otherwise. */
function renderDiscover(path: string) {
  // The catch-all route gives the router something to draw if a click leads away from Discover.
  // Tests read the address from the returned router.
  const router = createMemoryRouter([{ path: '/discover', element: <DiscoverScreen /> }, { path: '*', element: <p>elsewhere</p> }], { initialEntries: [path] });
  render(
    <SessionContext.Provider value={makeSession({ user: PLAYER, genres: GENRES })}>
      <RouterProvider router={router} />
    </SessionContext.Provider>,
  );
  return router;
}

/**
 * Wraps the fetch stub that installFakeService put in place: the wrapper registers the plots under
 * the exact list path being asked for, then passes the call on to the fake, which logs it and
 * finds that handler. It must run after beforeEach and before rendering. Since it registers on
 * each list request, it also overrides a handler set earlier for the same path.
 */
function answerEveryList(plots = PLOTS) {
  const original = globalThis.fetch;
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    // Drops everything through /v1, leaving the form that the fake service uses in its keys.
    const path = url.replace(/^.*\/v1/, '');
    if (path.startsWith('/plots?')) service.on(`GET ${path}`, { json: plots });
    return original(url, init);
  }));
}

/**
 * A card without a rank gives an empty string, so there is one entry per card and "no number"
 * differs from "no card".
 */
const ranks = () => [...document.querySelectorAll('.plot-card')].map((card) => card.querySelector('.plot-card-rank')?.textContent ?? '');
/**
 * Undefined until a list request has gone out, which is why callers put it inside waitFor.
 */
const lastList = () => service.sent.filter((s) => s.path.startsWith('/plots?')).at(-1)?.path;
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('Discover', () => {
  test('without keys asks for everything popular and numbers the cards from 01', async () => {
    answerEveryList();
    renderDiscover('/discover');
    await waitFor(() => expect(ranks()).toEqual(['01', '02', '03']));
    // An address without keys still sends the defaults explicitly: popular and all.
    expect(lastList()).toBe(listPath('', '', 'popular', 'all'));
    expect(pressed('人气故事')).toBe('true');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('找到你想走进的故事');
  });

  // Numbers need both the popular sort and an empty search. The second row searches for 雨 and
  // loses them although its sort is popular by default; the third has a q key with no value, which
  // counts as no search.
  test.each([
    ['/discover?sort=new', 'no numbers in the newest list', ['', '', '']],
    ['/discover?q=%E9%9B%A8', 'no numbers for a search', ['', '', '']],
    ['/discover?sort=popular&q=', 'numbers for an empty search', ['01', '02', '03']],
  ])('%s: %s', async (path, _label, expected) => {
    answerEveryList();
    renderDiscover(path);
    // ranks() is an empty list until the cards arrive, so their count is awaited before the single
    // comparison.
    await waitFor(() => expect(document.querySelectorAll('.plot-card')).toHaveLength(3));
    expect(ranks()).toEqual(expected);
  });

  test('"最新发布" is marked for the newest list; followed creators keep the numbers and the sort', async () => {
    answerEveryList();
    const user = userEvent.setup();
    const router = renderDiscover('/discover?sort=new');
    await waitFor(() => expect(document.querySelectorAll('.plot-card')).toHaveLength(3));
    expect([pressed('人气故事'), pressed('最新发布')]).toEqual(['false', 'true']);

    await user.click(screen.getByRole('button', { name: '人气故事' }));
    await waitFor(() => expect(ranks()).toEqual(['01', '02', '03']));
    await user.click(screen.getByRole('button', { name: '关注的创作者' }));
    await waitFor(() => expect(lastList()).toBe(listPath('', '', 'popular', 'following')));
    // The following scope shows up in the request only. The address still reads as the sort button
    // left it, with an empty q because that button submits the empty search line.
    expect(router.state.location.search, 'the address stays').toBe('?sort=popular&q=');
    // Popular is still the sort being sent, yet its button no longer reads as pressed while the
    // following scope is on.
    expect([pressed('人气故事'), pressed('最新发布'), pressed('关注的创作者')]).toEqual(['false', 'false', 'true']);
    await waitFor(() => expect(ranks()).toEqual(['01', '02', '03']));
    // Picking a sort also takes the scope back from following to all.
    await user.click(screen.getByRole('button', { name: '最新发布' }));
    await waitFor(() => expect(lastList()).toBe(listPath('', '', 'new', 'all')));
  });

  test('the worldbook filter numbers the plots it leaves, without asking again', async () => {
    answerEveryList();
    const user = userEvent.setup();
    renderDiscover('/discover');
    await waitFor(() => expect(ranks()).toEqual(['01', '02', '03']));
    // Taken after the list has loaded, so any later growth would mean the filter had sent a
    // request.
    const asked = service.sent.length;
    await user.click(screen.getByRole('button', { name: '含世界书' }));
    // No waiting here: the filter works on plots already held. With a gone, b and c are renumbered
    // 01 and 02 instead of keeping 02 and 03.
    expect(ranks()).toEqual(['01', '02']);
    expect(screen.getAllByRole('link', { name: /^查看/ }).map((l) => l.getAttribute('href'))).toEqual(['/plot/b', '/plot/c']);
    expect(service.sent.length).toBe(asked);
  });

  test('a worldbook filter that leaves nothing shows the empty panel with its link to the studio', async () => {
    answerEveryList([makePlot('a', { has_sourcebook: false })]);
    const user = userEvent.setup();
    renderDiscover('/discover');
    await screen.findByRole('link', { name: /^查看/ });
    await user.click(screen.getByRole('button', { name: '含世界书' }));
    expect(screen.getByText('这里还没有故事')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '创建故事' })).toHaveAttribute('href', '/create');
  });

  test('"全部" goes into the address and an empty category to the service; an unknown category gets its tab and the default line', async () => {
    answerEveryList();
    const user = userEvent.setup();
    const router = renderDiscover('/discover?category=Noir&q=x');
    await waitFor(() => expect(lastList()).toBe(listPath('x', 'Noir', 'popular', 'all')));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Noir');
    expect(screen.getByText('从都市灯火到山海星河，下一段剧情，由你参与。')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '全部' }));
    // The address keeps 全部 as a value of its own, while the request below carries an empty
    // category; the search x survives in both.
    await waitFor(() => expect(router.state.location.search).toBe(`?category=${encodeURIComponent('全部')}&q=x`));
    await waitFor(() => expect(lastList()).toBe(listPath('x', '', 'popular', 'all')));

    cleanup();
    // 蒸汽朋克 is not in GENRES, so its button can only come from the address.
    renderDiscover(`/discover?category=${encodeURIComponent('蒸汽朋克')}`);
    expect(screen.getByRole('button', { name: '蒸汽朋克' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a suggested search uses the interface language; the sort buttons submit the unsent search line', async () => {
    setLanguage('en');
    answerEveryList();
    const user = userEvent.setup();
    const router = renderDiscover('/discover?sort=new');
    await user.click(screen.getByRole('button', { name: '#The Imperial Court' }));
    expect(screen.getByRole('searchbox', { name: 'Search on Discover' })).toHaveValue('The Imperial Court');
    // A suggestion fills the box and submits at once, keeping the sort from the address.
    await waitFor(() => expect(lastList()).toBe(listPath('The Imperial Court', '', 'new', 'all')));

    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'rain');
    await user.click(screen.getByRole('button', { name: 'Popular Stories' }));
    // The typed word reaches the address without Enter, because the sort button submits the search
    // line along with the sort.
    await waitFor(() => expect(new URLSearchParams(router.state.location.search).get('q')).toBe('rain'));
    await waitFor(() => expect(lastList()).toBe(listPath('rain', '', 'popular', 'all')));
    await user.clear(screen.getByRole('searchbox'));
    await user.click(screen.getByRole('button', { name: 'Latest releases' }));
    await waitFor(() => expect(lastList()).toBe(listPath('', '', 'new', 'all')));
  });

  test('a submitted search keeps the sort; a failed load offers to load the same list again', async () => {
    const user = userEvent.setup();
    let fail = true;
    // A function, so that fail is read at request time: the first search fails, and the reload
    // after the switch gets the plots. The list without a search has no handler and is answered
    // 404.
    service.on(`GET ${listPath('雾', '', 'new', 'all')}`, () => (fail ? failure('服务暂时出了点问题，请稍后再试。') : { json: PLOTS }));
    renderDiscover('/discover?sort=new');
    await user.type(screen.getByRole('searchbox'), '雾{Enter}');
    await screen.findByText('加载失败');
    expect(screen.getByText('服务暂时出了点问题，请稍后再试。')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(document.querySelectorAll('.plot-card')).toHaveLength(3));
    // The failed request and the reload share one key, so the reload repeated the same search and
    // sort.
    expect(service.to(`GET ${listPath('雾', '', 'new', 'all')}`)).toHaveLength(2);
  });
});
