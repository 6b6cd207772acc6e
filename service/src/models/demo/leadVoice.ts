import type { LanguageCode, PlotSeed, SeedCharacter } from '@lorevine/contract/records';

export type Sex = 'f' | 'm' | undefined;
/** How the lead speaks to the player: plain (반말, だ), polite (해요, です), formal (합쇼, royal or stiff speech). */
export type Register = 'plain' | 'polite' | 'formal';

export interface LeadVoice {
  name: string;
  sex: Sex;
  elder: boolean;
  register: Register;
  /** Slot values: pronouns, the lead's first person and how it addresses the player. */
  slots: Record<string, string>;
  /** English: the lead speaks without contractions. */
  formalEnglish: boolean;
}

function count(text: string, pattern: RegExp): number {
  return (text.match(pattern) ?? []).length;
}

// Pronouns of every language: the persona may be in another language than the reply.
const FEMALE = /她|彼女|그녀|\b(?:she|her|hers|herself)\b/gi;
const MALE = /他(?!们)|彼(?!女|ら)|\b(?:he|him|his|himself)\b|그(?:는|가|의|를|에게)(?=\s)/gi;

function sexOf(persona: string): Sex {
  const f = count(persona, FEMALE);
  const m = count(persona, MALE);
  if (f === m) return undefined;
  return f > m ? 'f' : 'm';
}

function elderOf(persona: string): boolean {
  const age = /(\d{2})\s*(?:岁|歳|살|years? old|세)/.exec(persona);
  if (age) return Number(age[1]) >= 55;
  // Only the lead's own age counts: a persona that mentions a grandmother is not an old person's.
  return /年过半百|白发苍苍|年逾古稀|老いた|elderly|in (?:his|her) (?:sixties|seventies|eighties)/i.test(persona);
}

