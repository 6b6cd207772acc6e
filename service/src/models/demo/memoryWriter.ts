import type { LanguageCode, StoryFact, StoryState } from '@lorevine/contract/records';
import type { StoryContext } from '../languageModel';
import { BANKS } from './banks';
import { fillTemplate } from './fillTemplate';
import { capitalize, englishPlace, englishTime, sceneInProse } from './phrasing';
import { fitsLanguage } from './scripts';
import { NAME_FACT, standingOf, standingText } from './storyMemory';
import { timeAfter, timeLabel } from './storyTime';
import { readTurn, type TurnReading } from './turnReading';

const CJK = (language: LanguageCode) => language === 'zh-CN' || language === 'ja';
const MAX_FACTS = 40;
const MAX_SELF_FACTS = 5;
const LIST_SIZE = 3;

/** The lead's first spoken line in a reply, shortened, skipping lines that only repeat the player. */
export function firstLine(reply: string, language: LanguageCode, echo: string): string {
  for (const paragraph of reply.split('\n')) {
    const match = /^\s*“([^”]{1,400})”/.exec(paragraph);
    if (!match) continue;
    // The first sentence; English and Korean keep its end mark.
    const sentence = /^(.*?)([。！？!?]|\.(?=\s|$)|……|…|$)/s.exec(match[1].trim());
    let line = (sentence?.[1] ?? '').trim();
    if (line && !CJK(language) && sentence?.[2] && /[!?.]/.test(sentence[2])) line += sentence[2];
    // A word said back ("灯塔？") is no line worth keeping.
    if (!line || line === echo || line.replace(/[?？!！.]$/, '').length < (CJK(language) ? 3 : 4)) continue;
    if (CJK(language)) {
      if (line.length > 24) line = `${line.slice(0, 22)}…`;
    } else {
      const words = line.split(/\s+/);
      if (words.length > 12) line = `${words.slice(0, 10).join(' ')}…`;
    }
    return line.replace(/[，、,;；:：\s]+$/, '');
  }
  return '';
}

function includesLoosely(text: string, piece: string): boolean {
  return piece.length > 0 && text.toLowerCase().includes(piece.toLowerCase());
}

