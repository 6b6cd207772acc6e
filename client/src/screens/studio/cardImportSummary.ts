import type { ImportedDraft } from '@lorevine/contract/records';
import { translate } from '../../i18n/translate';

export interface CardImportSummary {
  /** What the card filled in, in the interface language. */
  filled: string[];
  /** Card fields and extensions with no place here, by their card names. */
  kept: string[];
  /** Card fields cut to the studio's limits, by their card names. */
  cut: string[];
  creator: string;
}

// Empty fields are kept too, but telling the creator about them says nothing.
function isEmpty(value: unknown): boolean {
  if (value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** What an imported card filled in, kept aside and cut, as the studio tells the creator. */
export function summariseImport(imported: ImportedDraft): CardImportSummary {
  const { seed } = imported;
  const lead = seed.characters[0];
  const card = seed.card;
  const filled: [boolean, string][] = [
    [Boolean(lead?.name), translate('角色名字')],
    [Boolean(lead?.persona), translate('性格、背景与说话方式')],
    [(lead?.dialogue_examples.length ?? 0) > 0, translate('一句典型台词')],
    [seed.characters.length > 1, translate('角色 {0} 个', seed.characters.length)],
    [Boolean(seed.world), translate('世界观')],
    [Boolean(seed.opening_message), translate('开场白')],
    [(card?.alternate_greetings.length ?? 0) > 0, translate('更多开场白 {0} 条', card?.alternate_greetings.length ?? 0)],
    [Boolean(seed.style), translate('叙事风格')],
    [seed.sourcebooks.length > 0, translate('世界书 {0} 条', seed.sourcebooks.length)],
    [imported.tags.length > 0, translate('标签')],
    [Boolean(imported.cover_url), translate('封面图片')],
  ];
  return {
    filled: filled.filter(([shown]) => shown).map(([, label]) => label),
    kept: [
      ...Object.entries(card?.kept ?? {}).filter(([, value]) => !isEmpty(value)).map(([key]) => key),
      ...Object.keys(card?.extensions ?? {}).map((key) => `extensions.${key}`),
    ],
    cut: imported.cut,
    creator: card?.creator ?? '',
  };
}
