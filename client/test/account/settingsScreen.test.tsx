/*
 * Drives the settings screen against a fake service and fake native modules, and checks what it
 * shows, where it links and which requests it sends. Before each test the language, storage, theme
 * and fake API are set up afresh; calls then collects the requests, and answer decides each reply.
 * A test that needs a stored token, another reply or the phone platform sets it before opening the
 * screen. Tests of an action wait for its visible result first and only then look at what was or
 * was not sent.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { SettingsScreen } from '../../src/screens/account/SettingsScreen';
import { configureEndpoints } from '../../src/service/endpoints';
import { storeSessionToken } from '../../src/service/sessionToken';
import { failure, installFakeApi, locationOf, makeUser, type Answer, type Call } from '../shell/fakeApi';
import { native } from './fakeNative';
import { renderWithLiveSession } from './sessionHarness';

// vi.mock is hoisted above the imports, so the factory cannot rely on a statically imported
// binding and loads the helper itself.
vi.mock('@capacitor/core', async () => (await import('./fakeNative')).capacitorCore());
vi.mock('@capacitor/browser', async () => (await import('./fakeNative')).capacitorBrowser());

let calls: Call[];
let answer: (call: Call) => Answer;

function openSettings(user = makeUser()) {
  return renderWithLiveSession('/settings', <SettingsScreen />, user);
}

beforeEach(() => {
  setLanguage('zh-CN');
  native.reset();
  localStorage.clear();
  sessionStorage.clear();
  // The attribute sits on the root element, which cleanup does not remove, so the light value from
  // the theme test would otherwise reach later tests.
  document.documentElement.dataset.theme = 'dark';
  // Paths not named here, /auth/logout among them, succeed with ok: true.
  answer = (call) => {
    if (call.path === '/auth/google/config') return { json: { enabled: true } };
    if (call.path === '/auth/guest') return { json: { user: makeUser({ id: 'g2', is_guest: true, display_name: '雾灯旅人' }), access_token: 'guest-token' } };
    return { json: { ok: true } };
  };
  // The wrapper reads answer on each request, so a test can assign a new function after this
  // setup. Passing answer directly would fix the one assigned above.
  ({ calls } = installFakeApi((call) => answer(call)));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('SettingsScreen', () => {
  test('a guest sees the sign-in row, no sign-in methods and no sign-out', () => {
    openSettings(makeUser({ is_guest: true }));
    expect(screen.getByRole('link', { name: '登录或注册' })).toHaveAttribute('href', '/login');
    expect(screen.queryByRole('heading', { name: '登录方式' })).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.queryByRole('link', { name: '管理后台' })).toBeNull();
  });

  // The three booleans say whether the link button, the linked line and the password line are
  // expected. For the second row, google_linked true and has_password true give false, true, true:
  // the link button goes, and both lines show.
  test.each([
    ['not linked, with a password', { google_linked: false, has_password: true }, true, false, true],
    ['linked, with a password', { google_linked: true, google_email: 'a@example.com', has_password: true }, false, true, true],
    ['linked, without a password', { google_linked: true, google_email: 'a@example.com', has_password: false }, false, true, false],
  ])('an account %s sees its sign-in methods', (_label, fields, linkButton, linkedLine, passwordLine) => {
    openSettings(makeUser(fields));
    expect(screen.getByRole('link', { name: '个人资料与故事身份' })).toHaveAttribute('href', '/me');
    // Nothing is awaited after opening, so these parts must already be right in the first render.
    // The second argument names the part that failed.
    expect(screen.queryByRole('button', { name: '绑定 Google 账户' }) !== null, 'link button').toBe(linkButton);
    expect(screen.queryByText('Google 已绑定：a@example.com') !== null, 'linked line').toBe(linkedLine);
    expect(screen.queryByText('用户名与密码登录仍可使用。') !== null, 'password line').toBe(passwordLine);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });

  test('the admin row shows for an administrator only, and the account id can be copied', async () => {
    const user = userEvent.setup();
    // The spy comes after userEvent.setup(), because setup puts its own clipboard stub on
    // navigator.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText');
    const { toast } = openSettings(makeUser({ id: 'u_42abc', role: 'admin' }));
    expect(screen.getByRole('link', { name: '管理后台' })).toHaveAttribute('href', '/admin');
    expect(screen.getByText('u_42abc')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '复制账户编号' }));
    expect(writeText).toHaveBeenCalledWith('u_42abc');
    expect(toast).toHaveBeenCalledWith('账户编号已复制');
  });

  test('the light theme applies at once and is stored; nothing stored shows dark', async () => {
    openSettings();
    // Storage was cleared before the test, so dark is pressed here without any stored choice.
    expect(screen.getByRole('button', { name: '深色' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.setup().click(screen.getByRole('button', { name: '浅色' }));
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(localStorage.getItem('mirel-theme')).toBe('light');
    expect(screen.getByRole('button', { name: '浅色' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Only Chinese has its own section here: zh-CN expects #zh, while ja and en both expect #en. The
  // privacy page also differs by platform, privacy.html on the web and privacy-policy.html on the
  // phone.
  test.each([
    ['the web in Chinese', false, 'zh-CN', ['删除账户和数据', '隐私政策'], 'https://www.lorevine.test/lorevine/privacy.html#zh'],
    ['the web in Japanese', false, 'ja', ['アカウントとデータを削除', 'プライバシーポリシー'], 'https://www.lorevine.test/lorevine/privacy.html#en'],
    ['the phone in English', true, 'en', ['Delete account and data', 'Privacy policy'], 'https://www.lorevine.test/lorevine/privacy-policy.html#en'],
  ])('on %s the documents open at their language section', async (_label, isNative, language, [deletion, policy], privacy) => {
    native.isNative = isNative;
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // The expected links are built on mirrorEndpoint. The other two endpoints use a different
    // host, so a link built from either would fail the comparison.
    configureEndpoints({ mirrorEndpoint: 'https://www.lorevine.test/lorevine', webDefaultEndpoint: 'http://svc.test', originEndpoint: 'http://svc.test' });
    setLanguage(language);
    openSettings();
    const user = userEvent.setup();
    // Brings both ways of opening a page to one list of URLs in click order: the phone's from the
    // native fake, the web's from the first argument of window.open.
    const opened = () => (isNative ? native.opened.map((o) => o.url) : open.mock.calls.map((c) => c[0]));
    await user.click(screen.getByRole('button', { name: deletion }));
    await user.click(screen.getByRole('button', { name: policy }));
    const section = language === 'zh-CN' ? '#zh' : '#en';
    await waitFor(() => expect(opened()).toEqual([`https://www.lorevine.test/lorevine/account-deletion.html${section}`, privacy]));
  });

  test('signing out: logout with the old token, a guest request with none, then / and the toast', async () => {
    storeSessionToken('account-token');
    const { router, toast, setUser } = openSettings();
    await userEvent.setup().click(screen.getByRole('button', { name: '退出登录' }));
    // The checks below do not wait, so both requests, the user change and the toast must be done
    // by the time the location is /.
    await waitFor(() => expect(locationOf(router)).toBe('/'));
    // The Google configuration request is no part of signing out, so it is left out before the
    // order is compared.
    const auth = calls.filter((call) => call.path.startsWith('/auth/') && call.path !== '/auth/google/config');
    // A missing authorization header becomes an empty string, so the second pair proves that the
    // guest request carried no token.
    expect(auth.map((call) => [call.path, call.authorization ?? ''])).toEqual([
      ['/auth/logout', 'Bearer account-token'],
      ['/auth/guest', ''],
    ]);
    expect(setUser).toHaveBeenCalledWith(expect.objectContaining({ id: 'g2', is_guest: true }));
    expect(toast).toHaveBeenCalledWith('已退出登录');
  });

  test('a failed logout changes nothing', async () => {
    storeSessionToken('account-token');
    // Only logout fails. A guest request would still be answered, so its absence below is the
    // screen's own decision.
    answer = (call) => (call.path === '/auth/logout' ? failure('服务暂时出了点问题，请稍后再试。') : { json: { enabled: false } });
    const { router, toast } = openSettings();
    await userEvent.setup().click(screen.getByRole('button', { name: '退出登录' }));
    // Waiting for the toast gives the failure time to be handled; without it the checks that
    // nothing changed would pass too early.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('服务暂时出了点问题，请稍后再试。'));
    expect(locationOf(router)).toBe('/settings');
    expect(calls.some((call) => call.path === '/auth/guest')).toBe(false);
    expect(sessionStorage.getItem('mirel-session')).toBe('account-token');
  });

  test('the about dialog opens and closes', async () => {
    openSettings();
    const user = userEvent.setup();
    // The pattern matches part of the accessible name, so other text in the button does not
    // matter.
    await user.click(screen.getByRole('button', { name: /关于这个应用/ }));
    expect(screen.getByRole('dialog', { name: '关于岚笺 Lorevine' })).toHaveTextContent('故事内容由 AI 生成。');
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
