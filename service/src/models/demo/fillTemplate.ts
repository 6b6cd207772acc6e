// Fills {slot} and, for Korean, {slot|particle}: the particle form follows the slot value's last syllable.

const PARTICLES: Record<string, [withFinal: string, withoutFinal: string]> = {
  은: ['은', '는'],
  이: ['이', '가'],
  을: ['을', '를'],
  과: ['과', '와'],
  으로: ['으로', '로'],
  이었: ['이었', '였'],
  이라고: ['이라고', '라고'],
  이야: ['이야', '야'],
  이다: ['이다', '다'],
  이네: ['이네', '네'],
  이에요: ['이에요', '예요'],
  의: ['의', '의'],
};

/** Whether the last Hangul syllable of a word ends in a consonant; undefined when it has none. */
function finalConsonant(word: string): number | undefined {
  for (let i = word.length - 1; i >= 0; i--) {
    const code = word.charCodeAt(i);
    if (code >= 0xac00 && code <= 0xd7a3) return (code - 0xac00) % 28;
    if (/[0-9A-Za-z]/.test(word[i])) {
      // Digits and Latin letters as read aloud in Korean: a rough but common rule.
      return /[013678LMNRlmnr]/.test(word[i]) ? 1 : 0;
    }
  }
  return undefined;
}

export function koreanParticle(word: string, particle: string): string {
  const forms = PARTICLES[particle];
  if (!forms) return particle;
  const final = finalConsonant(word);
  if (final === undefined) return forms[0];
  // ㄹ (final 8) takes the vowel form of 으로.
  if (particle === '으로' && final === 8) return forms[1];
  return final === 0 ? forms[1] : forms[0];
}

export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\{([A-Za-z]+)(?:\|([^}]+))?\}/g, (_all, key: string, particle?: string) => {
    const value = values[key] ?? '';
    // 너 takes the subject particle as 네가, not 너가.
    if (value === '너' && particle === '이') return '네가';
    return particle ? value + koreanParticle(value, particle) : value;
  });
}
