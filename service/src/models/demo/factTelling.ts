import type { LanguageCode } from '@lorevine/contract/records';
import type { LeadVoice } from './leadVoice';
import { capitalize } from './phrasing';
import { factClause, type Topic } from './storyWorld';

/** One or two facts of a topic, the most fitting first; those told in the replies in view wait their turn. */
export function factsFor(topic: Topic, language: LanguageCode, seen: string): string {
  const told = (fact: string) => seen.includes(factClause(fact, topic.name, language).slice(0, 12));
  const facts = [...topic.facts.filter((f) => !told(f)), ...topic.facts.filter(told)];
  const first = facts[0];
  const clauses = [factClause(first, topic.name, language)];
  const second = facts[1];
  const cjk = language === 'zh-CN' || language === 'ja';
  if (second && clauses[0].length < (cjk ? 24 : 80)) clauses.push(factClause(second, topic.name, language));
  const join = cjk ? '。' : '. ';
  // Korean text glosses words in Hanja, "죽려(竹廬)": the reading alone is Korean.
  const plain = language === 'ko' ? clauses.map((c) => c.replace(/\([\u4e00-\u9fff]+\)/g, '')) : clauses;
  // Quotation marks inside a spoken line become single ones.
  const text = plain.join(join).replace(/“/g, '‘').replace(/”/g, '’').replace(/「/g, '『').replace(/」/g, '』');
  return language === 'en' ? capitalize(text) : text;
}

/** The lead tells facts about itself as "I": the worldbook writes "陆既明膝上那张线路图", the lead says "我膝上". */
export function inFirstPerson(fact: string, voice: LeadVoice, language: LanguageCode): string {
  const name = voice.name;
  if (!name || name === '?') return fact;
  if (language === 'en') return fact.split(`${name}'s`).join('my');
  if (language === 'ko') return fact.split(`${name}의 `).join(voice.register === 'plain' ? '내 ' : '제 ');
  return fact.split(name).join(voice.slots.I ?? name);
}

