import type { LanguageCode, StoryState } from '@lorevine/contract/records';
import { capitalize } from './phrasing';

// The offline models move story time by parts of the day: they recognise the part in texts such as
// "深秋，夜里十一点" or "Late autumn, 11 p.m." and write the next one in its place, keeping the rest ("深秋").

export const TIME_PHASES = ['dawn', 'morning', 'noon', 'afternoon', 'dusk', 'evening', 'night', 'lateNight'] as const;
export type TimePhase = (typeof TIME_PHASES)[number];

const LABELS: Record<LanguageCode, Record<TimePhase, string>> = {
  'zh-CN': {
    dawn: '破晓时分', morning: '上午', noon: '正午', afternoon: '午后', dusk: '黄昏', evening: '入夜时分', night: '夜深时分', lateNight: '后半夜',
  },
  en: {
    dawn: 'first light', morning: 'mid-morning', noon: 'noon', afternoon: 'afternoon', dusk: 'dusk', evening: 'early evening',
    night: 'late at night', lateNight: 'past midnight',
  },
  ja: {
    dawn: '夜明け', morning: '朝方', noon: '真昼', afternoon: '昼下がり', dusk: '夕暮れ', evening: '宵の口', night: '夜更け', lateNight: '真夜中過ぎ',
  },
  ko: {
    dawn: '동틀 무렵', morning: '오전', noon: '한낮', afternoon: '오후', dusk: '해 질 녘', evening: '초저녁', night: '깊은 밤', lateNight: '한밤중',
  },
};

// Clear signs of a part of the day, checked in this order; the bare word for night is a weak sign only.
const STRONG: Record<LanguageCode, [TimePhase, RegExp][]> = {
  'zh-CN': [
    ['lateNight', /凌晨|午夜|子夜|子时|丑时|后半夜|零点|零时/],
    ['dawn', /破晓|黎明|拂晓|卯时|寅时|天快亮|晨光|清晨/],
    ['morning', /上午|早上|清早|早晨|辰时|巳时/],
    ['noon', /正午|中午|午时/],
    ['afternoon', /午后|下午|未时|申时/],
    ['dusk', /黄昏|傍晚|日落|酉时|薄暮/],
    ['evening', /入夜|晚上|戌时|晚间/],
    ['night', /深夜|夜里|夜晚|夜深|亥时/],
  ],
  en: [
    ['lateNight', /midnight|small hours|hour of the (?:Rat|Ox)\b|\b(?:12|1|2|3|4)(?::\d\d)?\s*a\.?m\b|\b0[0-4]:\d\d\b|\b(?:one|two|three|four) in the morning\b/i],
    ['dawn', /dawn|first light|daybreak|sunrise|hour of the (?:Tiger|Rabbit)\b|\b[56](?::\d\d)?\s*a\.?m\b|\b0[56]:\d\d\b|\b(?:five|six) in the morning\b/i],
    ['morning', /morning|hour of the (?:Dragon|Snake)\b|\b(?:7|8|9|10|11)(?::\d\d)?\s*a\.?m\b|\b(?:0[7-9]|1[01]):\d\d\b(?!\s*[ap]\.?m)/i],
    ['noon', /noon|midday|hour of the Horse\b|\b12(?::\d\d)?\s*p\.?m\b|\b12:\d\d\b(?!\s*[ap]\.?m)/i],
    ['afternoon', /afternoon|hour of the (?:Goat|Sheep|Monkey)\b|\b(?:one|two|three|four) in the afternoon\b|\b[1-4](?::\d\d)?\s*p\.?m\b|\b1[3-6]:\d\d\b/i],
    ['dusk', /dusk|sunset|twilight|hour of the Rooster\b|\b[56](?::\d\d)?\s*(?:p\.?m\b|in the evening)|\b1[78]:\d\d\b/i],
    ['evening', /evening|hour of the Dog\b|\b[789](?::\d\d)?\s*p\.?m\b|\b(?:19|2[01]):\d\d\b/i],
    ['night', /late at night|hour of the Pig\b|\b1[01](?::\d\d)?\s*p\.?m\b|\b2[23]:\d\d\b/i],
  ],
  ja: [
    ['lateNight', /深夜|真夜中|零時|午前[零〇一二三四0-4]時|丑三つ|子の刻|丑の刻/],
    ['dawn', /夜明け|明け方|早朝|卯の刻|寅の刻|朝焼け|黎明/],
    ['morning', /朝|午前/],
    ['noon', /正午|真昼|昼(?!下がり)/],
    ['afternoon', /午後|昼下がり/],
    ['dusk', /夕方|夕暮れ|黄昏|日暮れ|夕刻|酉の刻/],
    ['evening', /宵|夜[七八九7-9]時|晩(?![秋夏春冬])|戌の刻/],
    ['night', /夜更け|夜[十0-9一二三四五六]+時|夜半|亥の刻/],
  ],
  ko: [
    ['lateNight', /자정|한밤중|새벽 ?[0-4]시|새벽 ?(?:한|두|세|네) ?시|자시|축시|\b0시/],
    ['dawn', /새벽|동틀|여명|묘시|인시|해 뜰/],
    ['morning', /아침|오전/],
    ['noon', /정오|한낮|점심/],
    ['afternoon', /오후/],
    ['dusk', /해 ?질 ?녘|저녁 ?[56]시|저녁 ?(?:다섯|여섯)|황혼|노을|해거름|유시/],
    ['evening', /초저녁|저녁|밤 ?[789]시|밤 ?(?:일곱|여덟|아홉)|술시/],
    ['night', /깊은 밤|밤 ?1[01]시|밤 ?(?:열|열한) ?시|해시/],
  ],
};

