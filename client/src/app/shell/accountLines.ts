import type { User } from '@lorevine/contract/records';
import { translate } from '../../i18n/translate';

/** The account card's two lines; a guest's name is one the service chose, so it goes through the catalogues. */
export function accountLines(user: User | null): { name: string; note: string } {
  if (user?.is_guest) return { name: translate(user.display_name), note: translate('登录，保存你的旅程') };
  const name = user && user.display_name !== '' ? user.display_name : translate('故事旅人');
  return { name, note: translate('欢迎回到你的故事') };
}