const QUOTES = /[“”‘’「」『』"']/g;

/** Whether a reply says part of a fact: eight characters in a row, or five words, of it. */
export function sharesPiece(reply: string, fact: string, language: LanguageCode): boolean {
  const said = reply.replace(QUOTES, '').toLowerCase();
  const source = fact.replace(QUOTES, '').toLowerCase();
  if (CJK(language)) {
    for (let i = 0; i + 8 <= source.length; i += 2) if (said.includes(source.slice(i, i + 8))) return true;
    return source.length < 8 && said.includes(source);
  }
  const words = source.split(/\s+/);
  for (let i = 0; i + 5 <= words.length; i++) if (said.includes(words.slice(i, i + 5).join(' '))) return true;
  return words.length < 5 && said.includes(source);
}

function upsert(facts: StoryFact[], fact: StoryFact): StoryFact[] {
  return [...facts.filter((f) => f.key !== fact.key), fact];
}

/**
 * The offline continuity. Facts are what the turn taught about the player or the world; the scene and the hour
 * follow the reply only where it really moved them; the lead's standing moves with what the player did; a thread
 * comes forward when the player takes it up and is settled when the player acts on it; the summary is written
 * anew each turn as a synopsis of all that.
 */
export function writeMemory(story: StoryContext, seed: string): StoryState {
  const { language, state } = story;
  const reply = story.reply ?? '';
  const bank = BANKS[language].memory;
  const reading = readTurn(story, seed);
  const { message, topic, world, voice } = reading;
  const lead = voice.name;
  const foreign = !world.localized || world.seedLanguage !== language;

  let facts = state.facts;
  if (message.name) facts = upsert(facts, { key: NAME_FACT, text: fillTemplate(bank.factName, { name: message.name }) });
  if (message.aboutSelf && message.dice === undefined) {
    facts = upsert(facts, { key: `player-said-${story.turnNumber}`, text: fillTemplate(bank.factSelf, { echo: message.aboutSelf }) });
    const said = facts.filter((f) => f.key.startsWith('player-said-'));
    if (said.length > MAX_SELF_FACTS) facts = facts.filter((f) => f !== said[0]);
  }

  let scene = state.scene;
  const place = reading.place;
  if (place && !reading.alreadyThere && includesLoosely(reply, sceneInProse(place, language).replace(/^the /, ''))) {
    scene = capitalize(place);
    facts = upsert(facts, { key: `place-${place}`.slice(0, 80), text: fillTemplate(bank.factPlace, { place: language === 'en' ? englishPlace(place) : place }) });
  } else if (foreign && !fitsLanguage(scene, language)) {
    // After a change of language the place is named in the new language where the plot has it.
    if (scene === story.seed.opening_scene && world.localized) scene = world.local.opening_scene;
  }

  let storyTime = state.story_time;
  const step = reading.timeStep;
  const stepLabel = step && step !== 'later' ? timeLabel(language, step) : undefined;
  if (step && (step === 'later' || includesLoosely(reply, stepLabel!))) {
    storyTime = timeAfter(state, step, language, !fitsLanguage(state.story_time, language));
  } else if (!fitsLanguage(storyTime, language)) {
    storyTime = storyTime === story.seed.opening_time && world.localized ? world.local.opening_time : storyTime;
  }

  if (topic && topic.facts.length && reply) {
    const told = topic.facts.find((f) => sharesPiece(reply, f, language));
    if (told) {
      const short = told.length > (CJK(language) ? 60 : 200) ? `${told.slice(0, CJK(language) ? 58 : 196)}…` : told;
      facts = upsert(facts, { key: `world-${topic.name}`.slice(0, 80), text: fillTemplate(bank.factWorld, { topic: topic.name, fact: short.replace(/[。.]$/, '') }) });
    }
  }
  facts = facts.slice(-MAX_FACTS);

  let level = standingOf(state, lead, language);
  if (message.hostile) level = Math.max(0, level - 1);
  else if (message.kind) level = Math.min(5, level + 1);
  const standing = { description: standingText(level, lead, language) };
  const others = state.relationships.filter((r) => !r.description.startsWith(lead));
  const relationships = [standing, ...others.filter((r) => !BANKS[language].memory.standing.some((t) => fillTemplate(t, { lead }) === r.description))];

  const threads = state.threads.map((t) => {
    if (t.key !== reading.thread?.key) return t;
    return { ...t, status: reading.thread.settles ? 'resolved' : 'developing' };
  });

  const next: StoryState = { scene, story_time: storyTime, summary: '', facts, relationships, threads };
  next.summary = synopsis(story, next, reply, reading);
  return next;
}

function list(items: string[], language: LanguageCode): string {
  const join = BANKS[language].memory.listJoin;
  return items.slice(-LIST_SIZE).join(join);
}

/** A few sentences: how it began, who the player is, what was talked of and where the two went, the latest exchange. */
function synopsis(story: StoryContext, state: StoryState, reply: string, reading: TurnReading): string {
  const { language } = story;
  const bank = BANKS[language].memory;
  const { world, playerName: name } = reading;
  const lead = world.lead.name;
  const sentences: string[] = [];
  const openingScene = world.local.opening_scene;
  const openingTime = world.local.opening_time;
  if (openingScene && openingTime && fitsLanguage(openingScene, language) && fitsLanguage(openingTime, language)) {
    sentences.push(fillTemplate(bank.begin, {
      lead, openingScene: language === 'en' ? englishPlace(openingScene) : openingScene, openingTime: language === 'en' ? englishTime(openingTime) : openingTime,
    }));
  }
  if (name) sentences.push(fillTemplate(bank.named, { name, lead }));
  const topicNames = state.facts.filter((f) => f.key.startsWith('world-')).map((f) => f.key.slice('world-'.length))
    .filter((t) => fitsLanguage(t, language));
  if (topicNames.length) sentences.push(fillTemplate(bank.talked, { topics: list(topicNames, language), lead }));
  // Going back to where it all began is no new place.
  const places = state.facts.filter((f) => f.key.startsWith('place-')).map((f) => f.key.slice('place-'.length))
    .filter((p) => fitsLanguage(p, language) && p !== world.local.opening_scene);
  if (places.length) sentences.push(fillTemplate(bank.went, { places: list(places.map((p) => (language === 'en' ? englishPlace(p) : p)), language), lead }));
  const settled = state.threads.filter((t) => t.status === 'resolved').length;
  if (settled) sentences.push(fillTemplate(bank.settled, { count: String(settled), lead }));
  const message = story.message.trim();
  if (message) {
    const { echo, action } = reading.message;
    const line = firstLine(reply, language, echo);
    const template = echo ? (line ? bank.latest : bank.latestSaid) : bank.latestDid;
    sentences.push(fillTemplate(template, { echo: echo || action || '', line, lead }));
  }
  return sentences.join(CJK(language) ? '' : ' ');
}
