import type { LanguageCode } from '@lorevine/contract/records';
import { fitsLanguage } from './scripts';

const MONTHS_AND_DAYS = /^(?:January|February|March|April|May|June|July|August|September|October|November|December|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)\b/;

/**
 * An English label ("Rooftop garden, Hongtai Building", "The Far Kite, cryosleep bay") as a noun phrase that reads
 * inside a sentence: "the rooftop garden, Hongtai Building", "the Far Kite, cryosleep bay".
 */
// A label that opens with where ("Deep in the peach grove", "Before the old lodge") names the place after it.
const LEADING_WHERE = /^(?:(?:deep|far|high|just|right)\s+)?(?:in|inside|into|before|beside|behind|beneath|below|above|near|at|on|under|outside|by|within|upstairs in|downstairs in)\s+(?=\S)/i;

export function englishPlace(label: string): string {
  const text = label.trim().replace(LEADING_WHERE, '');
  if (/^the\s/i.test(text)) return `the ${text.slice(4)}`;
  if (/^(?:a|an|my|your|our)\s/i.test(text)) return text[0].toLowerCase() + text.slice(1);
  const [first, second] = text.split(/\s+/);
  // A possessive name is a place of its own: "Ruby's", not "the ruby's".
  if (/^[A-Z][\w-]*['’]s,?$/.test(first ?? '')) return text;
  const properName = second !== undefined && /^[A-Z0-9]/.test(second);
  return properName || !first ? `the ${text}` : `the ${text[0].toLowerCase()}${text.slice(1)}`;
}

/** An English story time ("Late autumn, 11 p.m.") as it reads after "It is": "late autumn, 11 p.m.". */
export function englishTime(label: string): string {
  const text = label.trim();
  if (!text || MONTHS_AND_DAYS.test(text) || /^[A-Z]{2}/.test(text)) return text;
  return text[0].toLowerCase() + text.slice(1);
}

export function capitalize(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

/** The place in prose, or a plain "here" when the label cannot be said in this language. */
export function sceneInProse(scene: string, language: LanguageCode): string {
  if (!scene || !fitsLanguage(scene, language)) return { 'zh-CN': '这里', en: 'this place', ja: 'ここ', ko: '이곳' }[language];
  if (language === 'en') return englishPlace(scene.split(',')[0]);
  const parts = scene.split(/[，、,·]\s*/).filter(Boolean);
  return parts[parts.length - 1] ?? scene;
}
