/*
 * Holds the current user, the start-up configuration and the toast line for the views below the
 * provider. On mount the provider runs start and copies its result into state; until that answers,
 * consumers see a null user and booting set to true. Views read the session through useSession and
 * change the user through setUser or refreshMe, while the toast text is drawn by the provider
 * itself after its children.
 */
import type { FeaturedStory, Genre, LanguageCode, User } from '@lorevine/contract/records';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLanguage } from '../i18n/translate';
import { apiRequest } from '../service/api';
import { startSession, type StartupResult } from './startup';

export interface SessionState {
  user: User | null;
  demo: boolean;
  genres: Genre[];
  featured: FeaturedStory[];
  locale: LanguageCode;
  booting: boolean;
  bootError: string;
  setUser: (user: User) => void;
  /** GET /me; a failure is raised to the caller and the user stays as it was. */
  refreshMe: () => Promise<User>;
  /** A one-line message for 3600 ms; a new one replaces it and restarts the timer. */
  toast: (text: string) => void;
}

export const TOAST_MS = 3600;

export const SessionContext = createContext<SessionState | null>(null);

export function useSession(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it');
  return session;
}

export interface SessionProviderProps {
  children?: ReactNode;
  /** Start-up to run; the run-wide shared one by default. */
  start?: () => Promise<StartupResult>;
}

export function SessionProvider({ children, start = startSession }: SessionProviderProps) {
  const locale = useLanguage();
  const [user, setUserState] = useState<User | null>(null);
  const [boot, setBoot] = useState<Omit<StartupResult, 'user'> & { booting: boolean }>({
    demo: true, genres: [], featured: [], bootError: '', booting: true,
  });
  const [toastText, setToastText] = useState('');
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // The cleanup clears this flag, so a result that arrives after unmounting, or after start was
    // swapped for another function, sets no state.
    let current = true;
    void start().then((result) => {
      if (!current) return;
      setUserState(result.user);
      setBoot({ demo: result.demo, genres: result.genres, featured: result.featured, bootError: result.bootError, booting: false });
    });
    return () => {
      current = false;
    };
  }, [start]);

  // The ref is read when the cleanup runs, so the timer cancelled is the latest one.
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  const setUser = useCallback((next: User) => setUserState(next), []);

  const refreshMe = useCallback(async () => {
    const me = await apiRequest<User>('/me');
    setUserState(me);
    return me;
  }, []);

  const toast = useCallback((text: string) => {
    setToastText(text);
    // Without this, a toast shown at 0 ms would blank one shown at 3000 ms when the clock reaches
    // 3600, instead of leaving it until 6600.
    clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => setToastText(''), TOAST_MS);
  }, []);

  // The toast text stays out of this value and the three callbacks keep their identity, so showing
  // a toast does not redraw the session's consumers.
  const value = useMemo<SessionState>(
    () => ({ user, locale, ...boot, setUser, refreshMe, toast }),
    [user, locale, boot, setUser, refreshMe, toast],
  );

  return (
    <SessionContext.Provider value={value}>
      {children}
      <div className="toast" role="status" aria-live="polite">
        {toastText}
      </div>
    </SessionContext.Provider>
  );
}
