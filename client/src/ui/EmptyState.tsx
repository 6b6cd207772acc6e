import { Sparkles, type LucideIcon } from 'lucide-react';
import { createElement, isValidElement, type ReactNode } from 'react';

export interface EmptyStateProps {
  /** An icon component (drawn at 28 px) or a ready element. */
  icon?: LucideIcon | ReactNode;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  /** 1 when the empty state is all the screen shows, so the page still has its main heading. */
  level?: 1 | 2;
}

function iconNode(icon: LucideIcon | ReactNode): ReactNode {
  if (icon === undefined || icon === null) return createElement(Sparkles, { size: 28 });
  if (isValidElement(icon) || (typeof icon !== 'object' && typeof icon !== 'function')) return icon as ReactNode;
  return createElement(icon as LucideIcon, { size: 28 });
}

export function EmptyState({ icon, title, description, action, level = 2 }: EmptyStateProps) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <div className="empty-state">
      <div className="empty-state-icon" aria-hidden="true">
        {iconNode(icon)}
      </div>
      <Heading className="empty-state-title">{title}</Heading>
      {description !== undefined && description !== '' && <p className="empty-state-description">{description}</p>}
      {action !== undefined && <div className="empty-state-action">{action}</div>}
    </div>
  );
}
