import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router';
import { forgetReturn, rememberOffset, returnTo } from '../ui/scrollRestoration';

/**
 * Where the window stands on a new path: at the top after a link, where the reader left it after Back
 * or Forward. A story keeps its own scroll position; a change of the query alone keeps the place.
 * Drawn after the routed screen, so that the screen has said whether it is still loading.
 */
export function ScrollPlacement() {
  const { key, pathname } = useLocation();
  const navigation = useNavigationType();
  const current = useRef(key);
  const shownPath = useRef<string | null>(null);

  useEffect(() => {
    // The browser's own restoring happens before the list is back, so the app does it instead.
    const previous = window.history.scrollRestoration;
    window.history.scrollRestoration = 'manual';
    const save = () => rememberOffset(current.current, window.scrollY);
    window.addEventListener('scroll', save, { passive: true });
    for (const kind of ['wheel', 'touchmove', 'keydown'] as const) window.addEventListener(kind, forgetReturn, { passive: true });
    return () => {
      window.history.scrollRestoration = previous;
      window.removeEventListener('scroll', save);
      for (const kind of ['wheel', 'touchmove', 'keydown'] as const) window.removeEventListener(kind, forgetReturn);
    };
  }, []);

  // Before any scroll event of the new page, so that offsets land on the entry they belong to.
  useLayoutEffect(() => {
    current.current = key;
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    if (pathname.startsWith('/chat/')) return;
    if (navigation === 'POP') returnTo(key);
    else window.scrollTo(0, 0);
  }, [key, pathname, navigation]);

  return null;
}
