import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { LanguagePicker } from '../i18n/LanguagePicker';
import { Brand } from '../ui/Brand';

/** The frame around every routed screen; a story gets the whole window. */
export function AppShell({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  if (pathname.startsWith('/chat/')) return <div className="chat-frame">{children}</div>;
  return (
    <div className="app-frame">
      <header className="app-frame-top">
        <Brand />
        <LanguagePicker compact />
      </header>
      <main className="app-content">{children}</main>
    </div>
  );
}
