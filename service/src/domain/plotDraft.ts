import type { PlotDraft } from '@lorevine/contract/records';
import type { ValidatedField } from '@lorevine/contract/texts/errors';
import { GENRES } from '@lorevine/contract/texts/genres';
import { errors } from '../errors';

/** The studio's limits, in UTF-16 code units and entries; the route's schema holds every draft to them. */
export const DRAFT_LIMITS = {
  title: 200,
  description: 1000,
  world: 12000,
  characters: 20,
  name: 100,
  persona: 6000,
  opening_message: 6000,
  tags: 10,
} as const;

function blank(value: string): boolean {
  return value.trim() === '';
}

/** A published or private work needs what the studio asks for before it publishes; a draft needs nothing. */
function checkComplete(draft: PlotDraft): void {
  const missing: [ValidatedField, boolean][] = [
    ['title', blank(draft.seed.title)],
    ['description', blank(draft.description)],
    ['world', blank(draft.seed.world)],
    ['opening_scene', blank(draft.seed.opening_scene)],
    ['characters', draft.seed.characters.length === 0],
    ['characters.name', draft.seed.characters.some((c) => blank(c.name))],
    ['characters.persona', draft.seed.characters.some((c) => blank(c.persona))],
  ];
  const first = missing.find(([, absent]) => absent);
  if (first) throw errors.field(first[0], 'required');
}

/**
 * A schema-checked draft as it is stored: its category one of the genres (one named in another language is
 * stored under its Chinese name), and complete unless it is a draft.
 */
export function checkPlotDraft(draft: PlotDraft): PlotDraft {
  const genre = GENRES.find((g) => Object.values(g.name).includes(draft.category));
  if (!genre) throw errors.field('category', draft.category ? 'invalid' : 'required');
  const checked = { ...draft, category: genre.name['zh-CN'] };
  if (checked.status !== 'draft') checkComplete(checked);
  return checked;
}
