/*
 * Drives the login screen as a user would: fills the form, signs in or registers, and checks what
 * is sent, where the router ends and what the session is told. The service is faked through
 * `answer`, which a test may swap while the screen is open, and `sent` picks the two account
 * requests out of everything recorded. Google is reported as not offered, so only the username
 * form is at work. The later cases cover what survives a mode switch and what a late answer may
 * still do once the screen has closed.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { LoginScreen } from '../../src/screens/account/LoginScreen';
import { failure, heldAnswer, installFakeApi, locationOf, makeSession, makeUser, renderAt, type Answer, type Call } from '../shell/fakeApi';

vi.mock('@capacitor/core', async () => (await import('./fakeNative')).capacitorCore());

let calls: Call[];
let answer: (call: Call) => Answer | Promise<Answer>;

/**
 * The screen also asks for the Google configuration, so a plain count of calls would not show
 * whether the form was sent.
 */
const sent = () => calls.filter((call) => call.path === '/auth/login' || call.path === '/auth/register');

function renderLogin(user = makeUser({ is_guest: true })) {
  const session = makeSession({ user, setUser: vi.fn(), toast: vi.fn() });
  return renderAt('/login', <LoginScreen />, session);
}

/**
 * A field left undefined is not touched. Only the nickname is cleared first, and an empty string
 * leaves it empty; username and password are pasted into whatever the field holds, so a second
 * call with them would add to the old text.
 */
async function fill(fields: { nickname?: string; username?: string; password?: string }) {
  const user = userEvent.setup();
  if (fields.nickname !== undefined) {
    await user.clear(screen.getByLabelText('昵称'));
    if (fields.nickname) await user.type(screen.getByLabelText('昵称'), fields.nickname);
  }
  // Pasted, not typed key by key, so that long values take no time; the field's limit holds for a paste too.
  for (const [label, value] of [['用户名', fields.username], ['密码', fields.password]] as const) {
    if (value === undefined) continue;
    await user.click(screen.getByLabelText(label));
    await user.paste(value);
  }
  return user;
}

