/*
 * Checks which screen and frame AppView draws for a path, when it scrolls the window, what it
 * shows while the session boots or has failed to, and how the theme and the crash prompt behave.
 * The screen modules are replaced by headings that name them, so a test reads the chosen route
 * from the level 1 heading. renderAt puts AppView in a memory router under a hand-made session
 * value and returns the router, which tests then navigate inside act. The mount counter, the
 * scroll spy, local storage, the language and the theme attribute are shared, so they are reset
 * before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { createMemoryRouter, MemoryRouter, RouterProvider, useParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppView } from '../../src/app/AppView';
import { CrashGuard } from '../../src/app/CrashGuard';
import { SessionContext, type SessionState } from '../../src/app/SessionContext';
import { saveTheme, storedTheme } from '../../src/app/theme';
import { setLanguage } from '../../src/i18n/translate';

// Stand-ins for the screens, so that the route table is tested on its own.
const studio = vi.hoisted(() => ({ mounts: 0 }));
vi.mock('../../src/screens/catalogue/HomeScreen', () => ({ HomeScreen: () => <h1>screen:home</h1> }));
vi.mock('../../src/screens/catalogue/DiscoverScreen', () => ({ DiscoverScreen: () => <h1>screen:discover</h1> }));
vi.mock('../../src/screens/catalogue/CreatorPage', () => ({ CreatorPage: () => <h1>screen:creator {useParams().id}</h1> }));
vi.mock('../../src/screens/catalogue/PlotDetailScreen', () => ({ PlotDetailScreen: () => <h1>screen:plot {useParams().id}</h1> }));
vi.mock('../../src/screens/library/ChatsScreen', () => ({ ChatsScreen: () => <h1>screen:chats</h1> }));
vi.mock('../../src/screens/story/StoryView', () => ({ StoryView: () => <h1>screen:story {useParams().id}</h1> }));
vi.mock('../../src/screens/account/ProfileScreen', () => ({ ProfileScreen: () => <h1>screen:me</h1> }));
vi.mock('../../src/screens/account/LoginScreen', () => ({ LoginScreen: () => <h1>screen:login</h1> }));
vi.mock('../../src/screens/account/GoogleCallbackScreen', () => ({ GoogleCallbackScreen: () => <h1>screen:google</h1> }));
vi.mock('../../src/screens/account/SettingsScreen', () => ({ SettingsScreen: () => <h1>screen:settings</h1> }));
// The console's stand-in arrives when `screenFetch.gate` lets it, to show what is drawn meanwhile.
const screenFetch = vi.hoisted(() => ({ gate: Promise.resolve() }));
// The gate is read when the module is imported, not when the mock is declared, so a test can put a
// pending promise there beforehand. It starts out resolved, which lets the /admin row of the route
// table through.
vi.mock('../../src/screens/admin/AdminConsole', async () => {
  await screenFetch.gate;
  return { AdminConsole: () => <h1>screen:admin</h1> };
});
vi.mock('../../src/screens/studio/CreatorStudio', () => ({
  CreatorStudio: function CreatorStudio() {
    const { id } = useParams();
    // The empty dependency list makes the count rise once per mount and not per render, so it
    // tells a remounted studio from one that merely received new parameters.
    useEffect(() => {
      studio.mounts += 1;
    }, []);
    return <h1>screen:studio {id ?? 'new'}</h1>;
  },
}));

/**
 * A booted session without a user or an error. The overrides are spread last, so a test names just
 * the fields it cares about.
 */
function session(overrides: Partial<SessionState> = {}): SessionState {
  return {
    user: null, demo: true, genres: [], featured: [], locale: 'zh-CN', booting: false, bootError: '',
    // refreshMe rejects, so a test that reaches it by accident does not carry on with a made-up
    // user.
    setUser: () => undefined, refreshMe: async () => { throw new Error('unused'); }, toast: () => undefined,
    ...overrides,
  };
}

/**
 * The catch-all route leaves the path matching to AppView itself. A new memory router for each
 * call keeps the history of one test out of the next.
 */
function renderAt(path: string, value: SessionState = session()) {
  const router = createMemoryRouter([{ path: '*', element: <AppView /> }], { initialEntries: [path] });
  render(
    <SessionContext.Provider value={value}>
      <RouterProvider router={router} />
    </SessionContext.Provider>,
  );
  return router;
}

