/*
 * Heads a section with a title, an optional line beneath it and an optional link, followed by the
 * caller's children.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { translate } from '../i18n/translate';

export interface SectionTitleProps {
  title: ReactNode;
  /**
   * Undefined or an empty string leaves the paragraph out.
   */
  subtitle?: ReactNode;
  /** A route; shows the link at the right. */
  to?: string;
  /**
   * Has no effect without `to`; null or undefined gives the translated default, while an empty
   * string leaves just the chevron.
   */
  linkText?: ReactNode;
  children?: ReactNode;
}

export function SectionTitle({ title, subtitle, to, linkText, children }: SectionTitleProps) {
  return (
    <div className="section-title">
      <div className="section-title-text">
        <h2>{title}</h2>
        {subtitle !== undefined && subtitle !== '' && <p>{subtitle}</p>}
      </div>
      {to !== undefined && (
        <Link className="section-title-link" to={to}>
          {linkText ?? translate('查看全部')}
          <ChevronRight size={16} aria-hidden="true" />
        </Link>
      )}
      {children}
    </div>
  );
}
