/*
 * Checks how a visit begins: runStartup signs in as a guest and reads the configuration, turning a
 * failure into a bootError text, and SessionProvider makes the result into the session its
 * children read. The service is mocked at its api module, and serve sets the usual answers. The
 * provider tests pass their own start function instead, and Probe hands the current session out to
 * the test. The language and the mocks are shared, so they are reset before each test.
 */
import type { AppConfig, User } from '@lorevine/contract/records';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionProvider, useSession, type SessionState } from '../../src/app/SessionContext';
import { runStartup, startSession, type StartupResult } from '../../src/app/startup';
import { setLanguage } from '../../src/i18n/translate';
import { ApiError } from '../../src/service/ApiError';

const service = vi.hoisted(() => ({
  post: vi.fn<(path: string, body?: object) => Promise<unknown>>(),
  get: vi.fn<(path: string) => Promise<unknown>>(),
}));
vi.mock('../../src/service/api', () => ({
  // The wrappers look up the mock when they are called and pass on just the arguments the tests
  // check.
  apiPost: (path: string, body?: object) => service.post(path, body),
  apiRequest: (path: string) => service.get(path),
}));

const GUEST = { id: 'u1', display_name: '雾灯旅人', is_guest: true, avatar: 3 } as User;
const GENRE = { name: '都市情感', description: '霓虹', slug: 'city', color: '#f0a6c8' };
const FEATURED = { id: 'lv-city-rooftop', label: '编辑精选', title: 't', text: 'x', action: '走进故事' };

/**
 * Passing an Error makes the configuration request fail while the sign-in still works. A path
 * other than /config is rejected, so an unplanned request does not get a configuration by mistake.
 */
function serve(config: Partial<AppConfig> | Error) {
  service.post.mockResolvedValue({ user: GUEST, access_token: 'tok' });
  service.get.mockImplementation(async (path) => {
    if (path !== '/config') throw new Error(`unexpected ${path}`);
    if (config instanceof Error) throw config;
    return config;
  });
}

beforeEach(() => {
  setLanguage('zh-CN');
  // mockReset drops the answers as well as the recorded calls, so a test cannot lean on what an
  // earlier one served.
  service.post.mockReset();
  service.get.mockReset();
});

afterEach(() => {
  cleanup();
  // The toast test fakes the clock; left faked, it would stall the waiting queries of other tests.
  vi.useRealTimers();
});

describe('runStartup', () => {
  test('signs in as a guest with an empty object, then reads the configuration', async () => {
    serve({ demo: false, genres: [GENRE], categories: ['甲', '乙'], featured_stories: [FEATURED] });
    const result = await runStartup();
    expect(service.post).toHaveBeenCalledWith('/auth/guest', {});
    expect(result).toEqual({ user: GUEST, demo: false, genres: [GENRE], featured: [FEATURED], bootError: '' });
  });

  test('only categories: one genre per name, described in the language of the moment', async () => {
    setLanguage('en');
    // Without genres, a category name serves as both name and slug, and the two entries share one
    // colour. The description follows the language set before the call.
    serve({ demo: true, categories: ['A', 'B'] });
    const result = await runStartup();
    expect(result.genres).toEqual([
      { name: 'A', slug: 'A', description: 'Explore more stories', color: '#b9a2ef' },
      { name: 'B', slug: 'B', description: 'Explore more stories', color: '#b9a2ef' },
    ]);
    expect(result.featured).toEqual([]);
  });

  test('the configuration is asked for alongside the sign-in, and counts only once the sign-in has answered', async () => {
    let signIn!: (auth: unknown) => void;
    // The executor stores its resolver in signIn, so the test decides when the sign-in answers.
    service.post.mockReturnValue(new Promise((resolve) => (signIn = resolve)));
    service.get.mockResolvedValue({ demo: false, categories: [] });
    const result = runStartup();
    // One microtask turn passes while the sign-in is still pending. Seeing /config requested after
    // it proves that the configuration does not wait for the sign-in.
    await Promise.resolve();
    expect(service.get).toHaveBeenCalledWith('/config');
    signIn({ user: GUEST, access_token: 'tok' });
    expect(await result).toMatchObject({ user: GUEST, demo: false, bootError: '' });
  });

  test('a failed guest sign-in is the boot error, with its ready-to-show message, whatever the configuration answered', async () => {
    serve({ demo: false, categories: [] });
    // Replaces the sign-in answer that serve has just set, so it has to come second. The
    // configuration says demo false, yet the result has demo true: without a user its answer is
    // not used.
    service.post.mockRejectedValue(new ApiError('暂时无法连接，请检查网络后重试。', 0));
    const result = await runStartup();
    expect(result).toMatchObject({ user: null, demo: true, bootError: '暂时无法连接，请检查网络后重试。' });
  });

  test('a sign-in that failed before the reader\'s catalogue arrived is worded in their language', async () => {
    setLanguage('en');
    serve({ demo: true, categories: [] });
    // The error carries Chinese text although the language is already English, so runStartup has
    // to word the message anew rather than pass it on.
    service.post.mockRejectedValue(new ApiError('暂时无法连接，请检查网络后重试。', 0));
    expect((await runStartup()).bootError).toBe('Unable to connect right now. Please check your network and try again.');
  });

  test('a failed configuration keeps the signed-in user and reports the failure', async () => {
    serve(new ApiError('服务暂时出了点问题，请稍后再试。', 500, 'internal'));
    const result = await runStartup();
    // Unlike a failed sign-in, this leaves the user in the result beside the error, and genres is
    // an empty list rather than missing.
    expect(result).toMatchObject({ user: GUEST, bootError: '服务暂时出了点问题，请稍后再试。', genres: [] });
  });

  test('the run shares one start-up: a second start waits for the same guest sign-in', async () => {
    serve({ demo: true, categories: [] });
    const [a, b] = await Promise.all([startSession(), startSession()]);
    // toBe compares identity, so both callers get the very same result object. The other tests
    // call runStartup directly and do not share this start-up.
    expect(a).toBe(b);
    expect(service.post).toHaveBeenCalledTimes(1);
  });
});

