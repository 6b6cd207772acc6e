/*
 * Checks the frame drawn around the app's screens: the navigation and its active item, the search
 * field in the top bar, and the sidebar's admin link, promotion and account card. Tests render the
 * shell at a path in a memory router, with a small probe as its content, then read roles, names
 * and links from the DOM or the address from the router. The interface language and fetch are
 * shared globals, set up before each test, so a test may switch language or pass its own session
 * without affecting the next. Labels are matched in Chinese, except in the account card cases,
 * which run in English.
 */
import { GUEST_NAMES } from '@lorevine/contract/texts/studio';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell } from '../../src/app/AppShell';
import { setLanguage } from '../../src/i18n/translate';
import { installFakeApi, locationOf, makeSession, makeUser, renderAt } from './fakeApi';

/**
 * Takes the place of a screen inside the shell. Printing the router's path and query shows both
 * that the shell draws its children and which address they see.
 */
function Here() {
  const { pathname, search } = useLocation();
  return <p data-testid="screen">{`${pathname}${search}`}</p>;
}

function renderShell(path: string, session = makeSession()) {
  return renderAt(path, <AppShell><Here /></AppShell>, session);
}

/**
 * getByRole throws unless exactly one element has the role, so a second complementary landmark in
 * the shell would break the tests that use this.
 */
function sidebar(): HTMLElement {
  return screen.getByRole('complementary');
}

/** The sidebar's and the bottom navigation's active items, by label. */
function activeItems(): string[] {
  // The queryAll variants return an empty array instead of throwing, which the paths without an
  // active item depend on. Both navigations carry the same name, so an ordinary screen gives two
  // entries, the sidebar's first.
  return screen
    .queryAllByRole('navigation', { name: '主导航' })
    .flatMap((nav) => within(nav).queryAllByRole('link', { current: 'page' }))
    .map((link) => link.textContent ?? '');
}

// The account card cases leave the language on English, so it has to be set back here.
beforeEach(() => {
  setLanguage('zh-CN');
  installFakeApi(() => ({ json: [] }));
});

// Unmounting comes first, while fetch is still stubbed, so nothing still on screen can reach the
// real one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('navigation items', () => {
  test('sidebar and bottom navigation list the five items in order, the badge only in the sidebar', () => {
    renderShell('/');
    const [side, bottom] = screen.getAllByRole('navigation', { name: '主导航' });
    // textContent joins nested text without a separator, which is why the sidebar's third label
    // reads 创作 with the badge 创造可能 directly behind it.
    const labels = (nav: HTMLElement) => within(nav).getAllByRole('link').map((link) => link.textContent);
    expect(labels(side)).toEqual(['首页', '发现', '创作创造可能', '聊天', '我的']);
    expect(labels(bottom)).toEqual(['首页', '发现', '创作', '聊天', '我的']);
    expect(within(side).getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['/', '/discover', '/create', '/chats', '/me']);
  });

  test.each([
    ['/', '首页'],
    ['/discover?q=rain', '发现'],
    ['/create', '创作'],
    ['/create/abc', '创作'],
    ['/chats', '聊天'],
    ['/me', '我的'],
  ])('on %s the active item is %s, in both navigations', (path, label) => {
    renderShell(path);
    expect(activeItems().map((text) => text.replace('创造可能', ''))).toEqual([label, label]);
  });

  // Four of these merely begin with an item's path: /chatsroom with /chats, /discovery with
  // /discover, /media with /me and /created with /create. A plain prefix match would mark those
  // items, and would mark 首页 everywhere, since every path starts with a slash.
  test.each(['/creator/c1', '/chatsroom', '/plot/p1', '/settings', '/discovery', '/media', '/created'])('on %s no item is active', (path) => {
    renderShell(path);
    expect(activeItems()).toEqual([]);
  });

  test('a story activates nothing', () => {
    renderShell('/chat/s1');
    expect(within(sidebar()).queryAllByRole('link', { current: 'page' })).toEqual([]);
  });
});

describe('the story frame', () => {
  test('on /chat/{id} the top bar and the bottom navigation are gone and the sidebar stays', () => {
    renderShell('/chat/s1');
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('button', { name: '通知' })).toBeNull();
    expect(screen.getAllByRole('navigation', { name: '主导航' })).toHaveLength(1);
    expect(within(sidebar()).getByRole('navigation')).toBeInTheDocument();
    const main = screen.getByRole('main');
    expect(main).toHaveClass('chat-frame');
    expect(within(main).getByTestId('screen')).toHaveTextContent('/chat/s1');
  });

  test('/chats is an ordinary screen with the full frame', () => {
    renderShell('/chats');
    expect(screen.getByRole('banner')).toBeInTheDocument();
    expect(screen.getAllByRole('navigation', { name: '主导航' })).toHaveLength(2);
    expect(screen.getByRole('main')).not.toHaveClass('chat-frame');
  });
});

