import { Compass, House, MessageCircle, SquarePen, UserRound, type LucideIcon } from 'lucide-react';

export interface NavigationItem {
  path: string;
  /** Catalogue key. */
  label: string;
  icon: LucideIcon;
  /** Catalogue key of the small sidebar badge, if any. */
  badge?: string;
}

/** Shared by the sidebar and the bottom navigation, in this order. */
export const navigationItems: readonly NavigationItem[] = [
  { path: '/', label: '首页', icon: House },
  { path: '/discover', label: '发现', icon: Compass },
  { path: '/create', label: '创作', icon: SquarePen, badge: '创造可能' },
  { path: '/chats', label: '聊天', icon: MessageCircle },
  { path: '/me', label: '我的', icon: UserRound },
];

/**
 * The item is active on its own path and on any path that continues it by a further segment
 * (/create/abc activates /create); the home item only on / itself, so /chat/{id} activates nothing.
 */
export function isNavigationActive(itemPath: string, pathname: string): boolean {
  if (itemPath === '/') return pathname === '/';
  return pathname === itemPath || pathname.startsWith(`${itemPath}/`);
}
