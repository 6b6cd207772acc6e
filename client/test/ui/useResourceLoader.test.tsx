/*
 * Drives the loading hook by hand: the mocked apiRequest never answers by itself, but puts each
 * request with its resolve and reject into a shared list. Tests render the hook, pick a request
 * with last, and answer it inside settle, so they decide the order in which answers arrive. The
 * second group starts a request through prefetch before the hook is rendered and counts requests
 * to see whether the hook took that answer or asked again. The list is emptied before each test,
 * so the counts start from zero.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { ApiError } from '../../src/service/ApiError';
import { prefetch } from '../../src/service/prefetch';
import { useResourceLoader } from '../../src/ui/useResourceLoader';

interface Pending {
  path: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * vi.mock is moved above the imports, so the list its factory refers to is made with vi.hoisted to
 * exist by then.
 */
const calls = vi.hoisted(() => [] as Pending[]);
vi.mock('../../src/service/api', () => ({
  apiRequest: (path: string) =>
    new Promise((resolve, reject) => {
      calls.push({ path, resolve, reject });
    }),
}));

/**
 * Gives the newest request, for one path if named. With no match the result is undefined despite
 * the return type, so calling resolve on it fails the test at once.
 */
function last(path?: string): Pending {
  const matching = path ? calls.filter((call) => call.path === path) : calls;
  return matching[matching.length - 1];
}

/**
 * Runs the action and lets a microtask pass inside act, so promise callbacks and the renders they
 * cause are done before the next assertion.
 */
async function settle(action: () => void) {
  await act(async () => {
    action();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Emptied in place, because the mock holds on to this same array.
  calls.length = 0;
  setLanguage('zh-CN');
});

afterEach(() => {
  cleanup();
  setLanguage('zh-CN');
});

describe('useResourceLoader', () => {
  test('starts loading with the initial value, then shows the answer', async () => {
    const { result } = renderHook(() => useResourceLoader<string[]>('/plots', []));
    expect(result.current).toMatchObject({ data: [], loading: true, error: '' });
    await settle(() => last('/plots').resolve(['a']));
    expect(result.current).toMatchObject({ data: ['a'], loading: false, error: '' });
  });

  // Three paths in a row: a is answered, then b and c are both open. B arrives while c is the
  // current path, so the hook must go on showing A as loading until C comes.
  test('after a path change the older answer is dropped even when it arrives last', async () => {
    const { result, rerender } = renderHook(({ path }) => useResourceLoader<string>(path, 'initial'), {
      initialProps: { path: '/plots/a' },
    });
    await settle(() => last('/plots/a').resolve('A'));
    rerender({ path: '/plots/b' });
    rerender({ path: '/plots/c' });
    // The old data stays on show while the newest fetch runs.
    expect(result.current).toMatchObject({ data: 'A', loading: true });
    await settle(() => last('/plots/b').resolve('B'));
    expect(result.current).toMatchObject({ data: 'A', loading: true });
    await settle(() => last('/plots/c').resolve('C'));
    await settle(() => last('/plots/b').reject(new ApiError('late failure', 500)));
    expect(result.current).toMatchObject({ data: 'C', loading: false, error: '' });
  });

  test('a failure keeps the earlier data; the next success clears the error at its start', async () => {
    const { result } = renderHook(() => useResourceLoader<string>('/me', ''));
    await settle(() => last().resolve('first'));
    await settle(() => result.current.reload());
    // The reload sends a second request for the same path, so last() now means that one and no
    // longer the answered first.
    expect(calls).toHaveLength(2);
    await settle(() => last().reject(new ApiError('没有找到这个内容。', 404, 'not_found')));
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: '没有找到这个内容。' });
    await settle(() => result.current.reload());
    // The error goes away when the reload starts, not when it succeeds, and the earlier data stays
    // on show meanwhile.
    expect(result.current).toMatchObject({ data: 'first', loading: true, error: '' });
    await settle(() => last().resolve('second'));
    expect(result.current).toMatchObject({ data: 'second', loading: false, error: '' });
  });

  test('a language change fetches the path again', async () => {
    renderHook(() => useResourceLoader('/config', null));
    await settle(() => last().resolve({}));
    await settle(() => setLanguage('en'));
    // The path is the same both times; the language change alone causes the second request.
    expect(calls.map((call) => call.path)).toEqual(['/config', '/config']);
  });

  test('closing the view while a fetch runs: its answer changes nothing', async () => {
    const { result, unmount } = renderHook(() => useResourceLoader<string>('/library', 'before'));
    const seen = result.current;
    unmount();
    await settle(() => last().resolve('after'));
    // The result object is replaced when the hook renders, so finding the same object means that
    // the late answer caused no render.
    expect(result.current).toBe(seen);
    expect(result.current.data).toBe('before');
  });

  test('replace shows a given value', async () => {
    const { result } = renderHook(() => useResourceLoader<number>('/n', 0));
    await settle(() => last().resolve(1));
    await settle(() => result.current.replace(5));
    expect(result.current).toMatchObject({ data: 5, loading: false });
  });
});

describe('a load started before its screen', () => {
  test('the first load of the path takes the early answer; a reload asks again', async () => {
    prefetch('/plots?limit=100');
    expect(calls.map((call) => call.path)).toEqual(['/plots?limit=100']);
    const { result } = renderHook(() => useResourceLoader<string[]>('/plots?limit=100', []));
    // The request count stays at one while the early answer is still open, so the hook can join a
    // prefetch that is under way and need not find it finished.
    expect(calls, 'no second request').toHaveLength(1);
    await settle(() => last().resolve(['early']));
    expect(result.current).toMatchObject({ data: ['early'], loading: false });
    await settle(() => result.current.reload());
    // The early answer serves one load only; were it kept, a reload would show old data.
    expect(calls).toHaveLength(2);
  });

  test('a failed early answer is asked for again, and the screen shows the fresh one', async () => {
    prefetch('/library');
    await settle(() => last().reject(new ApiError('登录已失效，请重新进入。', 401, 'unauthorized')));
    const { result } = renderHook(() => useResourceLoader<string[]>('/library', []));
    // There is nothing to answer here. The pause lets the hook meet the early failure and send its
    // own request, which last() then picks up.
    await settle(() => undefined);
    expect(calls).toHaveLength(2);
    await settle(() => last().resolve(['fresh']));
    expect(result.current).toMatchObject({ data: ['fresh'], loading: false, error: '' });
  });

  test('an early answer in another language is not used', async () => {
    prefetch('/config');
    // The switch comes between the prefetch and the render, so the early answer belongs to Chinese
    // and the hook, now in English, sends a second request.
    setLanguage('en');
    renderHook(() => useResourceLoader<string[]>('/config', []));
    expect(calls).toHaveLength(2);
  });
});
