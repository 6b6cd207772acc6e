import type { LanguageCode, PlotSeed } from '@lorevine/contract/records';

/** What the offline models take from the player's message. */
export interface MessageCues {
  /** The player's first words, short enough to quote back; empty for a pure action. */
  echo: string;
  question: boolean;
  /** Something of the story the player named: a character, a worldbook entry or a quoted name. */
  topic?: string;
  /** Another character of the story the player named. */
  other?: string;
  /** Where the player asked to go. */
  place?: string;
}

const CJK = (language: LanguageCode) => language === 'zh-CN' || language === 'ja';

/** Actions written in brackets or asterisks are not words to quote back. */
function spokenPart(message: string): string {
  return message
    .replace(/[（(][^）)]*[）)]/g, ' ')
    .replace(/\*[^*]*\*/g, ' ')
    .replace(/[“”"「」『』‘’]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const TRAILING = /[\s，、,;；:：…。.!?！？~～—-]+$/;

export function echoOf(message: string, language: LanguageCode): string {
  const spoken = spokenPart(message);
  const first = spoken.split(/[。！？!?\n]|\.(?:\s|$)/).map((s) => s.trim()).find(Boolean) ?? '';
  let echo = first;
  if (CJK(language)) {
    if (echo.length > 18) {
      const cut = Math.max(echo.lastIndexOf('，', 18), echo.lastIndexOf('、', 18), echo.lastIndexOf(',', 18));
      echo = cut >= 6 ? echo.slice(0, cut) : `${echo.slice(0, 16).replace(TRAILING, '')}…`;
    }
  } else {
    const words = echo.split(' ');
    if (words.length > 9) echo = `${words.slice(0, 8).join(' ').replace(TRAILING, '')}…`;
  }
  return echo.endsWith('…') ? echo : echo.replace(TRAILING, '');
}

const QUESTION: Record<LanguageCode, RegExp> = {
  'zh-CN': /[?？]|吗|什么|为什么|怎么|谁|哪|多少|是不是|能不能|要不要|可不可以/,
  en: /\?|^(?:who|what|why|how|where|when|which|do|does|did|is|are|can|could|would|will|should|have|may)\b/i,
  ja: /[?？]|何|なぜ|どうして|どう|誰|どこ|いつ|ですか|ますか/,
  ko: /[?？]|뭐|왜|어떻게|누구|어디|언제|무슨|까$|나요$|니$/,
};

// Words after a verb of going that name a place, per language.
const PLACE_SUFFIX = '楼|馆|店|室|厅|街|巷|路|桥|港|码头|站|台|园|院|宫|殿|寺|庙|塔|山|湖|河|海|岛|林|城|门|屋|房间|房|廊|阁|市|场|岸|顶|舱|坊|亭|村|镇|洞|谷|崖|棚|间';
const GO: Record<LanguageCode, RegExp> = {
  'zh-CN': new RegExp(`(?:去|到|回|前往|走向|进)(?:了|一趟|一下)?([\\u4e00-\\u9fa5]{0,8}?(?:${PLACE_SUFFIX}))`),
  en: /\b(?:go|head|walk|run|come|get|move|return|sneak|climb|take me|take us)(?:\s+(?:back|over|down|up|out|on))?\s+(?:to|into|toward|towards)\s+((?:the|a|an|my|your|our)\s+)?([A-Za-z][\w'-]*(?:\s+[A-Za-z][\w'-]*){0,3}?)(?=\s*(?:[.,!?;]|$|\s+(?:and|with|now|together|tonight|before|after|so|to|for)\b))/i,
  ja: /([^\s、。！？!?「」“”をにで]{2,12}?)(?:へ|に)(?:行|向か|戻|帰|移|連れて)/,
  ko: /([가-힣A-Za-z0-9]{1,10}(?:\s[가-힣]{1,8})?)(?:으로|로|에)\s?(?:(?:같이|함께|다시|얼른|빨리)\s)?(?:가자|가요|갈래|갈까|가 볼|가보|가고|돌아가|나가|올라가|내려가|가)/,
};
const LEADING_ADVERB = /^(?:(?:다\s?)?같이|함께|우리|지금|빨리|어서|얼른|나랑|나와|一緒に|みんなで|今から|すぐに?)\s*/;
const NOT_A_PLACE = /^(?:一緒|すぐ|早く|先|今|また|ちょっと|遊び|見|会い|買い|取り|迎え|助け|そこ|ここ|あそこ|같이|함께|빨리|어디|그쪽|이쪽|저쪽|거기|여기|저기)$/;

function placeOf(message: string, language: LanguageCode, seedTerms: string[]): string | undefined {
  // A story place named right after a verb of going wins over the suffix rule.
  if (language === 'zh-CN') {
    const term = seedTerms.find((t) => new RegExp(`(?:去|到|回|前往|走向)(?:了|一趟)?${escapeRegExp(t)}`).test(message));
    if (term) return term;
  }
  const match = GO[language].exec(message);
  if (!match) return undefined;
  const place = language === 'en' ? `${match[1] ?? ''}${match[2]}`.trim() : match[1].replace(LEADING_ADVERB, '').trim();
  if (!place || NOT_A_PLACE.test(place) || place.length > 40) return undefined;
  return place;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
}

/** Names of the story a player may mention: other characters, worldbook titles and keywords. */
export function storyTerms(seed: PlotSeed): { characters: string[]; world: string[]; titles: string[] } {
  const characters = seed.characters.slice(1).map((c) => c.name.trim()).filter((n) => n.length >= 2);
  const world = seed.sourcebooks.flatMap((s) => [s.title, ...s.keywords]).map((t) => t.trim()).filter((t) => t.length >= 2);
  const titles = seed.sourcebooks.map((s) => s.title.trim()).filter((t) => t.length >= 2 && t.length <= 40);
  return { characters, world: [...new Set(world)], titles };
}

function mentioned(message: string, terms: string[], language: LanguageCode): string | undefined {
  const haystack = language === 'en' ? message.toLowerCase() : message;
  return terms
    .filter((t) => (language === 'en' ? new RegExp(`\\b${escapeRegExp(t.toLowerCase())}\\b`).test(haystack) : haystack.includes(t)))
    .sort((a, b) => b.length - a.length)[0];
}

function quotedName(message: string): string | undefined {
  const match = /[“"「『《]([^”"」』》\n]{1,20})[”"」』》]/.exec(message);
  return match?.[1].trim() || undefined;
}

const NOT_A_NAME = new Set(['I', "I'm", "I'll", "I've", "I'd", 'OK', 'Okay', 'Mr', 'Mrs', 'Ms', 'Dr', 'God', 'Oh', 'Hey']);

function properName(message: string): string | undefined {
  // A capitalised word that does not begin a sentence is most likely a name.
  for (const match of message.matchAll(/(?<=[a-z,;:] )([A-Z][a-z]+(?: [A-Z][a-z]+)*)/g)) {
    if (!NOT_A_NAME.has(match[1])) return match[1];
  }
  return undefined;
}

export function readMessageCues(message: string, seed: PlotSeed, language: LanguageCode): MessageCues {
  const echo = echoOf(message, language);
  const terms = storyTerms(seed);
  const other = mentioned(message, terms.characters, language);
  const topic = other ?? mentioned(message, terms.world, language)
    ?? quotedName(message) ?? (language === 'en' ? properName(message) : undefined);
  const place = placeOf(message, language, terms.world);
  const question = QUESTION[language].test(spokenPart(message).trim());
  const leadName = seed.characters[0]?.name ?? '';
  const aboutLead = topic !== undefined && leadName.includes(topic);
  return { echo, question, topic: aboutLead ? undefined : topic, other, place };
}
