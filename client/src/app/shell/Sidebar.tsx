/*
 * Draws the side column: the brand, the main navigation, a card leading to the create page, and a
 * foot with the settings link and the account card. The caller's pathname marks the active link.
 * The session's user decides the account card's name, note and portrait, and whether the link to
 * the admin page is drawn.
 */
import { ArrowRight, Settings, ShieldCheck } from 'lucide-react';
import { Link } from 'react-router';
import { translate } from '../../i18n/translate';
import { Brand } from '../../ui/Brand';
import { Portrait } from '../../ui/Portrait';
import { useSession } from '../SessionContext';
import { accountLines } from './accountLines';
import { NavigationList } from './NavigationList';

/**
 * The foot links compare the whole path, unlike the navigation list: /settings marks the settings
 * link, while a longer path such as /settings/x would not.
 */
export function Sidebar({ pathname }: { pathname: string }) {
  const { user } = useSession();
  // Takes the null user of a session still starting up, for which the card shows the general
  // traveller name and the welcome note. Meanwhile the portrait uses index 0 and the admin link is
  // absent.
  const lines = accountLines(user);
  return (
    <aside className="shell-sidebar">
      <div className="shell-sidebar-brand">
        <Brand />
        <p className="shell-caption">{translate('每个你，都有一个故事')}</p>
      </div>

      <nav className="shell-sidebar-nav" aria-label={translate('主导航')}>
        <NavigationList pathname={pathname} variant="sidebar" />
      </nav>

      <Link to="/create" className="shell-promo">
        <span className="shell-promo-mark" aria-hidden="true">
          ✦
        </span>
        <strong className="shell-promo-title">{translate('让想象，有回音')}</strong>
        <span className="shell-promo-line">{translate('创造一个只属于你的角色')}</span>
        <span className="shell-promo-action">
          {translate('开始创作')}
          <ArrowRight size={15} aria-hidden="true" />
        </span>
      </Link>

      <div className="shell-sidebar-foot">
        {user?.role === 'admin' && (
          <Link to="/admin" className={pathname === '/admin' ? 'shell-foot-link active' : 'shell-foot-link'}>
            <ShieldCheck size={18} aria-hidden="true" />
            {translate('管理后台')}
          </Link>
        )}
        <Link to="/settings" className={pathname === '/settings' ? 'shell-foot-link active' : 'shell-foot-link'}>
          <Settings size={18} aria-hidden="true" />
          {translate('设置与帮助')}
        </Link>
        <Link to="/me" className="shell-account">
          <Portrait index={user?.avatar ?? 0} className="avatar" />
          <span className="shell-account-text">
            <strong className="shell-account-name">{lines.name}</strong>
            <small className="shell-account-note">{lines.note}</small>
          </span>
        </Link>
      </div>
    </aside>
  );
}
