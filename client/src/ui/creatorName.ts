import { STUDIO_ID } from '@lorevine/contract/texts/studio';
import { translate } from '../i18n/translate';

/** The studio account's name is a catalogue text; every other creator's name is shown as stored. */
export function creatorName(creator: { id: string; name: string } | undefined): string {
  if (!creator) return '';
  return creator.id === STUDIO_ID ? translate(creator.name) : creator.name;
}
