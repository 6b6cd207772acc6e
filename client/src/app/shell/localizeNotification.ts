import { NOTIFICATION_FORMS } from '@lorevine/contract/texts/notifications';
import { translate } from '../../i18n/translate';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Each catalogue text doubles as the shape of the stored Chinese text: the {0} part is captured greedily
// (a title holding "》" runs to the last one before the fixed ending), and "." never crosses a line break.
const FORMS = [NOTIFICATION_FORMS.liked, NOTIFICATION_FORMS.followed, NOTIFICATION_FORMS.commented, NOTIFICATION_FORMS.reviewed].map(
  (form) => {
    const key = form['zh-CN'];
    const [before, after] = key.split('{0}');
    return { key, pattern: new RegExp(`^${escapeForPattern(before)}(.*)${escapeForPattern(after)}$`) };
  },
);

/** The service's Chinese notification text in the interface language; a text of no known form stays as sent. */
export function localizeNotification(text: string): string {
  for (const { key, pattern } of FORMS) {
    const match = pattern.exec(text);
    if (match) return translate(key, match[1]);
  }
  return text;
}