/** The lead's own words in the seed: dialogue examples and the quoted lines of the opening. */
function spokenLines(seed: PlotSeed, lead: SeedCharacter): string {
  const quoted = seed.opening_message.match(/[“「"][^”」"]+[”」"]/g) ?? [];
  return [...lead.dialogue_examples, ...quoted].join('\n');
}

function koreanRegister(lines: string): Register {
  // Royal and commanding speech (-느냐, -거라, -다) speaks down: it is plain, never 합쇼체 or 해요체.
  const formal = count(lines, /(?:습니다|ㅂ니다|십시오|습니까|니다[.!?…”]|하오|이오|[가-힣]소[.?!,…”]|시오|[가-힣]네[.,!”](?=\s|$)|하게[.!”])/g);
  const polite = count(lines, /요[.?!,…”\s]|요$/g);
  const plain = count(lines, /(?:[어아야지해라다니냐군걸래]|거든|잖아|느냐|거라)[.?!,…”]/g);
  if (formal > 0 && formal >= polite) return 'formal';
  if (polite > 0 && polite >= plain / 2) return 'polite';
  return 'plain';
}

function japaneseRegister(lines: string): Register {
  const formal = count(lines, /わたくし|ございます|なさいませ|おります|参ります|いたします/g);
  const polite = count(lines, /です|ます|ません|ました|でしょう|ください/g);
  const plain = count(lines, /だ[。、！？…」”]|だよ|だね|んだ|ない[。！？…」”]|るな|[ぞぜわさ][。！？…」”]|ぬ[。、]|たまえ/g);
  if (formal > 0) return 'formal';
  return polite > plain ? 'polite' : 'plain';
}

function chineseRegister(lines: string): Register {
  if (/本宫|朕|孤王|本王|本座|臣妾|妾身|在下|老夫|贫道|客官|大人/.test(lines)) return 'formal';
  return /您/.test(lines) ? 'polite' : 'plain';
}

function englishRegister(lines: string): Register {
  const contractions = count(lines, /\b\w+'(?:s|re|ve|ll|d|m|t)\b/gi);
  const formal = count(lines, /\b(?:shall|madam|sir|my lady|my lord|your highness|one must|indeed|pray)\b/gi);
  if (formal > 0 && contractions === 0) return 'formal';
  return contractions === 0 && lines.length > 120 ? 'polite' : 'plain';
}

const JA_FIRST_PERSON = ['わたくし', 'あたし', 'わたし', '私', '僕', '俺', 'うち', 'わし', '拙者', 'わらわ', '妾'];
const ZH_FIRST_PERSON = ['本宫', '朕', '本王', '本座', '臣妾', '妾身', '在下', '老夫', '贫道', '小女子'];
const ZH_ADDRESS = ['客官', '姑娘', '公子', '小同志', '大人', '先生', '宝贝', '丫头'];
const EN_ADDRESS = ['honey', 'sweetheart', 'darling', 'sugar', 'kid', 'love', 'partner', 'stranger', 'friend', 'my lady', 'my lord', 'sir', "ma'am"];
const JA_ADDRESS = ['お客さま', 'お客様', 'ハニー', 'お主', 'おまえ', 'お前', 'あんた', 'きみ', '君', 'あなた'];
const KO_ADDRESS = ['손님', '자기야', '나리', '젊은 친구', '그대'];

function firstFound(lines: string, words: string[]): string | undefined {
  return words.find((w) => lines.includes(w));
}

function englishAddress(lines: string): string | undefined {
  return EN_ADDRESS.find((w) => new RegExp(`(?:,\\s*|\\b)${w}\\b[,.!?”]`, 'i').test(lines));
}

/** The lead as the banks need it, for replies in `language`; `spoken` is the lead's seed in that language. */
export function leadVoice(lead: SeedCharacter, localSeed: PlotSeed, language: LanguageCode, storedSeed: PlotSeed, personas: string[] = []): LeadVoice {
  const name = lead.name.replace(/\s*[（(][^）)]*[）)]\s*/g, '').trim() || lead.name.trim() || '?';
  // Every translation of the persona the plot has: English pronouns tell a sex that Japanese prose often leaves out.
  const described = [lead.persona, localSeed.characters[0]?.persona ?? '', ...personas].join('\n');
  const sex = sexOf(described);
  const localLead = localSeed.characters[0] ?? lead;
  const lines = spokenLines(localSeed, localLead);
  // How the lead says "I" comes from its own lines only: the opening may quote someone else.
  const own = localLead.dialogue_examples.join('\n');
  const storedLines = spokenLines(storedSeed, lead);
  // A foreign seed still tells how formal the lead is.
  const register = {
    'zh-CN': chineseRegister, en: englishRegister, ja: japaneseRegister, ko: koreanRegister,
  }[language](lines || storedLines);
  const slots: Record<string, string> = { lead: name };
  if (language === 'en') {
    const he = sex === 'f' ? ['she', 'her', 'her'] : sex === 'm' ? ['he', 'his', 'him'] : [name, `${name}'s`, name];
    Object.assign(slots, { she: he[0], She: cap(he[0]), her: he[1], Her: cap(he[1]), herObj: he[2], herself: sex === 'f' ? 'herself' : sex === 'm' ? 'himself' : name });
    const address = englishAddress(own);
    slots.address = address ? `, ${address}` : '';
  } else if (language === 'zh-CN') {
    const pronoun = sex === 'f' ? '她' : sex === 'm' ? '他' : name;
    Object.assign(slots, { she: pronoun, She: pronoun, her: `${pronoun}的`, Her: `${pronoun}的`, herObj: pronoun });
    slots.I = firstFound(own, ZH_FIRST_PERSON) ?? '我';
    // 您 only from a lead who says it: an empress's 本宫 still says 你 to those below her.
    slots.you = firstFound(own, ZH_ADDRESS) ?? (/您/.test(lines) ? '您' : '你');
  } else if (language === 'ja') {
    Object.assign(slots, { she: name, She: name, her: `${name}の`, Her: `${name}の`, herObj: name });
    const mine = JA_FIRST_PERSON.filter((w) => !(sex === 'f' && (w === '俺' || w === '僕')) && !(w === 'うち' && /うちの/.test(own)));
    slots.I = firstFound(own, mine) ?? (register === 'plain' ? (sex === 'm' ? '俺' : 'わたし') : '私');
    slots.you = firstFound(own, JA_ADDRESS) ?? (register === 'plain' ? 'きみ' : 'あなた');
  } else {
    Object.assign(slots, { she: name, She: name, her: `${name}의`, Her: `${name}의`, herObj: name });
    // A vocative ("자기야") is said as the word itself when it stands for "you" ("자기가 정해").
    slots.you = firstFound(own, KO_ADDRESS)?.replace(/야$/, '') ?? (register === 'plain' ? '너' : '당신');
  }
  return { name, sex, elder: elderOf(described), register, slots, formalEnglish: language === 'en' && register !== 'plain' };
}

function cap(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

const EXPANSIONS: [RegExp, string][] = [
  [/\bI'm\b/g, 'I am'], [/\bcan't\b/gi, 'cannot'], [/\bwon't\b/gi, 'will not'], [/\bdon't\b/g, 'do not'], [/\bDon't\b/g, 'Do not'],
  [/\bdoesn't\b/g, 'does not'], [/\bdidn't\b/g, 'did not'], [/\bisn't\b/g, 'is not'], [/\baren't\b/g, 'are not'], [/\bwasn't\b/g, 'was not'],
  [/\bI'll\b/g, 'I shall'], [/\bI've\b/g, 'I have'], [/\bI'd\b/g, 'I would'], [/\byou're\b/g, 'you are'], [/\bYou're\b/g, 'You are'],
  [/\byou'll\b/g, 'you will'], [/\byou've\b/g, 'you have'], [/\bit's\b/g, 'it is'], [/\bIt's\b/g, 'It is'], [/\bthat's\b/g, 'that is'],
  [/\bThat's\b/g, 'That is'], [/\bthere's\b/g, 'there is'], [/\bThere's\b/g, 'There is'], [/\blet's\b/g, 'let us'], [/\bLet's\b/g, 'Let us'],
  [/\bwe're\b/g, 'we are'], [/\bWe're\b/g, 'We are'], [/\bwe'll\b/g, 'we shall'], [/\bWe'll\b/g, 'We shall'], [/\bhaven't\b/g, 'have not'],
  [/\bshouldn't\b/g, 'should not'], [/\bcouldn't\b/g, 'could not'], [/\bwouldn't\b/g, 'would not'], [/\bwhat's\b/g, 'what is'], [/\bWhat's\b/g, 'What is'],
];

/** An English line as a lead who never contracts would say it. */
export function withoutContractions(line: string): string {
  return EXPANSIONS.reduce((out, [pattern, full]) => out.replace(pattern, full), line);
}

// Korean plain speech from the polite bank: the sentence endings lose 요, 저/제 become 나/내.
const KO_PLAIN: [RegExp, string][] = [
  [/이에요(?=[.?!,…”\s]|$)/g, '이야'], [/예요(?=[.?!,…”\s]|$)/g, '야'], [/죠(?=[.?!,…”\s]|$)/g, '지'], [/(?<=[가-힣])요(?=[.?!,…”\s]|$)/g, ''],
  [/저는/g, '나는'], [/제가/g, '내가'], [/저도/g, '나도'], [/저를/g, '나를'], [/저한테/g, '나한테'], [/저랑/g, '나랑'], [/저희/g, '우리'], [/(?<![가-힣])제 /g, '내 '], [/(?<![가-힣])저 /g, '나 '], [/(?<![가-힣])전 /g, '난 '],
];

export function koreanPlain(line: string): string {
  return KO_PLAIN.reduce((out, [pattern, plain]) => out.replace(pattern, plain), line);
}
