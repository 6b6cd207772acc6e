import { BookDashed } from 'lucide-react';
import { translate } from '../i18n/translate';
import { EmptyState } from './EmptyState';

/** Stands in for a screen that is not written yet; `title` is a catalogue key. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <section className="screen placeholder-screen">
      <EmptyState icon={BookDashed} title={translate(title)} description={translate('这个页面正在赶来的路上。')} />
    </section>
  );
}
