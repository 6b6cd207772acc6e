/*
 * Follows a Google sign-in through its three parts: the button that starts a flow and stores its
 * record, the callback screen that finishes it, and the listener that turns the phone's app URL
 * into the callback route. The parts meet only in browser storage and in the address, so the tests
 * steer them by storing records, setting the hash or sending app URLs. Service answers come from
 * `answer` and the phone's side from `native`, both reset before each test. The map of pending
 * finishes is module state that outlives a test, which is why each flow gets a new id.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, MemoryRouter, RouterProvider, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionContext } from '../../src/app/SessionContext';
import { setLanguage } from '../../src/i18n/translate';
import { DeepLinkListener } from '../../src/screens/account/DeepLinkListener';
import { GoogleCallbackScreen } from '../../src/screens/account/GoogleCallbackScreen';
import { GoogleSignInButton } from '../../src/screens/account/GoogleSignInButton';
import { COMPLETED_KEY, FLOW_KEY, pendingFinishes, storeFlow, type GoogleFlowRecord } from '../../src/screens/account/googleFlow';
import { configureEndpoints } from '../../src/service/endpoints';
import { failure, heldAnswer, installFakeApi, locationOf, makeSession, makeUser, renderAt, type Answer, type Call } from '../shell/fakeApi';
import { native } from './fakeNative';

// Vitest hoists these calls above the imports, so the factories load the fake with a dynamic
// import instead of using an imported name. They still reach the same `native` object that the
// tests change.
vi.mock('@capacitor/core', async () => (await import('./fakeNative')).capacitorCore());
vi.mock('@capacitor/app', async () => (await import('./fakeNative')).capacitorApp());
vi.mock('@capacitor/browser', async () => (await import('./fakeNative')).capacitorBrowser());

const CODE = 'C'.repeat(43);
/**
 * This counter is not reset between tests. A finished flow stays in `pendingFinishes`, so a reused
 * id would find the earlier test's finish instead of sending its own request. The first id is 31
 * zeros and a 1.
 */
let flowSeq = 0;
const newFlowId = () => (++flowSeq).toString(16).padStart(32, '0');

let calls: Call[];
/**
 * Tests may replace this at any time: the fake service gets a closure that looks `answer` up on
 * each call, not the function that was set when it was installed.
 */
let answer: (call: Call) => Answer | Promise<Answer>;
const finishes = () => calls.filter((call) => call.path === '/auth/google/finish');

function record(id: string, mode: 'login' | 'link' = 'login'): GoogleFlowRecord {
  // Ten minutes ahead, in milliseconds; the start answer below gives the same span as 600 seconds.
  return { id, verifier: 'v'.repeat(43), api: 'http://svc.test', expires: Date.now() + 600_000, mode };
}

