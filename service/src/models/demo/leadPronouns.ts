import type { LanguageCode, SeedCharacter } from '@lorevine/contract/records';

export interface LeadSlots {
  lead: string;
  she: string;
  She: string;
  her: string;
  Her: string;
  herObj: string;
}

type Gender = 'f' | 'm' | undefined;

function count(text: string, pattern: RegExp): number {
  return (text.match(pattern) ?? []).length;
}

/** The lead's gender as its persona writes it; undefined when the persona does not tell. */
function genderOf(persona: string, language: LanguageCode): Gender {
  const [female, male] = {
    'zh-CN': [/她/g, /他(?!们)/g],
    en: [/\b(?:she|her|hers|herself)\b/gi, /\b(?:he|him|his|himself)\b/gi],
    ja: [/彼女/g, /彼(?!女|ら)/g],
    ko: [/그녀/g, /그(?:는|가|의|를|에게)(?=\s)/g],
  }[language];
  const f = count(persona, female);
  const m = count(persona, male);
  if (f === m) return undefined;
  return f > m ? 'f' : 'm';
}

/** Name and pronouns of the lead for the phrase banks; an unknown gender falls back to the name. */
export function leadSlots(lead: SeedCharacter, language: LanguageCode): LeadSlots {
  // A reading in brackets ("許晩禾（シュー・ワンホー）") is for the cast list, not for every line of prose.
  const name = lead.name.replace(/\s*[（(][^）)]*[）)]\s*/g, '').trim() || lead.name.trim() || '?';
  const gender = genderOf(lead.persona, language);
  if (language === 'en') {
    if (gender === 'f') return { lead: name, she: 'she', She: 'She', her: 'her', Her: 'Her', herObj: 'her' };
    if (gender === 'm') return { lead: name, she: 'he', She: 'He', her: 'his', Her: 'His', herObj: 'him' };
    return { lead: name, she: name, She: name, her: `${name}'s`, Her: `${name}'s`, herObj: name };
  }
  const pronoun = language === 'zh-CN' && gender ? (gender === 'f' ? '她' : '他') : name;
  const possessive = language === 'zh-CN' ? `${pronoun}的` : pronoun;
  return { lead: name, she: pronoun, She: pronoun, her: possessive, Her: possessive, herObj: pronoun };
}
