/*
 * Turns one raw player message into a flat record of signals that the offline reply code branches
 * on. parseMessage first splits the text into spoken words and acted gestures, then runs
 * per-language regular expressions over the words alone, or over words and gestures together.
 * Tables keyed by LanguageCode hold most of the patterns, while going somewhere has its own reader
 * per language because word order and particles differ. The functions keep no state between calls,
 * but some readings suppress others: a dice result rules out a place and a self-description, and a
 * question rules out a farewell.
 */
import type { LanguageCode } from '@lorevine/contract/records';
import { type TimePhase } from './storyTime';

/**
 * When the emotion decides the answer, replyWriter sends 'happy' to the joy slot and the other
 * four to comfort, so a new member falls under comfort unless that choice changes too.
 */
export type Emotion = 'sad' | 'afraid' | 'angry' | 'tired' | 'happy';

/** What the offline models read in a player's message. Several kinds can hold at once ("你叫什么？我叫林远。"). */
export interface ParsedMessage {
  /** The words, without actions, quotes marks or extra spaces. */
  spoken: string;
  /** What the player does, from `*…*` or brackets. */
  action?: string;
  /** The player's first words, short enough to quote back; empty when nothing is said. */
  echo: string;
  /**
   * May hold together with a greeting or a name. While it holds, farewell stays false.
   */
  question: boolean;
  /** The player asks the lead's name or who the lead is. */
  asksLead: boolean;
  /** The name the player gives. */
  name?: string;
  /** Something the player says about themselves. */
  aboutSelf?: string;
  /** Where the player goes: a clean noun phrase. */
  place?: string;
  /** A d20 result. */
  dice?: number;
  greeting: boolean;
  farewell: boolean;
  emotion?: Emotion;
  /** The player lets time pass: to a part of the day, or just "later". */
  skipTime?: TimePhase | 'later';
  /** Hostile words: the lead takes a step back. */
  hostile: boolean;
  /** Kind words or a kind gesture: the lead comes a step closer. */
  kind: boolean;
}

/**
 * One group per bracket style, so exactly one group is filled per match. Round and square brackets
 * need at least two characters inside, so "(a)" stays in the spoken words, while a single
 * character between asterisks counts as an action. No style spans a line break.
 */
const ACTION = /\*([^*\n]+)\*|[（(]([^）)\n]{2,})[）)]|\[([^\]\n]{2,})\]/g;

