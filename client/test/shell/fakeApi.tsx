// A fake story service behind fetch, and a session to render views in, for the shell and library tests.
import type { User } from '@lorevine/contract/records';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { vi } from 'vitest';
import { SessionContext, type SessionState } from '../../src/app/SessionContext';
import { configureEndpoints } from '../../src/service/endpoints';

const BASE = 'http://svc.test';

export interface Call {
  method: string;
  /** Path under /v1, query included. */
  path: string;
  body: unknown;
  language: string;
  /** The Authorization header, present only when one was sent. */
  authorization?: string;
}

export type Answer = { status?: number; json: unknown };

/** Every request is recorded; the handler's answer (or its promise, for answers a test holds back) is sent. */
export function installFakeApi(handler: (call: Call) => Answer | Promise<Answer>): { calls: Call[] } {
  configureEndpoints({ webDefaultEndpoint: BASE, originEndpoint: BASE, mirrorEndpoint: 'http://mirror.test', pageOrigin: 'http://localhost:3000' });
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const headers = (init.headers ?? {}) as Record<string, string>;
      const call: Call = {
        method: init.method ?? 'GET',
        path: url.slice(`${BASE}/v1`.length),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        language: headers['Accept-Language'] ?? '',
        ...(headers.Authorization ? { authorization: headers.Authorization } : {}),
      };
      calls.push(call);
      const answer = await handler(call);
      return new Response(JSON.stringify(answer.json), { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return { calls };
}

/** An answer the test releases when it wants to. */
export function heldAnswer(): { promise: Promise<Answer>; release: (answer: Answer) => void } {
  let release!: (answer: Answer) => void;
  const promise = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export function failure(message: string, status = 500): Answer {
  return { status, json: { error: { message, code: 'internal' } } };
}

export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: 'u1', display_name: '阿青', is_guest: false, avatar: 3, role: 'user', bio: '', persona: '',
    plot_count: 0, followers: 0, following: 0, inspiration: 0, google_linked: false, google_email: '', has_password: true,
    ...overrides,
  };
}

export function makeSession(overrides: Partial<SessionState> = {}): SessionState {
  return {
    user: makeUser(), demo: false, genres: [], featured: [], locale: 'zh-CN', booting: false, bootError: '',
    setUser: () => undefined, refreshMe: async () => makeUser(), toast: vi.fn(),
    ...overrides,
  };
}

/** Renders a view at a path inside a memory router, so tests can read where it navigated. */
export function renderAt(path: string, view: ReactNode, session: SessionState = makeSession()) {
  const router = createMemoryRouter([{ path: '*', element: view }], { initialEntries: [path] });
  const rendered = render(
    <SessionContext.Provider value={session}>
      <RouterProvider router={router} />
    </SessionContext.Provider>,
  );
  return { router, session, ...rendered };
}

/** Where the router is now, query included. */
export function locationOf(router: ReturnType<typeof createMemoryRouter>): string {
  const { pathname, search } = router.state.location;
  return `${pathname}${search}`;
}