// An hour of the clock with its part of the day said before it: read before the words alone ("晚上十一点" is late).
const CLOCK: Record<LanguageCode, [TimePhase, RegExp][]> = {
  'zh-CN': [['night', /(?:晚上|夜里|夜间)(?:十[一二]?|1[0-2])点/], ['evening', /(?:晚上|夜里)(?:[七八九]|[789])点/]],
  en: [['night', /\b1[01](?::\d\d)?\s*p\.?m\b/i], ['evening', /\b[789](?::\d\d)?\s*p\.?m\b/i], ['dusk', /\b[56](?::\d\d)?\s*p\.?m\b/i]],
  ja: [['night', /午後(?:1[01]|十一?)時|夜(?:1[01]|十一?)時/], ['evening', /午後[7-9七八九]時/], ['dusk', /午後[56五六]時/], ['afternoon', /午後[1-4一二三四]時/]],
  ko: [],
};

const WEAK: Record<LanguageCode, RegExp> = { 'zh-CN': /夜|晚/, en: /night/i, ja: /夜/, ko: /밤/ };
// A segment that is only a vague time of night ("夜", "snowy night"), not a count of nights ("风暴第二夜").
const WEAK_SEGMENT: Record<LanguageCode, RegExp> = {
  'zh-CN': /^.{0,2}(?:夜|夜里|夜晚|晚上)$/, en: /^(?:\w+ )?night$/i, ja: /^.{0,2}(?:夜|晩)$/, ko: /^(?:[가-힣]+ )?밤$/,
};

const LATER: Record<LanguageCode, string> = { 'zh-CN': '稍晚些时候', en: 'a little later', ja: '少し後', ko: '조금 뒤' };

const SEPARATOR: Record<LanguageCode, { split: RegExp; join: string }> = {
  'zh-CN': { split: /[，,]/, join: '，' },
  en: { split: /,\s*/, join: ', ' },
  ja: { split: /[、，,]/, join: '、' },
  ko: { split: /,\s*/, join: ', ' },
};

export function timeLabel(language: LanguageCode, phase: TimePhase): string {
  return LABELS[language][phase];
}

/** Where a label last occurs in a text, -1 if nowhere; English labels match whole words ("noon" is not in "afternoon"). */
function lastIndexOfLabel(text: string, label: string, language: LanguageCode): number {
  if (language !== 'en') return text.lastIndexOf(label);
  const escaped = label.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
  const pattern = new RegExp('\\b' + escaped + '\\b', 'gi');
  let at = -1;
  for (const match of text.matchAll(pattern)) at = match.index;
  return at;
}

