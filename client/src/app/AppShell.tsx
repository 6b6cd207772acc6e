import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useLanguage } from '../i18n/translate';
import { isNativePlatform } from '../native/platform';
import { BottomNavigation } from './shell/BottomNavigation';
import { NotificationsDialog } from './shell/NotificationsDialog';
import { Sidebar } from './shell/Sidebar';
import { TopBar } from './shell/TopBar';
import { UpdateNotice } from './shell/UpdateNotice';
import './shell/shell.css';

// Only the phone shell runs the listener, and only there is the Capacitor runtime it brings fetched.
const DeepLinkListener = lazy(async () => ({ default: (await import('../screens/account/DeepLinkListener')).DeepLinkListener }));

/**
 * The frame around every routed screen. A story (/chat/…) keeps only the sidebar, so the conversation
 * gets the window's full height. The search text and the dialog survive navigation between screens.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  useLanguage();
  const { pathname } = useLocation();
  const [searchText, setSearchText] = useState('');
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const chat = pathname.startsWith('/chat/');

  return (
    <div className={chat ? 'shell shell-chat' : 'shell app-frame'}>
      <Sidebar pathname={pathname} />
      <div className="shell-main">
        {!chat && <TopBar text={searchText} onTextChange={setSearchText} onOpenNotifications={() => setNotificationsOpen(true)} />}
        {chat ? <main className="chat-frame">{children}</main> : <main className="shell-content">{children}</main>}
      </div>
      {!chat && <BottomNavigation pathname={pathname} />}
      {notificationsOpen && <NotificationsDialog onClose={() => setNotificationsOpen(false)} />}
      <UpdateNotice />
      {isNativePlatform() && (
        <Suspense fallback={null}>
          <DeepLinkListener />
        </Suspense>
      )}
    </div>
  );
}