beforeEach(() => {
  setLanguage('zh-CN');
  native.reset();
  sessionStorage.clear();
  localStorage.clear();
  answer = (call) => {
    if (call.path === '/auth/google/config') return { json: { enabled: true } };
    if (call.path === '/auth/google/start') return { json: { flow_id: 'f'.repeat(32), launch_url: 'https://google.test/auth?x=1', expires_in: 600 } };
    return { json: { user: makeUser({ google_linked: true }), access_token: 'google-token' } };
  };
  // Taken anew for each test, so counts of requests start from zero.
  ({ calls } = installFakeApi((call) => answer(call)));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('GoogleSignInButton', () => {
  test('is disabled until the service offers Google, and says so when it does not', async () => {
    // The held answer keeps the question open, which separates "not known yet" (disabled, no note)
    // from "not offered" (disabled with the note).
    const config = heldAnswer();
    answer = () => config.promise;
    renderAt('/login', <GoogleSignInButton />);
    const button = screen.getByRole('button', { name: '使用 Google 登录' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Google 登录暂未开放，用户名登录仍可使用。')).toBeNull();
    await act(async () => config.release({ json: { enabled: false } }));
    expect(screen.getByText('Google 登录暂未开放，用户名登录仍可使用。')).toBeInTheDocument();
    expect(button).toBeDisabled();
  });

  test('a failed question also leaves it disabled with the note', async () => {
    answer = () => failure('down');
    renderAt('/settings', <GoogleSignInButton mode="link" />);
    expect(await screen.findByText('Google 登录暂未开放，用户名登录仍可使用。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '绑定 Google 账户' })).toBeDisabled();
  });

  // An empty return URL is sent in two cases: on the web at the default base path, and on the
  // phone whatever the base path is. Only the web under a base path spells it out, as page origin,
  // base path and callback path joined.
  test.each([
    ['the web with the default base path', false, '', 'web', ''],
    ['the web under a base path', false, '/lorevine', 'web', 'http://localhost:3000/lorevine/auth/google/callback'],
    ['the phone', true, '/lorevine', 'android', ''],
  ])('on %s it starts with the right platform and return URL, and stores the record', async (_label, isNative, appBase, platform, returnUrl) => {
    native.isNative = isNative;
    const assign = vi.fn();
    // The location is replaced as a whole so that leaving the page is recorded by `assign` and
    // does not happen; afterEach puts the real one back.
    vi.stubGlobal('location', { ...window.location, origin: 'http://localhost:3000', assign });
    configureEndpoints({ webDefaultEndpoint: 'http://svc.test', originEndpoint: 'http://svc.test', mirrorEndpoint: 'http://svc.test', pageOrigin: 'http://localhost:3000', appBase });
    // Read before the click, so it is a lower bound: the stored expiry is the start time plus 600
    // seconds turned into 600_000 milliseconds.
    const before = Date.now();
    renderAt('/login', <GoogleSignInButton mode="login" />);
    const button = screen.getByRole('button', { name: '使用 Google 登录' });
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.setup().click(button);
    await waitFor(() => expect(calls.some((call) => call.path === '/auth/google/start')).toBe(true));
    const start = calls.find((call) => call.path === '/auth/google/start')!;
    expect(start.body).toMatchObject({ platform, mode: 'login', return_url: returnUrl });
    expect((start.body as { challenge: string }).challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The record is read only after the jump to Google has been seen, so the check also shows that
    // it is in place by then: in the persistent store on the phone, in the session store on the
    // web.
    await waitFor(() => expect(isNative ? native.opened.length : assign.mock.calls.length).toBe(1));
    if (isNative) expect(native.opened[0]).toEqual({ url: 'https://google.test/auth?x=1', toolbarColor: '#101013' });
    else expect(assign).toHaveBeenCalledWith('https://google.test/auth?x=1');
    const stored = JSON.parse((isNative ? localStorage : sessionStorage).getItem(FLOW_KEY) ?? 'null');
    expect(stored).toMatchObject({ id: 'f'.repeat(32), api: 'http://svc.test', mode: 'login' });
    expect(stored.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(stored.expires).toBeGreaterThanOrEqual(before + 600_000);
  });

  test('a failed start removes the record and shows the message', async () => {
    // A record is stored beforehand so that the null check at the end proves a removal; without it
    // an empty store would pass as well.
    storeFlow(record(newFlowId()));
    answer = (call) => (call.path === '/auth/google/config' ? { json: { enabled: true } } : failure('服务暂时出了点问题，请稍后再试。'));
    renderAt('/login', <GoogleSignInButton />);
    const button = screen.getByRole('button', { name: '使用 Google 登录' });
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.setup().click(button);
    expect(await screen.findByRole('alert')).toHaveTextContent('服务暂时出了点问题，请稍后再试。');
    expect(sessionStorage.getItem(FLOW_KEY)).toBeNull();
    expect(button).toBeEnabled();
  });
});

describe('GoogleCallbackScreen', () => {
  // The catch-all route keeps the callback screen mounted wherever it navigates, so the tests can
  // read the final path from the router without defining the target screens.
  function openCallback(flow: string, code = CODE, session = makeSession({ setUser: vi.fn(), toast: vi.fn() })) {
    const router = createMemoryRouter([{ path: '*', element: <GoogleCallbackScreen /> }], {
      initialEntries: [{ pathname: '/auth/google/callback', hash: `#flow=${flow}&code=${code}`, state: { from: 'test' } }],
    });
    const view = render(
      <SessionContext.Provider value={session}>
        <RouterProvider router={router} />
      </SessionContext.Provider>,
    );
    return { router, session, ...view };
  }

  test.each([
    ['link', '/settings', 'Google 账户已绑定，原有故事已保留'],
    ['login', '/chats', '欢迎，你的故事已准备好'],
  ] as const)('a %s flow finishes once, cleans the address, and ends on %s', async (mode, target, toast) => {
    const flow = newFlowId();
    storeFlow(record(flow, mode));
    const { router, session } = openCallback(flow);
    // Checked straight after rendering, before any waiting: the code must be out of the address
    // before the finish request is answered. The entry is rewritten with its state kept.
    expect(router.state.location.hash, 'the code leaves the address').toBe('');
    expect(router.state.location.state, 'the entry keeps its state').toEqual({ from: 'test' });
    await waitFor(() => expect(locationOf(router)).toBe(target));
    // Comparing the whole list also proves the count. Cleaning the address renders the screen
    // again, and that must not send a second request.
    expect(finishes()).toEqual([expect.objectContaining({ body: { flow_id: flow, code: CODE, verifier: 'v'.repeat(43) } })]);
    expect(session.setUser).toHaveBeenCalledWith(expect.objectContaining({ google_linked: true }));
    expect(session.toast).toHaveBeenCalledWith(toast);
    expect(sessionStorage.getItem(FLOW_KEY)).toBeNull();
    expect(sessionStorage.getItem(COMPLETED_KEY)).toBe(flow);
  });

  // The first screen closes while its request is still open. The second finds the same flow in
  // `pendingFinishes` and waits for that answer, so it is the one that applies the user and
  // navigates.
  test('two screens for one flow send one finish request', async () => {
    const flow = newFlowId();
    storeFlow(record(flow));
    const held = heldAnswer();
    answer = () => held.promise;
    const first = openCallback(flow);
    first.unmount();
    const second = openCallback(flow);
    await act(async () => held.release({ json: { user: makeUser() } }));
    await waitFor(() => expect(locationOf(second.router)).toBe('/chats'));
    expect(finishes()).toHaveLength(1);
    expect(first.session.setUser, 'the closed screen applies nothing').not.toHaveBeenCalled();
    // The entry stays after the finish has succeeded, so a later screen for this flow would not
    // send it again either.
    expect(pendingFinishes.has(flow)).toBe(true);
  });

  // The two wrong lengths come with a matching record, so only the code can be the reason for the
  // refusal. In the other two rows the code is good and the record belongs to another flow or does
  // not exist.
  test.each([
    ['a code of 42 characters', 'same', 'C'.repeat(42)],
    ['a code of 44 characters', 'same', 'C'.repeat(44)],
    ['the flow of another device', 'other', CODE],
    ['no record at all', 'none', CODE],
  ])('%s shows the expiry text and sends nothing', async (_label, which, code) => {
    const flow = newFlowId();
    if (which === 'same') storeFlow(record(flow));
    if (which === 'other') storeFlow(record(newFlowId()));
    openCallback(flow, code);
    expect(await screen.findByRole('alert')).toHaveTextContent('登录请求已过期，或不是从此设备发起。请重新点击 Google 登录。');
    expect(screen.getByRole('heading', { name: '登录尚未完成' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '返回重试' })).toHaveAttribute('href', '/login');
    expect(finishes()).toHaveLength(0);
  });

  // A 4xx is final: the record is deleted and the flow's id is written as completed. After a 5xx
  // the record stays and no marker is written, since the flow may still be good.
  test.each([
    ['a refusal (4xx) ends the flow', 400, null, 'done'],
    ['a server failure (5xx) keeps the record', 503, 'kept', ''],
  ])('%s', async (_label, status, recordAfter, marker) => {
    const flow = newFlowId();
    storeFlow(record(flow, 'link'));
    answer = () => failure('Google 没有确认这个账户，请重新点击 Google 登录。', status);
    openCallback(flow);
    expect(await screen.findByRole('alert')).toHaveTextContent('Google 没有确认这个账户');
    // The way back follows the stored record's mode: "link" leads to the settings, while the cases
    // above, with a login record or none, lead to the login page.
    expect(screen.getByRole('link', { name: '返回重试' })).toHaveAttribute('href', '/settings');
    expect(sessionStorage.getItem(FLOW_KEY) === null ? null : 'kept').toBe(recordAfter);
    expect(sessionStorage.getItem(COMPLETED_KEY) === flow ? 'done' : '').toBe(marker);
  });
});

describe('DeepLinkListener', () => {
  // Starts on the second of two entries, as if the user had come to the settings from the login
  // page.
  function listen() {
    const router = createMemoryRouter([{ path: '*', element: <DeepLinkListener /> }], { initialEntries: ['/login', '/settings'], initialIndex: 1 });
    const view = render(<RouterProvider router={router} />);
    return { router, ...view };
  }
  const appUrl = (flow: string) => `com.nuvrelle.lorevine://auth/google?flow=${flow}&code=${CODE}`;

  test('turns an app URL into the callback route in place of the current entry, and closes the browser', async () => {
    native.isNative = true;
    const { router } = listen();
    // Subscribing is asynchronous in the bridge; a URL sent before the listener is registered
    // would reach nobody.
    await waitFor(() => expect(native.listeners).toHaveLength(1));
    const flow = newFlowId();
    act(() => native.openUrl(appUrl(flow)));
    expect(`${router.state.location.pathname}${router.state.location.hash}`).toBe(`/auth/google/callback#flow=${flow}&code=${CODE}`);
    // Replacing means that going back does not return to the entry the app URL arrived on.
    expect(router.state.historyAction).toBe('REPLACE');
    await waitFor(() => expect(native.closed).toBe(1));

    // The slash after "google" makes this URL unusable, so there is neither a navigation nor
    // another close.
    act(() => native.openUrl('com.nuvrelle.lorevine://auth/google/?flow=x'));
    expect(native.closed, 'an unusable URL leaves the browser open').toBe(1);
  });

  test('follows the launch URL, unless its flow finished already or the listener is gone', async () => {
    native.isNative = true;
    const done = newFlowId();
    // The marker goes into the persistent store because the app counts as native here; the web
    // cases above look for it in the session store.
    localStorage.setItem(COMPLETED_KEY, done);
    native.launchUrl = appUrl(done);
    const first = listen();
    await waitFor(() => expect(native.listeners).toHaveLength(1));
    expect(first.router.state.location.pathname).toBe('/settings');
    first.unmount();
    // Removing is asynchronous as well. Waiting for it keeps the first listener's cleanup from
    // overlapping with the second one's start.
    await waitFor(() => expect(native.removed).toBe(1));

    const fresh = newFlowId();
    native.launchUrl = appUrl(fresh);
    const second = listen();
    await waitFor(() => expect(second.router.state.location.pathname).toBe('/auth/google/callback'));
  });

  test('asks for the launch URL once for the run, not again after each route change', async () => {
    native.isNative = true;
    native.launchUrl = appUrl(newFlowId());
    // Filled in by `Probe` on each render, so the test can navigate and read the path from outside
    // the component tree.
    let go!: (path: string) => void;
    let where = '';
    function Probe() {
      go = useNavigate();
      where = useLocation().pathname;
      return null;
    }
    // The app's own router, whose navigate changes with the route.
    render(
      <MemoryRouter initialEntries={['/settings']}>
        <DeepLinkListener />
        <Probe />
      </MemoryRouter>,
    );
    await waitFor(() => expect(where).toBe('/auth/google/callback'));
    act(() => go('/login'));
    // Nothing should happen here, so there is no event to wait for. The pause gives a repeated
    // launch URL question time to be answered; it would pull the user back to the callback screen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(where, 'the user leaves the callback screen').toBe('/login');
    expect(native.listeners, 'one subscription').toHaveLength(1);
    expect(native.removed).toBe(0);
  });

  test('does nothing on the web', async () => {
    const { router } = listen();
    native.launchUrl = appUrl(newFlowId());
    // A short pause in place of an event, as a subscription or a jump would come asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(native.listeners).toHaveLength(0);
    expect(router.state.location.pathname).toBe('/settings');
  });
});
