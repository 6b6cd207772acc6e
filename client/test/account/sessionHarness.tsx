/*
 * Mounts a view under a memory router and a session context whose user is React state, so the
 * view's own setUser call renders it again with the new user, while the setUser handed back to the
 * test is only a spy that records those calls.
 */
import type { User } from '@lorevine/contract/records';
import { render } from '@testing-library/react';
import { useMemo, useState, type ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { vi } from 'vitest';
import { SessionContext } from '../../src/app/SessionContext';
import { makeSession } from '../shell/fakeApi';

/** Renders a view whose session user follows setUser, as the real provider's does; toasts are recorded. */
export function renderWithLiveSession(path: string, view: ReactNode, initial: User, refreshMe?: () => Promise<User>) {
  const toast = vi.fn();
  const setUserSpy = vi.fn();
  function Live({ children }: { children: ReactNode }) {
    const [user, setUser] = useState<User>(initial);
    const session = useMemo(() => makeSession({
      user,
      toast,
      setUser: (next) => {
        setUserSpy(next);
        setUser(next);
      },
      refreshMe: refreshMe ?? (async () => user),
    }), [user]);
    return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
  }
  // The catch-all route keeps the view mounted wherever it navigates, so a test can read the new
  // location from the router.
  const router = createMemoryRouter([{ path: '*', element: <Live>{view}</Live> }], { initialEntries: [path] });
  const rendered = render(<RouterProvider router={router} />);
  return { router, toast, setUser: setUserSpy, ...rendered };
}
