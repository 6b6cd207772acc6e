/*
 * Draws a banner that is one single link to /create. The part styled as a button is a plain span,
 * because HTML does not allow a button inside a link.
 */
import { ArrowRight } from 'lucide-react';
import { Link } from 'react-router';
import { translate } from '../../i18n/translate';

export function CreationBanner() {
  return (
    <Link className="creation-banner" to="/create">
      <span className="creation-banner-text">
        <span className="creation-eyebrow">CREATOR STUDIO</span>
        <strong className="creation-heading">{translate('如果故事里还没有你想遇见的人，就创造一个。')}</strong>
        <span className="creation-line">{translate('从一个名字开始，让灵感成为真实的对话。')}</span>
      </span>
      <span className="button primary creation-button">
        {translate('开始创作')}
        <ArrowRight size={17} aria-hidden="true" />
      </span>
    </Link>
  );
}
