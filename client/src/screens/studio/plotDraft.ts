import type { ImportedDraft, Plot, PlotDraft, SeedCharacter, Sourcebook } from '@lorevine/contract/records';
import { translate } from '../../i18n/translate';
import { newRequestId } from '../../service/api';

// The draft the studio edits, its defaults and the rules of its lines. Pure: the screen keeps the state.

export const LIMITS = { title: 200, description: 1000, world: 12000, characters: 20, name: 100, persona: 6000, openingMessage: 6000, tags: 10 };

export const LEAD_ID = 'lead';

/** A new work's draft, its texts in the interface language of the moment. */
export function defaultDraft(): PlotDraft {
  return {
    description: '',
    category: '治愈日常',
    tags: [],
    cover: 0,
    cover_url: '',
    status: 'published',
    seed: {
      title: '',
      world: '',
      player_persona: translate('一位带着好奇心走进故事的成年旅人。'),
      characters: [{ id: LEAD_ID, name: '', persona: '', dialogue_examples: [] }],
      canon: [],
      style: translate('中文，细腻的第三人称叙事，保持角色语气，不替玩家做决定。每轮推进一个小事件。'),
      opening_scene: '',
      opening_time: translate('一个平常的傍晚'),
      opening_message: '',
      sourcebooks: [],
    },
  };
}

/** An edited plot as a draft; a hidden plot opens as a draft, so no visibility is chosen for it. */
export function draftFromPlot(plot: Plot): PlotDraft {
  const base = defaultDraft();
  return {
    description: plot.description,
    category: plot.category,
    tags: plot.tags,
    cover: plot.cover,
    cover_url: plot.cover_url,
    status: plot.status === 'hidden' ? 'draft' : plot.status,
    card_export: plot.card_export ?? false,
    seed: plot.seed ?? base.seed,
  };
}

/** A new work from an imported card: what the card left empty of identity, time and style keeps a new work's default. */
export function draftFromCard(imported: ImportedDraft): PlotDraft {
  const { cut: _cut, ...draft } = imported;
  const base = defaultDraft().seed;
  const seed = { ...draft.seed };
  for (const key of ['player_persona', 'opening_time', 'style'] as const) if (seed[key].trim() === '') seed[key] = base[key];
  return { ...draft, seed };
}

/** Whether a draft holds anything beyond a new work's defaults, so that replacing it would lose work. */
export function hasWork(draft: PlotDraft): boolean {
  return JSON.stringify(draft) !== JSON.stringify(defaultDraft());
}

/** A character added after the lead: "char_" and ten hexadecimal digits. */
export function newCharacter(): SeedCharacter {
  return { id: `char_${newRequestId().slice(0, 10)}`, name: '', persona: '', dialogue_examples: [] };
}

export function newSourcebook(): Sourcebook {
  return { title: '', keywords: [], content: '' };
}

const COMMAS = /[，,]/;

export function joinList(items: readonly string[]): string {
  return items.join('，');
}

/** Tags as typed: empty pieces stay (a trailing comma stays visible), untrimmed, at most ten. */
export function splitTags(text: string): string[] {
  return text.split(COMMAS).slice(0, LIMITS.tags);
}

/** Keywords as typed: empty pieces go, untrimmed, unlimited. */
export function splitKeywords(text: string): string[] {
  return text.split(COMMAS).filter((piece) => piece !== '');
}

/** The signature line edits the first example only; an emptied line leaves none. */
export function signatureExamples(text: string): string[] {
  return text === '' ? [] : [text];
}

function isEmpty(text: string): boolean {
  return text === '';
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** What a draft save sends: status "draft" and the translated default in every empty field (spaces count as filled). */
export function draftForDraftSave(draft: PlotDraft): PlotDraft {
  const copy = structuredClone(draft);
  copy.status = 'draft';
  if (isEmpty(copy.seed.title)) copy.seed.title = translate('未命名的故事');
  if (isEmpty(copy.description)) copy.description = translate('一个正在酝酿中的故事。');
  if (isEmpty(copy.seed.world)) copy.seed.world = translate('世界设定待完善。');
  if (isEmpty(copy.seed.opening_scene)) copy.seed.opening_scene = translate('故事的起点');
  for (const character of copy.seed.characters) {
    if (isEmpty(character.name)) character.name = translate('未命名角色');
    if (isEmpty(character.persona)) character.persona = translate('角色性格待完善。');
  }
  return copy;
}

/** Publication needs the title, summary, world, opening location and every character's name and persona. */
export function canPublish(draft: PlotDraft): boolean {
  const { seed } = draft;
  if ([seed.title, draft.description, seed.world, seed.opening_scene].some(isBlank)) return false;
  return !seed.characters.some((c) => isBlank(c.name) || isBlank(c.persona));
}
