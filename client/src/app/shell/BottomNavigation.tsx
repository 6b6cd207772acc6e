import { translate } from '../../i18n/translate';
import { NavigationList } from './NavigationList';

/** Narrow windows only (the stylesheet hides it elsewhere). */
export function BottomNavigation({ pathname }: { pathname: string }) {
  return (
    <nav className="shell-bottom-nav" aria-label={translate('主导航')}>
      <NavigationList pathname={pathname} variant="bottom" />
    </nav>
  );
}