let scrolled: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setLanguage('zh-CN');
  localStorage.clear();
  // The attribute sits on the document element, outside the rendered tree, so cleanup does not
  // remove it and a theme applied by one test would still be there in the next.
  delete document.documentElement.dataset.theme;
  studio.mounts = 0;
  scrolled = vi.fn();
  // This is a plain assignment, which restoreAllMocks does not undo. A new spy is put in place for
  // each test, so no calls carry over.
  window.scrollTo = scrolled as unknown as typeof window.scrollTo;
});

// Restoring the mocks here brings console.error back after the CrashGuard test, even if that test
// fails halfway.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('route table', () => {
  test.each([
    ['/', 'screen:home'],
    ['/discover?q=rain', 'screen:discover'],
    ['/creator/c1', 'screen:creator c1'],
    ['/plot/lv-city-rooftop', 'screen:plot lv-city-rooftop'],
    ['/create', 'screen:studio new'],
    ['/create/p9', 'screen:studio p9'],
    ['/chats', 'screen:chats'],
    ['/chat/s1', 'screen:story s1'],
    ['/me', 'screen:me'],
    ['/login', 'screen:login'],
    ['/auth/google/callback', 'screen:google'],
    ['/settings', 'screen:settings'],
    ['/admin', 'screen:admin'],
  ])('%s shows %s', async (path, heading) => {
    renderAt(path);
    // findByRole waits, because a screen that is fetched with its route is not there on the first
    // draw.
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(heading);
  });

  test('the loading view shows in the frame while a screen is fetched with its route', async () => {
    let arrive = () => undefined as void;
    // The executor runs at once, so arrive holds the resolver as soon as this line is done. The
    // gate must be pending before the modules are imported again, or the console would arrive
    // before the loading view could be seen.
    screenFetch.gate = new Promise((resolve) => (arrive = resolve));
    // Fresh modules, so the console is fetched anew rather than taken from an earlier test.
    vi.resetModules();
    const { AppView: FreshView } = await import('../../src/app/AppView');
    // The context has to come from the same fresh set of modules as the view. The SessionContext
    // imported at the top is a different object now, and a provider made from it would not reach
    // FreshView.
    const { SessionContext: FreshContext } = await import('../../src/app/SessionContext');
    // The translate module is a new instance too, and the setLanguage call in beforeEach was made
    // on the old one.
    (await import('../../src/i18n/translate')).setLanguage('zh-CN');
    const router = createMemoryRouter([{ path: '*', element: <FreshView /> }], { initialEntries: ['/admin'] });
    render(
      <FreshContext.Provider value={session()}>
        <RouterProvider router={router} />
      </FreshContext.Provider>,
    );
    expect(await screen.findByRole('status')).toHaveTextContent('正在打开故事…');
    expect(document.querySelector('.app-frame')).not.toBeNull();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // Settling the gate lets the mock factory return. The gate then stays resolved, so later
    // imports of the console are not held up.
    arrive();
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('screen:admin');
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Most of these come close to a real route: an id is missing, as in /plot and /chat, or a
  // segment is left over, as in /create/a/b.
  test.each(['/plot', '/create/a/b', '/chat', '/nowhere', '/creator/c1/extra'])('%s is not found, inside the frame', async (path) => {
    const router = renderAt(path);
    // getByRole does not wait, so the not-found page has to be there on the first draw, unlike a
    // fetched screen.
    expect(screen.getByRole('heading', { name: '这一页，还没有被写下' })).toBeInTheDocument();
    expect(document.querySelector('.app-frame')).not.toBeNull();
    const home = screen.getByRole('link', { name: '回到故事首页' });
    expect(home).toHaveAttribute('href', '/');
    expect(home.className).toContain('button primary');
    await userEvent.click(home);
    expect(router.state.location.pathname).toBe('/');
  });

  // The count is 1 for /create/p1, stays 1 when ?step=2 is added, becomes 2 for /create and 3 for
  // /create/p2. A studio kept across paths would carry the component state of one plot into
  // another, while a remount on a query change would throw away the state in hand.
  test('the studio starts afresh when its path changes, but not for a query change', async () => {
    const router = renderAt('/create/p1');
    await screen.findByRole('heading', { level: 1 });
    expect(studio.mounts).toBe(1);
    await act(() => router.navigate('/create/p1?step=2'));
    expect(studio.mounts).toBe(1);
    await act(() => router.navigate('/create'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('screen:studio new');
    expect(studio.mounts).toBe(2);
    await act(() => router.navigate('/create/p2'));
    expect(studio.mounts).toBe(3);
  });

  test('a story gets the whole-window frame', () => {
    renderAt('/chat/s1');
    expect(document.querySelector('.chat-frame')).not.toBeNull();
    expect(document.querySelector('.app-frame')).toBeNull();
  });
});

describe('scroll position', () => {
  test('a new path scrolls to the top, except into or within a story', async () => {
    const router = renderAt('/plot/p1');
    // Drops any scroll made while the first page opened, so that the next assertion counts just
    // the navigations.
    scrolled.mockClear();
    await act(() => router.navigate('/chat/s1'));
    await act(() => router.navigate('/chat/s2'));
    expect(scrolled).not.toHaveBeenCalled();
    // /chats begins with the same letters as /chat, yet it is not a story, so leaving the story
    // for it does scroll.
    await act(() => router.navigate('/chats'));
    expect(scrolled).toHaveBeenCalledWith(0, 0);
    scrolled.mockClear();
    // The path is still /chats and just the query differs, so the reader's position is left alone.
    await act(() => router.navigate('/chats?tab=archived'));
    expect(scrolled).not.toHaveBeenCalled();
  });
});

describe('boot screens', () => {
  test('while booting: the boot screen with the picker, brand and line, and no screen', () => {
    renderAt('/', session({ booting: true }));
    expect(screen.getByRole('heading', { name: '岚笺' })).toBeInTheDocument();
    expect(screen.getByText('准备好，走进一个新故事。')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: '界面语言' })).toBeInTheDocument();
    expect(screen.queryByText('screen:home')).toBeNull();
  });

  test('a boot error shows its message; the picker redraws the screen at once, the message stays as produced', async () => {
    // The error is a finished string inside a session value that this test holds fixed. Changing
    // the language redraws the heading and the button around it, but not the message.
    renderAt('/', session({ bootError: '暂时无法连接，请检查网络后重试。' }));
    expect(screen.getByRole('heading', { name: '故事还没准备好' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新连接' })).toBeInTheDocument();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '界面语言' }), 'en');
    expect(screen.getByRole('heading', { name: "The story isn't ready yet" })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reconnect' })).toBeInTheDocument();
    expect(screen.getByText('暂时无法连接，请检查网络后重试。')).toBeInTheDocument();
    // The picker's own label has changed as well, so it is now looked up by its English name.
    expect(screen.getByRole('combobox', { name: 'Interface language' })).toHaveValue('en');
  });

  test('the picker lists the four languages by their own names', () => {
    renderAt('/', session({ booting: true }));
    const options = screen.getAllByRole('option');
    // toEqual compares the whole list, so the order of the languages is fixed here along with
    // their values and names.
    expect(options.map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['zh-CN', '简体中文'], ['en', 'English'], ['ja', '日本語'], ['ko', '한국어'],
    ]);
  });
});

describe('theme', () => {
  // An unknown value such as sepia and a missing one both fall back to dark.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['sepia', 'dark'],
    [null, 'dark'],
  ])('stored %s shows %s from the boot screen on', (stored, expected) => {
    // setItem turns its value into a string, so passing null would store the text "null" rather
    // than leave the key absent.
    if (stored !== null) localStorage.setItem('mirel-theme', stored);
    expect(storedTheme()).toBe(expected);
    // With booting set no screen is drawn, so the attribute checked next must have been applied
    // before the session was ready.
    renderAt('/', session({ booting: true }));
    expect(document.documentElement.dataset.theme).toBe(expected);
  });

  test('saveTheme stores the choice and applies it', () => {
    saveTheme('light');
    expect(localStorage.getItem('mirel-theme')).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});

describe('CrashGuard', () => {
  test('a failure while drawing replaces everything with the reload prompt', () => {
    // React reports an error thrown while drawing through console.error, which would otherwise
    // fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('boom');
    }
    // The guard stands outside the router, so it has to draw its prompt without any routing
    // context.
    render(
      <CrashGuard>
        <MemoryRouter>
          <Broken />
        </MemoryRouter>
      </CrashGuard>,
    );
    expect(screen.getByRole('heading', { name: '页面暂时走丢了' })).toBeInTheDocument();
    expect(screen.getByText('你的故事仍然保存在这里。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新打开' })).toHaveClass('button', 'primary');
  });
});