function Probe({ onSession }: { onSession: (session: SessionState) => void }) {
  const session = useSession();
  // Called during render, so the test's variable holds the session of the latest draw, while the
  // text below shows the same state to screen queries.
  onSession(session);
  return <p>{session.booting ? 'booting' : `ready ${session.user?.id ?? 'none'} ${session.bootError}`}</p>;
}

function started(result: Partial<StartupResult> = {}) {
  const full: StartupResult = { user: GUEST, demo: true, genres: [], featured: [], bootError: '', ...result };
  return vi.fn(() => Promise.resolve(full));
}

describe('SessionProvider', () => {
  test('booting until start-up answers, then the session', async () => {
    let session: SessionState | undefined;
    const start = started({ genres: [GENRE], demo: false });
    // StrictMode runs effects twice on mount in development, so the provider has to settle into
    // one session even if it starts more than once.
    render(
      <StrictMode>
        <SessionProvider start={start}>
          <Probe onSession={(s) => (session = s)} />
        </SessionProvider>
      </StrictMode>,
    );
    expect(screen.getByText('booting')).toBeInTheDocument();
    expect(await screen.findByText(/^ready u1/)).toBeInTheDocument();
    expect(session).toMatchObject({ user: GUEST, demo: false, genres: [GENRE], featured: [], booting: false, bootError: '', locale: 'zh-CN' });
    // The locale is not part of the start-up result. It follows the language setting, so the
    // change reaches the session without a new start.
    act(() => setLanguage('ko'));
    expect(session?.locale).toBe('ko');
  });

  test('refreshMe replaces the user; its failure is raised and the user stays', async () => {
    let session: SessionState | undefined;
    render(
      <SessionProvider start={started()}>
        <Probe onSession={(s) => (session = s)} />
      </SessionProvider>,
    );
    await screen.findByText(/^ready u1/);
    service.get.mockResolvedValueOnce({ ...GUEST, id: 'u2' });
    await act(async () => {
      await session!.refreshMe();
    });
    expect(screen.getByText(/^ready u2/)).toBeInTheDocument();
    service.get.mockRejectedValueOnce(new ApiError('登录已失效，请重新进入。', 401, 'unauthorized'));
    await act(async () => {
      // The rejection reaches the caller, which can then react to the 401, and the user shown
      // afterwards is still u2.
      await expect(session!.refreshMe()).rejects.toMatchObject({ status: 401 });
    });
    expect(screen.getByText(/^ready u2/)).toBeInTheDocument();
    act(() => session!.setUser({ ...GUEST, id: 'u3' }));
    expect(screen.getByText(/^ready u3/)).toBeInTheDocument();
  });

  test('three toasts within a second: only the last shows, and it hides 3600 ms after it was shown', async () => {
    // The clock is faked before the render, so the timeouts behind the toasts move just when the
    // test advances them.
    vi.useFakeTimers();
    let session: SessionState | undefined;
    render(
      <SessionProvider start={started()}>
        <Probe onSession={(s) => (session = s)} />
      </SessionProvider>,
    );
    // Flushing a microtask lets the start promise reach the provider. It needs no timer, which the
    // faked clock would hold back.
    await act(async () => {
      await Promise.resolve();
    });
    const status = () => screen.getByRole('status');
    act(() => session!.toast('第一条'));
    act(() => vi.advanceTimersByTime(400));
    act(() => session!.toast('第二条'));
    act(() => vi.advanceTimersByTime(400));
    act(() => session!.toast('第三条'));
    expect(status().textContent).toBe('第三条');
    // The third toast is shown at 800 ms. Timeouts of the first two would run out at 3600 and 4000
    // ms, both before the 4399 ms reached here, so the text survives because they no longer count.
    // One more millisecond makes 4400, and the toast hides.
    act(() => vi.advanceTimersByTime(3599));
    expect(status().textContent).toBe('第三条');
    act(() => vi.advanceTimersByTime(1));
    expect(status().textContent).toBe('');
    act(() => session!.toast('又一条'));
    // An empty text clears the toast at once, with no time passing.
    act(() => session!.toast(''));
    expect(status().textContent).toBe('');
  });
});