beforeEach(() => {
  setLanguage('zh-CN');
  answer = (call) => {
    if (call.path === '/auth/google/config') return { json: { enabled: false } };
    return { json: { user: makeUser({ display_name: '阿青' }), access_token: 'new-token' } };
  };
  ({ calls } = installFakeApi((call) => answer(call)));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LoginScreen', () => {
  // The rows sit on the limits: names of 2 and 81 characters are refused, passwords of 7 are
  // refused, and passwords of 8 and 128 pass. Each refused row breaks one rule and keeps the other
  // field valid.
  test.each([
    ['a 2-character name', 'ab', 'good-password', false],
    ['an 81-character name', 'a'.repeat(81), 'good-password', false],
    ['a name with a space', 'ab cd', 'good-password', false],
    ['a name with a character outside the set', 'ab#cd', 'good-password', false],
    ['a 7-character password', 'reader', 'x'.repeat(7), false],
    ['letters with a dot, an underscore, a hyphen and an at sign', 'a.b_c-d@e', 'x'.repeat(8), true],
    ['a 128-character password', 'reader', 'x'.repeat(128), true],
  ])('%s: sent %s', async (_label, username, password, sends) => {
    renderLogin();
    const user = await fill({ username, password });
    await user.click(screen.getByRole('button', { name: '进入我的世界' }));
    if (sends) {
      await waitFor(() => expect(sent()).toHaveLength(1));
    } else {
      // The fault must show as soon as the click is done, without a request; the empty list then
      // confirms that the form was stopped before sending.
      expect(screen.getAllByText(/需为/).length, 'the fault is pointed out').toBeGreaterThan(0);
      expect(sent()).toHaveLength(0);
    }
  });

  test('a 129th password character cannot be typed', async () => {
    renderLogin();
    const user = await fill({ password: 'x'.repeat(128) });
    // The field is exactly full, so the extra key has to be swallowed by the field itself and not
    // reported as a fault on sending.
    await user.type(screen.getByLabelText('密码'), 'y');
    expect((screen.getByLabelText('密码') as HTMLInputElement).value).toBe('x'.repeat(128));
  });

  test('sign-in sends the whole form, the default nickname included, and lands on /me', async () => {
    const { router, session } = renderLogin();
    expect(screen.queryByLabelText('昵称'), 'no nickname field when signing in').toBeNull();
    const user = await fill({ username: 'reader', password: 'good-password' });
    // The password was filled last and still has the focus, so Enter submits the form from there.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(locationOf(router)).toBe('/me'));
    // The nickname field is not shown when signing in, yet its default value is part of the body.
    expect(sent()[0]).toMatchObject({ method: 'POST', path: '/auth/login', body: { username: 'reader', password: 'good-password', display_name: '故事旅人' } });
    expect(session.setUser).toHaveBeenCalledWith(expect.objectContaining({ display_name: '阿青' }));
    expect(session.toast).toHaveBeenCalledWith('欢迎回来');
  });

  test('registration needs a nickname, sends it, and an administrator lands on /admin', async () => {
    // Only the role in the answer differs from the default one; it alone sends the user to /admin
    // and not to /me.
    answer = (call) => (call.path === '/auth/google/config' ? { json: { enabled: false } } : { json: { user: makeUser({ role: 'admin' }) } });
    const { router, session } = renderLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '注册' }));
    await fill({ nickname: '', username: 'reader', password: 'good-password' });
    await user.click(screen.getByRole('button', { name: '创建账户' }));
    expect(sent(), 'an empty nickname is not sent').toHaveLength(0);
    // Adds just the nickname. The username and password from the refused attempt are still in the
    // form, as the body checked below shows.
    await fill({ nickname: '提灯人' });
    await user.click(screen.getByRole('button', { name: '创建账户' }));
    await waitFor(() => expect(locationOf(router)).toBe('/admin'));
    expect(sent()[0]).toMatchObject({ path: '/auth/register', body: { username: 'reader', password: 'good-password', display_name: '提灯人' } });
    expect(session.toast).toHaveBeenCalledWith('欢迎，你的故事有了一个名字');
  });

  // The line about keeping stories needs both conditions, a guest and registration; with either
  // one missing the general line is shown.
  test.each([
    ['a guest registering', true, 'register', '当前访客的故事和收藏，会保留到新账户中。'],
    ['a guest signing in', true, 'login', '那些未说完的话，还在等你。'],
    ['an account registering', false, 'register', '那些未说完的话，还在等你。'],
  ])('%s sees its line', async (_label, guest, mode, line) => {
    renderLogin(makeUser({ is_guest: guest }));
    if (mode === 'register') await userEvent.setup().click(screen.getByRole('button', { name: '注册' }));
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  test('a failure stays visible across a mode switch until the next attempt', async () => {
    answer = (call) => (call.path === '/auth/google/config' ? { json: { enabled: false } } : failure('用户名或密码不正确。', 401));
    renderLogin();
    const user = await fill({ username: 'reader', password: 'good-password' });
    await user.click(screen.getByRole('button', { name: '进入我的世界' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('用户名或密码不正确。');
    // Switching the mode neither clears the message nor resets the form, so the user can still
    // read why the last attempt failed.
    await user.click(screen.getByRole('button', { name: '注册' }));
    expect(screen.getByRole('alert')).toHaveTextContent('用户名或密码不正确。');
    expect((screen.getByLabelText('用户名') as HTMLInputElement).value, 'the form keeps its values').toBe('reader');

    // This promise never settles, so the next attempt stays open. The message can therefore only
    // have been cleared by the start of the attempt, and the button stays disabled long enough to
    // be checked.
    answer = () => new Promise<Answer>(() => undefined) as unknown as Answer;
    await user.click(screen.getByRole('button', { name: '创建账户' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('button', { name: '创建账户' })).toBeDisabled();
  });

  test.each([
    ['zh-CN', '或使用用户名登录', '或使用用户名注册'],
    ['en', 'Or use a username Log in', 'Or use a username Sign up'],
  ])('in %s the divider names the mode', async (language, signingIn, registering) => {
    setLanguage(language);
    renderLogin();
    expect(screen.getByText(signingIn)).toBeInTheDocument();
    // More than one button may carry this name, which `getByRole` would reject; the first one is
    // the mode switch.
    await userEvent.setup().click(screen.getAllByRole('button', { name: language === 'en' ? 'Sign up' : '注册' })[0]);
    expect(screen.getByText(registering)).toBeInTheDocument();
  });

  // Closing the screen stops the navigation and the toast, but not the session update: a
  // successful answer has brought a new token, and the session must belong to the same user as
  // that token. A failure changes nothing.
  test.each([
    ['a success', { json: { user: makeUser({ display_name: '阿青' }), access_token: 'new-token' } }, true],
    ['a failure', failure('用户名或密码不正确。', 401), false],
  ])('%s that arrives after the screen closed moves nobody on', async (_label, late, signsIn) => {
    const held = heldAnswer();
    answer = (call) => (call.path === '/auth/google/config' ? { json: { enabled: false } } : held.promise);
    const { router, session, unmount } = renderLogin();
    const user = await fill({ username: 'reader', password: 'good-password' });
    await user.click(screen.getByRole('button', { name: '进入我的世界' }));
    // The request must be on its way before the screen closes; otherwise the test would not cover
    // a late answer.
    await waitFor(() => expect(sent()).toHaveLength(1));
    unmount();
    held.release(late as Answer);
    // Gives the released answer time to run through the screen's code, since the absence of an
    // effect cannot be waited for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(locationOf(router), 'no navigation').toBe('/login');
    expect(session.toast).not.toHaveBeenCalled();
    expect(session.setUser, 'the session still follows its token').toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });
});
