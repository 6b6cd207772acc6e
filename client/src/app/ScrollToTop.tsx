import { useEffect } from 'react';
import { useLocation } from 'react-router';

/** A new path starts at the top, except inside a story, which keeps its own scroll position. */
export function ScrollToTop() {
  const { pathname } = useLocation();
  useEffect(() => {
    if (!pathname.startsWith('/chat/')) window.scrollTo(0, 0);
  }, [pathname]);
  return null;
}
