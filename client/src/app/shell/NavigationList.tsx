/*
 * Draws the navigation links for both the sidebar and the bottom bar from the one navigationItems
 * table, so the two keep the same entries in the same order. The variant changes the list's class,
 * the icon size and whether a badge can appear. Which entry is active follows from the pathname
 * handed in by the caller, and is shown by class, stroke width and aria-current together.
 */
import { Link } from 'react-router';
import { translate } from '../../i18n/translate';
import { isNavigationActive, navigationItems } from './navigationItems';

export interface NavigationListProps {
  pathname: string;
  /** "sidebar": 21 px icons beside labels, with badges; "bottom": 22 px icons over labels, no badge. */
  variant: 'sidebar' | 'bottom';
}

export function NavigationList({ pathname, variant }: NavigationListProps) {
  const sidebar = variant === 'sidebar';
  return (
    <ul className={`shell-nav-list ${variant}`}>
      {navigationItems.map((item) => {
        const active = isNavigationActive(item.path, pathname);
        // A capitalised name, so that JSX renders it as a component and not as an HTML tag.
        const Icon = item.icon;
        return (
          <li key={item.path}>
            <Link
              to={item.path}
              className={active ? 'shell-nav-item active' : 'shell-nav-item'}
              aria-current={active ? 'page' : undefined}
            >
              <span className="shell-nav-icon">
                <Icon size={sidebar ? 21 : 22} strokeWidth={active ? 2.2 : 1.8} aria-hidden="true" />
              </span>
              <span className="shell-nav-label">{translate(item.label)}</span>
              {sidebar && item.badge && (
                <span className="shell-nav-badge" title={translate(item.badge)}>
                  {translate(item.badge)}
                </span>
              )}
            </Link>
          </li>
        );
      })}
    </ul>
  );
}
