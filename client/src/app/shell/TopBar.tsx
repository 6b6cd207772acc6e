/*
 * Draws the bar at the top of the shell: brand, tagline, search, language picker, notification
 * bell and a portrait linking to the account page. It keeps no state of its own; the bell only
 * calls back, and the caller decides what opens.
 */
import { Bell } from 'lucide-react';
import { Link } from 'react-router';
import { LanguagePicker } from '../../i18n/LanguagePicker';
import { translate } from '../../i18n/translate';
import { Brand } from '../../ui/Brand';
import { Portrait } from '../../ui/Portrait';
import { useSession } from '../SessionContext';
import { SearchForm, type SearchFormProps } from './SearchForm';

/**
 * Includes the search form's props because the typed text belongs to the caller, and the bar just
 * hands it through.
 */
export interface TopBarProps extends SearchFormProps {
  onOpenNotifications: () => void;
}

export function TopBar({ text, onTextChange, onOpenNotifications }: TopBarProps) {
  // Null until start-up has answered; the portrait then falls back to index 0, so the link is
  // there from the first draw.
  const { user } = useSession();
  return (
    <header className="shell-topbar">
      <div className="shell-mobile-brand">
        <Brand />
      </div>
      <p className="shell-tagline">
        {translate('你的故事，由你续写')}
        <span className="shell-tagline-mark" aria-hidden="true">
          {' ✦ '}
        </span>
      </p>
      <div className="shell-topbar-tools">
        <SearchForm text={text} onTextChange={onTextChange} />
        <LanguagePicker compact />
        <button type="button" className="icon-button shell-bell" aria-label={translate('通知')} onClick={onOpenNotifications}>
          <Bell size={20} aria-hidden="true" />
        </button>
        <Link to="/me" className="shell-avatar-link" aria-label={translate('个人中心')}>
          <Portrait index={user?.avatar ?? 0} className="avatar" />
        </Link>
      </div>
    </header>
  );
}