describe('search', () => {
  // The text has to arrive as one query value. Unencoded, "a&b=c?" would split at the & into q=a
  // and a second parameter b, and the # of a tag would start the fragment.
  test.each([
    ['rain city', '/discover?q=rain%20city'],
    ['#古风 权谋', '/discover?q=%23%E5%8F%A4%E9%A3%8E%20%E6%9D%83%E8%B0%8B'],
    ['a&b=c?', '/discover?q=a%26b%3Dc%3F'],
  ])('searching %j opens %s', async (text, target) => {
    const { router } = renderShell('/');
    const field = screen.getByRole('searchbox', { name: '搜索角色和故事' });
    expect(field).toHaveAttribute('placeholder', '搜索角色、故事或标签');
    // user-event reads { and [ as the start of a key name, as in {Enter}, so a new case containing
    // either character must double it.
    await userEvent.type(field, `${text}{Enter}`);
    expect(locationOf(router)).toBe(target);
  });

  test('an empty search opens /discover?q=', async () => {
    const { router } = renderShell('/chats');
    await userEvent.type(screen.getByRole('searchbox'), '{Enter}');
    expect(locationOf(router)).toBe('/discover?q=');
  });

  test('the text is kept after searching and across screens, even through a story', async () => {
    const { router } = renderShell('/');
    await userEvent.type(screen.getByRole('searchbox'), '  雨夜  {Enter}');
    expect(locationOf(router)).toBe('/discover?q=%20%20%E9%9B%A8%E5%A4%9C%20%20');
    // The story frame has no search field, so the field is unmounted here and its text must be
    // kept somewhere that outlives it. act lets React finish the re-render caused by the
    // navigation.
    await act(() => router.navigate('/chat/s1'));
    await act(() => router.navigate('/chats'));
    expect(screen.getByRole('searchbox')).toHaveValue('  雨夜  ');
  });
});

describe('sidebar', () => {
  test.each([
    ['admin', true],
    ['creator', false],
    ['user', false],
    ['', false],
  ])('role %j sees the admin link: %s', (role, shown) => {
    renderShell('/', makeSession({ user: makeUser({ role }) }));
    const link = within(sidebar()).queryByRole('link', { name: '管理后台' });
    if (shown) expect(link).toHaveAttribute('href', '/admin');
    else expect(link).toBeNull();
    expect(within(sidebar()).getByRole('link', { name: '设置与帮助' })).toHaveAttribute('href', '/settings');
  });

  test('the creator promotion leads to the studio', () => {
    renderShell('/');
    const promo = within(sidebar()).getByRole('link', { name: /让想象，有回音/ });
    expect(promo).toHaveAttribute('href', '/create');
    expect(promo).toHaveTextContent('✦让想象，有回音创造一个只属于你的角色开始创作');
    expect(within(sidebar()).getByText('每个你，都有一个故事')).toBeInTheDocument();
  });

  // The guest case stores the Chinese form of this name and expects the English one. The 首页 case
  // guards the opposite: a typed name that happens to equal an interface text must not be
  // translated.
  const guestName = GUEST_NAMES[0];
  test.each([
    ['a guest, its service-chosen name translated', makeUser({ is_guest: true, display_name: guestName['zh-CN'] }), guestName.en, 'Log in to save your journey'],
    ['an account, its name as typed', makeUser({ display_name: '雾里看花' }), '雾里看花', 'Welcome back to your story'],
    ['an account whose name is a catalogue text, still as typed', makeUser({ display_name: '首页' }), '首页', 'Welcome back to your story'],
    ['an account without a name', makeUser({ display_name: '' }), 'Story Traveler', 'Welcome back to your story'],
    ['no user', null, 'Story Traveler', 'Welcome back to your story'],
  ])('the account card of %s', (_, user, name, note) => {
    setLanguage('en');
    renderShell('/', makeSession({ user }));
    // The navigation's own item also links to /me, so the address alone would find the wrong link;
    // the class tells the card apart.
    const card = within(sidebar()).getAllByRole('link').find((link) => link.getAttribute('href') === '/me' && link.classList.contains('shell-account'));
    expect(card).toBeDefined();
    expect(card).toHaveTextContent(`${name}${note}`);
  });

  test('the avatar link in the top bar leads to the profile', () => {
    renderShell('/');
    expect(within(screen.getByRole('banner')).getByRole('link', { name: '个人中心' })).toHaveAttribute('href', '/me');
  });
});
