/*
 * Tells the reader that the address has no page and offers the way home; its `Link` works only
 * below the router.
 */
import { Compass } from 'lucide-react';
import { Link } from 'react-router';
import { translate } from '../i18n/translate';
import { EmptyState } from '../ui/EmptyState';

export function NotFoundView() {
  return (
    <section className="screen not-found">
      <EmptyState
        icon={Compass}
        level={1}
        title={translate('这一页，还没有被写下')}
        action={
          <Link className="button primary" to="/">
            {translate('回到故事首页')}
          </Link>
        }
      />
    </section>
  );
}