function strongPhase(text: string, language: LanguageCode): TimePhase | undefined {
  for (const phase of TIME_PHASES) {
    if (lastIndexOfLabel(text, timeLabel(language, phase), language) >= 0) return phase;
  }
  return CLOCK[language].find(([, pattern]) => pattern.test(text))?.[0] ?? STRONG[language].find(([, pattern]) => pattern.test(text))?.[0];
}

/** The part of the day a story time names, if any. */
export function phaseOf(text: string, language: LanguageCode): TimePhase | undefined {
  // The first segment that tells the hour: later ones describe it ("10 a.m., as dark as midnight").
  for (const segment of text.split(SEPARATOR[language].split)) {
    const phase = strongPhase(segment, language);
    if (phase) return phase;
  }
  return WEAK[language].test(text) ? 'night' : undefined;
}

export function nextPhase(phase: TimePhase): TimePhase {
  return TIME_PHASES[(TIME_PHASES.indexOf(phase) + 1) % TIME_PHASES.length];
}

/** The story time after the part of the day becomes `phase`: the time of day is replaced, the rest kept. */
export function storyTimeAt(current: string, phase: TimePhase, language: LanguageCode): string {
  const { split, join } = SEPARATOR[language];
  const segments = current.split(split).map((s) => s.trim()).filter(Boolean);
  // The time of day starts at the first segment that tells it ("7월 열사흘, 밤, 해시": at "밤", not at "해시").
  const marks = segments.map((s) => strongPhase(s, language) !== undefined || WEAK_SEGMENT[language].test(s));
  const from = marks.indexOf(true);
  const kept = from < 0 ? segments : segments.slice(0, from);
  // A leading capital stays a leading capital ("Late autumn, past midnight"; "First light").
  let label = timeLabel(language, phase);
  if (language === 'en' && kept.length === 0) label = label[0].toUpperCase() + label.slice(1);
  return [...kept, label].join(join);
}

export function laterLabel(language: LanguageCode): string {
  return LATER[language];
}

/** The label a time skip writes: the next part of the day, or "a little later" when the part is unknown. */
export function nextTimeLabel(current: string, language: LanguageCode): { label: string; phase?: TimePhase } {
  const phase = phaseOf(current, language);
  if (!phase) return { label: LATER[language] };
  const next = nextPhase(phase);
  return { label: timeLabel(language, next), phase: next };
}

/** The part of the day a reply moves to: the last time label it contains. */
export function phaseInReply(reply: string, language: LanguageCode): TimePhase | undefined {
  let found: TimePhase | undefined;
  let at = -1;
  for (const phase of TIME_PHASES) {
    const index = lastIndexOfLabel(reply, timeLabel(language, phase), language);
    if (index > at) {
      at = index;
      found = phase;
    }
  }
  return found;
}

/** Steps forward from one part of the day to another: 0 for the same, 1 for the next, up to 7 (a day wraps). */
export function phaseSteps(from: TimePhase, to: TimePhase): number {
  return (TIME_PHASES.indexOf(to) - TIME_PHASES.indexOf(from) + TIME_PHASES.length) % TIME_PHASES.length;
}

/** The story time after this turn, as the reading decided it; also used to check the reply really moved it. */
export function timeAfter(state: StoryState, step: TimePhase | 'later' | undefined, language: LanguageCode, foreign: boolean): string {
  if (!step) return state.story_time;
  if (step === 'later') {
    return state.story_time.endsWith(laterLabel(language)) ? state.story_time : `${state.story_time}${language === 'zh-CN' ? '，' : language === 'ja' ? '、' : ', '}${laterLabel(language)}`;
  }
  // A time written in another language cannot keep its other parts ("初冬"): the part of the day stands alone.
  if (foreign) return capitalize(timeLabel(language, step));
  return storyTimeAt(state.story_time, step, language);
}