/** Words and actions apart: `*steps closer* I'm here.` is the action "steps closer" and the words "I'm here." */
export function splitAction(message: string): { spoken: string; action?: string } {
  const actions: string[] = [];
  // Actions come out before quote marks are removed, so quotes inside an action survive in the
  // action text. Collapsing spaces comes last because each removed action leaves one behind.
  const spoken = message
    .replace(ACTION, (_all, a?: string, b?: string, c?: string) => {
      actions.push((a ?? b ?? c ?? '').trim());
      // A space rather than nothing keeps the words on both sides apart: "Wait*turns*here" becomes
      // "Wait here".
      return ' ';
    })
    .replace(/[“”"「」『』]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  // An action of nothing but spaces is trimmed to an empty string and dropped here. If none is
  // left, the result is undefined, so callers can test for an action by truthiness.
  const action = actions.filter(Boolean).join(' ');
  return { spoken, action: action || undefined };
}

const TRAILING = /[\s，、,;；:：…。.!?！？~～—-]+$/;

export function echoOf(spoken: string, language: LanguageCode): string {
  // A full stop ends the sentence only before a space or the end of the text, so "3.5" stays
  // whole. Empty pieces are skipped, and '' results when there is nothing to quote.
  const first = spoken.split(/[。！？!?\n]|\.(?:\s|$)/).map((s) => s.trim()).find(Boolean) ?? '';
  let echo = first;
  if (language === 'zh-CN' || language === 'ja') {
    if (echo.length > 18) {
      // Looks backwards from index 18 for the last comma. With 25 characters and commas at 4 and
      // 11, cut is 11 and the first 11 characters are quoted without an ellipsis. With a comma
      // only at 4, the piece would be too short, so the first 16 characters and "…" are used.
      const cut = Math.max(echo.lastIndexOf('，', 18), echo.lastIndexOf('、', 18), echo.lastIndexOf(',', 18));
      echo = cut >= 6 ? echo.slice(0, cut) : `${echo.slice(0, 16).replace(TRAILING, '')}…`;
    }
  } else {
    // Korean takes this branch too, since it is written with spaces. Nine words pass whole; ten
    // are cut to eight plus "…".
    const words = echo.split(' ');
    if (words.length > 9) echo = `${words.slice(0, 8).join(' ').replace(TRAILING, '')}…`;
  }
  // TRAILING also matches "…", so stripping a shortened echo would remove the sign that it was
  // cut.
  return echo.endsWith('…') ? echo : echo.replace(TRAILING, '');
}

/**
 * Tables like this one are used with test() or exec() and must stay without the g flag: a global
 * pattern remembers its last position, and the same message could then give different answers on
 * repeated calls.
 */
const QUESTION: Record<LanguageCode, RegExp> = {
  'zh-CN': /[?？]|吗|什么|为什么|怎么|谁|哪|多少|是不是|能不能|要不要|可不可以|呢$/,
  en: /\?|^(?:who|what|why|how|where|when|which|do|does|did|is|are|can|could|would|will|should|have|may|tell me)\b/i,
  ja: /[?？]|何|なぜ|どうして|どう|誰|どこ|いつ|ですか|ますか|の$/,
  ko: /[?？]|뭐|왜|어떻게|누구|어디|언제|무슨|까$|나요$|니$/,
};

const ASKS_LEAD: Record<LanguageCode, RegExp> = {
  'zh-CN': /你(?:叫(?:什么|啥)|的名字|是谁|到底是谁|是什么人)|怎么称呼/,
  en: /\b(?:what(?:'s| is) your name|who are you|what should i call you|your name\??$)/i,
  ja: /(?:あなた|きみ|君|お前|あんた)?(?:の)?名前(?:は|を)?(?:何|教え|なん)|(?:あなた|きみ|君|あんた|お前)は誰|誰なの|何者/,
  ko: /(?:이름이|이름은)\s?(?:뭐|무엇|어떻게)|누구(?:세요|야|예요|십니까|냐|신가요)/,
};

// The player's own name. Each pattern's first group is the name.
const NAME: Record<LanguageCode, RegExp[]> = {
  'zh-CN': [/我(?:叫|的名字是|名叫)\s*([\u4e00-\u9fa5A-Za-z]{1,6}?)(?=[。，,！!？?\s]|$|吧|呢|啊)/, /叫我\s*([\u4e00-\u9fa5A-Za-z]{1,6}?)(?=[。，,！!？?\s]|$|就好|吧|就行)/],
  en: [/\b[Mm]y name(?:'s| is)\s+([A-Z][\w'-]*(?:\s+[A-Z][\w'-]*)?)/, /\bcall me\s+([A-Z][\w'-]*)/, /\b(?:I'm|I am)\s+([A-Z][a-z'-]+)(?=[\s.,!?]|$)/],
  ja: [/(?:私|わたし|僕|俺|あたし|うち)の名前は\s*([^\s、。！？!?はがをにで]{1,8}?)(?:です|だ|っていう|と申します|。|$)/, /([^\s、。！？!?はがをにで「」]{1,8}?)(?:と申します|って呼んで|と呼んで)/, /(?:私|わたし|僕|俺|あたし|うち)は\s*([\u30a0-\u30ff\u4e00-\u9fff]{1,6}?)(?:です|だよ|って言います|と言います)(?=[。！!、]|$)/],
  ko: [/(?:제|내)\s?이름은\s*([가-힣A-Za-z]{1,6}?)(?:이에요|예요|입니다|이야|야|이라고|라고|이다|\s|[.!]|$)/, /(?:저는|나는|전|난)\s*([가-힣]{1,4}?)(?:이라고|라고)\s?(?:해요|합니다|해)/, /([가-힣]{1,4}?)(?:이라고|라고)\s?불러/],
};

const NOT_A_NAME = new Set(['I', 'OK', 'Okay', 'Sorry', 'Fine', 'Here', 'Back', 'Not', 'Just', 'So', 'Ready', 'Tired', 'Afraid', 'Scared', 'Glad', 'Happy', 'Sad', 'Lost', 'Home', 'Done', 'Sure', 'Still', 'In', 'On', 'At', 'The', 'A', 'An', '谁', '什么', '你', '名字', '이름', '누구', '뭐']);

const SELF: Record<LanguageCode, RegExp> = {
  'zh-CN': /我(?:是|在|喜欢|讨厌|住|来自|从|做|曾经|以前|一直|有|没有|刚)/,
  en: /\b(?:I am|I'm|I was|I work|I live|I like|I love|I hate|I have|I've|I come from|I used to|my (?:job|work|family|mother|father|sister|brother))\b/i,
  ja: /(?:私|わたし|僕|俺|あたし|うち)(?:は|も|が|の)/,
  ko: /(?:저는|나는|전|난|제가|내가|저도|나도|제\s|내\s)/,
};

/**
 * Anchored to the start, so a greeting word later in the message does not count.
 */
const GREETING: Record<LanguageCode, RegExp> = {
  'zh-CN': /^(?:你好|您好|嗨|哈喽|早上好|晚上好|下午好|早安|晚安啊|好久不见)/,
  en: /^(?:hi|hello|hey|good (?:morning|evening|afternoon)|greetings|long time no see)\b/i,
  ja: /^(?:こんにちは|こんばんは|おはよう|はじめまして|やあ|どうも|久しぶり|お久しぶり)/,
  ko: /^(?:안녕|반가워|반갑습니다|처음 뵙겠|오랜만)/,
};

/**
 * The lookahead after 晚安 pairs with GREETING: 晚安啊 opens a talk there, while plain 晚安 takes leave
 * here.
 */
const FAREWELL: Record<LanguageCode, RegExp> = {
  'zh-CN': /再见|回头见|明天见|我(?:先)?走了|告辞|晚安(?!啊)|下次见|后会有期/,
  en: /\b(?:goodbye|good night|see you|farewell|bye|i have to go|i should go|i'll be going)\b/i,
  ja: /さようなら|さよなら|またね|また明日|おやすみ|失礼します|もう行かなきゃ|じゃあね/,
  ko: /안녕히|잘 가|잘 있어|또 봐|내일 봐|잘 자|가 볼게|가볼게|가 보겠습니다/,
};

/**
 * The first matching entry wins, so order is priority: "tired but happy" reads as tired.
 */
const EMOTIONS: Record<LanguageCode, [Emotion, RegExp][]> = {
  'zh-CN': [['afraid', /害怕|怕|恐惧|吓/], ['sad', /难过|伤心|想哭|哭了|孤单|寂寞|失落/], ['angry', /生气|气死|烦死|愤怒|讨厌/], ['tired', /累|困|疲惫|撑不住/], ['happy', /开心|高兴|快乐|幸福|太好了|喜欢这里/]],
  en: [['afraid', /\b(?:afraid|scared|frightened|terrified|nervous)\b/i], ['sad', /\b(?:sad|lonely|cry|crying|miserable|heartbroken|upset)\b/i], ['angry', /\b(?:angry|furious|mad at|annoyed)\b/i], ['tired', /\b(?:tired|exhausted|sleepy|worn out)\b/i], ['happy', /\b(?:happy|glad|delighted|wonderful|love it here)\b/i]],
  ja: [['afraid', /怖い|こわい|不安|恐ろしい/], ['sad', /悲しい|寂しい|さみしい|泣き|つらい|辛い/], ['angry', /腹が立つ|むかつく|怒って|イライラ/], ['tired', /疲れ|眠い|くたくた/], ['happy', /嬉しい|うれしい|楽しい|幸せ|よかった/]],
  ko: [['afraid', /무서|두려|겁나|불안/], ['sad', /슬퍼|슬프|외로|울고|눈물|속상/], ['angry', /화나|짜증|열받|화가/], ['tired', /피곤|졸려|지쳤|힘들어/], ['happy', /기뻐|기쁘|행복|즐거|좋아요|신나/]],
};

/**
 * Tested on words and actions together, as KIND is, so a gesture alone can set it. Both flags can
 * hold for one message.
 */
const HOSTILE: Record<LanguageCode, RegExp> = {
  'zh-CN': /滚|骗子|闭嘴|杀了你|讨厌你|恨你|蠢|笨蛋|别烦我|拔刀|动手/,
  en: /\b(?:liar|shut up|get lost|i hate you|idiot|stupid|kill you|draw my (?:sword|knife|gun)|threaten)\b/i,
  ja: /嘘つき|黙れ|うるさい|消えろ|大嫌い|殺す|バカ|ばか/,
  ko: /거짓말쟁이|닥쳐|꺼져|싫어|죽여|바보|멍청/,
};

const KIND: Record<LanguageCode, RegExp> = {
  'zh-CN': /谢谢|谢了|别怕|我在|陪你|相信你|没关系|辛苦了|抱|握住|递给|披在|扶|擦|笑了|点点头|坐下|帮你|帮忙|保护/,
  en: /\b(?:thank|thanks|don't worry|i'm here|trust you|it's okay|i'll help|help you|hug|hold(?:s)? (?:out|your)|hands? (?:you|her|him)|drapes?|smiles?|nods?|sits? (?:down|beside)|protect)\b/i,
  ja: /ありがとう|大丈夫|そばにいる|信じる|手伝|助け|抱き|握|差し出|かける|微笑|うなず|頷|座る|守る/,
  ko: /고마워|고맙|감사|괜찮아|곁에|믿어|도와|돕|안아|잡아|건네|걸쳐|웃|끄덕|앉|지켜/,
};

/**
 * Checked in order with 'later' last, so a named part of the day beats a vague wait: "wait a
 * while, until dusk" gives dusk.
 */
const SKIP: Record<LanguageCode, [TimePhase | 'later', RegExp][]> = {
  'zh-CN': [['morning', /(?:等到|直到|到了|睡到)(?:第二天|明天)?(?:早上|天亮|清晨)|第二天早上|一觉醒来/], ['dusk', /等到(?:傍晚|黄昏|天黑)/], ['night', /等到(?:晚上|夜里|深夜)/], ['later', /过了(?:一会|很久|几个小时|半天)|(?:等|歇|休息)(?:一会儿|一下|片刻)|稍后/]],
  en: [['morning', /\b(?:until|till) (?:morning|dawn|daybreak|sunrise)\b|\bnext morning\b|\bsleep (?:until|till) morning\b/i], ['dusk', /\b(?:until|till) (?:dusk|sunset|evening)\b/i], ['night', /\b(?:until|till) (?:night|dark|nightfall)\b/i], ['later', /\b(?:wait|rest) (?:a while|for a while|an hour|a bit)\b|\bhours? (?:later|pass)\b|\blater on\b/i]],
  ja: [['morning', /朝まで|夜明けまで|翌朝|次の朝|目が覚めると/], ['dusk', /夕方まで|日暮れまで/], ['night', /夜まで|暗くなるまで/], ['later', /しばらく(?:待|休)|少し休|数時間後|一眠り/]],
  ko: [['morning', /아침까지|날이 밝을 때까지|다음 날 아침|새벽까지/], ['dusk', /저녁까지|해 질 때까지/], ['night', /밤까지|어두워질 때까지/], ['later', /잠시 쉬|좀 쉬|한참 기다|몇 시간 후|잠깐 기다/]],
};

/**
 * The number lands in group 1 or group 2, depending on the wording. The English lookahead skips
 * the die's size: "rolled a 20-sided die and got 14" reads 14.
 */
const DICE: Record<LanguageCode, RegExp> = {
  'zh-CN': /(?:骰|d20|D20)[^0-9]{0,20}?(?:结果|点数|掷出|摇出)?[^0-9]{0,6}?(\d{1,2})(?!\d)|(?:结果是|掷出了?|摇出了?)\s*(\d{1,2})\s*点?(?!\d)/,
  en: /\b(?:got|result (?:is|was)|came up|rolled) (?:a |an )?(\d{1,2})\b(?!-sided)|\b(?:d20|die|dice)\b[^0-9]{0,12}?\b(\d{1,2})\b(?!-sided)/i,
  ja: /(?:ダイス|サイコロ|d20|D20)[^0-9]{0,20}?(\d{1,2})(?!\d)|(\d{1,2})\s*が出/,
  ko: /(?:주사위|d20|D20)[^0-9]{0,20}?(\d{1,2})(?!\d)|(\d{1,2})\s*(?:이\(가\)|이|가)\s*나왔/,
};

// Going somewhere. The first group is the text after the verb of going (CJK: before it), from which the place is cut.
const ZH_GO = /(?:我们|咱们|一起|走吧|先)?(?:去|到|回到|回|前往|走向|走进|进到|进|上|下到)(?:了|一趟|一下|一起)?([\u4e00-\u9fa5A-Za-z0-9]{1,16})/g;
/**
 * Anchored to the end: a phrase counts as a place only if its last characters are one of these
 * words, which keeps out the many other uses of 去, 到 and 上.
 */
const ZH_PLACE_END = /(?:楼下|楼上|楼顶|天台|屋顶|码头|车站|站台|房间|大堂|大厅|走廊|后院|花园|广场|街角|巷口|门口|江边|河边|海边|湖边|山顶|山脚|岸边|车厢|船舱|甲板|书房|厨房|药房|客栈|酒楼|茶楼|医馆|大殿|宫门|城门|楼|馆|店|室|厅|街|巷|路|桥|港|站|台|园|院|宫|殿|寺|庙|塔|山|湖|河|海|岛|林|城|门|屋|房|廊|阁|市|场|岸|顶|舱|坊|亭|村|镇|洞|谷|崖|棚|间|铺|楼道|仓库|实验室|控制室|档案室|图书馆|餐厅|咖啡馆|便利店|集市|渡口|驿站|营地|庭院|井|墓|林子|后山)$/;
// Words that end a place phrase in Chinese: a verb or particle after the place.
const ZH_AFTER_PLACE = /(?:看看|看一看|瞧瞧|走走|坐坐|逛逛|转转|吧|吗|呢|啊|呀|了|里面|里头|里|那边|那儿|那里|一趟|一下|找|买|吃|喝|等|躲|避|问|查|坐|歇|睡|聊|说|玩|去|过去|一起|怎么样|好不好|如何|看)/;

/**
 * Group 1 is the article or determiner, group 2 up to five words, ending before words such as
 * "and" or "with". "Let's go back to the old pier with Ann" gives "the" and "old pier".
 */
const EN_GO = /\b(?:go|goes|going|head|heading|walk|walking|run|come|get|move|return|sneak|climb|take me|take us|lead me|lead us|let's go|back)(?:\s+(?:back|over|down|up|out|on|inside|outside|together))*\s+(?:to|into|toward|towards|onto|inside)\s+(the|a|an|my|your|our|this|that)?\s*([A-Za-z][\w'’-]*(?:\s+(?!and\b|with\b|now\b|together\b|tonight\b|before\b|after\b|so\b|to\b|for\b|if\b|then\b|again\b)[A-Za-z0-9][\w'’,-]*){0,4})/i;
/**
 * Tested against the first word after the article, so "to my bed" yields no place although it has
 * a determiner.
 */
const EN_NOT_PLACE = /^(?:fight|talk|see|find|help|be|do|get|make|say|ask|tell|meet|kill|save|stop|sleep|rest|eat|know|look|work|bed|it|him|her|them|you|me|us|sleep|there|here|home|somewhere|anywhere|work)$/i;

/**
 * The captured class leaves out common particles, so the place begins after the last one:
 * 明日は図書館へ行こう captures 図書館.
 */
const JA_GO = /([^\s、。！？!?「」“”をにでとがはもへ]{1,14})(?:へ|に|まで)(?:一緒に|すぐ|ちょっと|もう一度)?(?:行|向か|戻|帰|移|連れて|入|上が|降り|出かけ)/;
const JA_NOT_PLACE = /^(?:一緒|すぐ|早く|先|今|また|ちょっと|遊び|見|会い|買い|取り|迎え|助け|そこ|ここ|あそこ|どこ|何|話し|寝|休み|食べ|飲み)$/;

const KO_GO = /([가-힣A-Za-z0-9]{1,12}(?:\s[가-힣]{1,8})?)\s?(?:(?:같이|함께|다시|얼른|빨리|한번|한 번)\s)?(?:가자|가요|갈래|갈까|가 볼|가 봐|가 봅|가보|가고|가야|돌아가|나가|올라가|내려가|들어가|가겠|갑시다|가십시다|가|와)/;
const KO_NOT_PLACE = /^(?:같이|함께|빨리|어디|그쪽|이쪽|저쪽|거기|여기|저기|우리|다시|얼른|지금|좀|한번|먼저|집|밖)$/;

/** Whether the last Hangul syllable has a final consonant; ㄹ counts apart (it takes 로, not 으로). */
function hangulFinal(syllable: string): 'none' | 'rieul' | 'other' {
  // Precomposed Hangul syllables run from U+AC00 in blocks of 28, one for each final consonant,
  // with 0 for none and 8 for ㄹ. 문 has offset 3896, and 3896 % 28 is 4, so 'other'. Anything
  // outside the range, such as a Latin letter, counts as 'none'.
  const code = syllable.charCodeAt(0) - 0xac00;
  if (code < 0 || code > 11171) return 'none';
  const final = code % 28;
  return final === 0 ? 'none' : final === 8 ? 'rieul' : 'other';
}

/** A Korean place word without its particle: 궁문으로 → 궁문, 카페로 → 카페, 서재에 → 서재. */
function koreanStem(word: string): string | undefined {
  // 으로 must come before 로: tried first, 로 would turn 궁문으로 into 궁문으.
  for (const particle of ['으로', '로', '에게', '에', '까지', '쪽으로', '쪽']) {
    // A word that is nothing but the particle has no stem and is passed over.
    if (!word.endsWith(particle) || word.length <= particle.length) continue;
    const stem = word.slice(0, -particle.length);
    const last = hangulFinal(stem[stem.length - 1]);
    if (particle === '으로' && last !== 'other') continue;
    // 로 follows a vowel or ㄹ, so 서울로 gives 서울, while a stem with another final consonant is
    // refused.
    if (particle === '로' && last === 'other') continue;
    return stem;
  }
  // Without a particle there is no stem, and koPlace then reports no place.
  return undefined;
}

function zhPlace(text: string): string | undefined {
  // Tries each verb of going in turn, so a first one without a real place does not hide a later
  // one. matchAll works on a copy of the pattern, which leaves the shared global regex unchanged.
  for (const match of text.matchAll(ZH_GO)) {
    let phrase = match[1];
    // 我们去码头看看 captures 码头看看; the cut at 看看 leaves 码头, which then passes the ending test.
    const stop = ZH_AFTER_PLACE.exec(phrase);
    if (stop) phrase = phrase.slice(0, stop.index);
    phrase = phrase.replace(/^(?:那个|这个|那|这|一个|个)/, '');
    // The length is checked after the demonstrative is removed, so 那个店 shrinks to 店 and is
    // refused.
    if (phrase.length >= 2 && ZH_PLACE_END.test(phrase)) return phrase;
  }
  return undefined;
}

function enPlace(text: string): string | undefined {
  const match = EN_GO.exec(text);
  if (!match) return undefined;
  const article = match[1];
  const words = match[2].replace(/[,.;:!?]+$/, '').split(/\s+/);
  // A place is a noun phrase: an article before it, or a name written with a capital ("Ruby's", "Central Plaza").
  if (!article && !/^[A-Z]/.test(words[0])) return undefined;
  if (EN_NOT_PLACE.test(words[0])) return undefined;
  // "to the pier, kilometre 12": the phrase ends at its first comma.
  const phrase = words.join(' ').split(',')[0].trim();
  // The article stays in the result, in lower case: "go to The Far Kite" gives "the Far Kite".
  return article ? `${article.toLowerCase()} ${phrase}` : phrase;
}

function jaPlace(text: string): string | undefined {
  const match = JA_GO.exec(text);
  if (!match) return undefined;
  // Adverbs can stick to the captured noun because Japanese has no spaces: 今から駅前へ行く captures 今から駅前
  // and leaves 駅前.
  const place = match[1].replace(/^(?:一緒に|みんなで|今から|すぐに?|もう一度|また)/, '');
  // Refuses single characters, listed non-places and text purely in hiragana, which is more often
  // a verb or adverb than a place.
  if (place.length < 2 || JA_NOT_PLACE.test(place) || /^[\u3040-\u309f]+$/.test(place)) return undefined;
  return place;
}

function koPlace(text: string): string | undefined {
  const match = KO_GO.exec(text);
  if (!match) return undefined;
  const words = match[1].trim().split(/\s+/);
  const last = words.pop() ?? '';
  const stem = koreanStem(last);
  if (!stem) return undefined;
  // Drops companions and adverbs before the noun: 우리 서재로 가자 gives 서재, while 북쪽 탑으로 가자 keeps its
  // modifier and gives 북쪽 탑.
  const head = words.filter((w) => !KO_NOT_PLACE.test(w) && !/^(?:같이|함께|다시|얼른|빨리|우리|지금|이제|나랑|저랑)$/.test(w));
  const place = [...head.slice(-1), stem].join(' ');
  if (KO_NOT_PLACE.test(stem) || stem.length < 1) return undefined;
  return place;
}

/** Where the player goes, as a clean noun phrase, or undefined. */
export function placeOf(text: string, language: LanguageCode): string | undefined {
  if (language === 'zh-CN') return zhPlace(text);
  if (language === 'en') return enPlace(text);
  if (language === 'ja') return jaPlace(text);
  // Korean is the fallthrough, so a language added to LanguageCode would be read by Korean rules
  // until it gets its own branch.
  return koPlace(text);
}

function nameOf(spoken: string, language: LanguageCode): string | undefined {
  for (const pattern of NAME[language]) {
    const match = pattern.exec(spoken);
    const name = match?.[1]?.trim();
    // A rejected word does not end the search; the next pattern still gets its try.
    if (name && !NOT_A_NAME.has(name)) return name;
  }
  return undefined;
}

function diceOf(text: string, language: LanguageCode): number | undefined {
  const match = DICE[language].exec(text);
  // Without a match this is Number(undefined), which is NaN and fails the integer test below, so
  // no separate check is needed. A number outside 1 to 20 is also treated as no roll.
  const value = Number(match?.[1] ?? match?.[2]);
  return Number.isInteger(value) && value >= 1 && value <= 20 ? value : undefined;
}

/**
 * An empty message is valid input: spoken and echo are '', the flags are false and the optional
 * fields are undefined.
 */
export function parseMessage(message: string, language: LanguageCode): ParsedMessage {
  const { spoken, action } = splitAction(message);
  // Place, time skip, hostility and kindness read this joined text, since a gesture can carry
  // them. Names, questions, greetings, farewells and emotions read only the spoken words.
  const whole = `${spoken} ${action ?? ''}`.trim();
  // Reads the raw message, so a roll counts inside or outside brackets. It is settled early
  // because a result suppresses place and aboutSelf below.
  const dice = diceOf(message, language);
  const name = nameOf(spoken, language);
  const self = SELF[language].exec(spoken);
  return {
    spoken,
    action,
    echo: echoOf(spoken, language),
    question: QUESTION[language].test(spoken),
    asksLead: ASKS_LEAD[language].test(spoken),
    name,
    aboutSelf: self && !name && dice === undefined ? echoOf(spoken.slice(self.index), language) : undefined,
    place: dice === undefined ? placeOf(whole, language) : undefined,
    dice,
    greeting: GREETING[language].test(spoken),
    // "Tell me about Farewell Parties?" asks; it does not take leave.
    farewell: FAREWELL[language].test(spoken) && !QUESTION[language].test(spoken),
    emotion: EMOTIONS[language].find(([, pattern]) => pattern.test(spoken))?.[0],
    skipTime: SKIP[language].find(([, pattern]) => pattern.test(whole))?.[0],
    hostile: HOSTILE[language].test(whole),
    kind: KIND[language].test(whole),
  };
}
