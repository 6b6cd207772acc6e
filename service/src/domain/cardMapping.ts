import type { CardKeeping, PlotDraft, SeedCharacter, Sourcebook } from '@lorevine/contract/records';
import { GENRES } from '@lorevine/contract/texts/genres';
import type { CardBookEntry, CardData } from './cardSchemas';
import { DRAFT_LIMITS } from './plotDraft';

// How a character card's fields and a plot draft's meet. Each row reads its card fields into a draft and writes
// them back from one, so import and export cannot drift apart; card fields no row names are kept as they came.

/** The extension under which an exported card carries what only this service has a place for. */
export const OWN_EXTENSION = 'lorevine';

const JOIN = '\n\n';
const EXAMPLE_START = '<START>';

interface FieldRow {
  /** The card fields the row covers. */
  card: readonly string[];
  read(card: CardData, draft: PlotDraft, keeping: CardKeeping, cut: Cut): void;
  write(draft: PlotDraft, keeping: CardKeeping): Record<string, unknown>;
}

/** Cuts texts to a limit and notes which card field was cut. */
class Cut {
  readonly fields: string[] = [];

  text(field: string, value: string, limit: number | undefined): string {
    if (limit === undefined || value.length <= limit) return value;
    if (!this.fields.includes(field)) this.fields.push(field);
    const cut = value.slice(0, limit);
    // Never leave half of a surrogate pair at the end.
    return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
  }

  list<T>(field: string, values: readonly T[], limit: number): T[] {
    if (values.length > limit && !this.fields.includes(field)) this.fields.push(field);
    return values.slice(0, limit);
  }
}

interface Place {
  get(draft: PlotDraft): string;
  set(draft: PlotDraft, value: string): void;
  limit?: number;
}

const lead = (key: 'name' | 'persona'): Place => ({
  get: (draft) => draft.seed.characters[0]?.[key] ?? '',
  set: (draft, value) => { draft.seed.characters[0][key] = value; },
  limit: DRAFT_LIMITS[key],
});

const seedText = (key: 'world' | 'opening_message' | 'style', limit?: number): Place => ({
  get: (draft) => draft.seed[key],
  set: (draft, value) => { draft.seed[key] = value; },
  limit,
});

function textOf(card: CardData, field: string): string {
  const value = card[field];
  return typeof value === 'string' ? value : '';
}

/** One card text in one place. */
function text(field: string, place: Place): FieldRow {
  return {
    card: [field],
    read: (card, draft, _keeping, cut) => place.set(draft, cut.text(field, textOf(card, field), place.limit)),
    write: (draft) => ({ [field]: place.get(draft) }),
  };
}

/**
 * Several card texts joined into one place. The pieces are kept, so that an export gives them back apart while
 * the joined text is unchanged; once it is edited, it goes back whole into the first field.
 */
function joined(fields: readonly string[], place: Place): FieldRow {
  const join = (pieces: string[]) => pieces.filter((p) => p !== '').join(JOIN);
  return {
    card: fields,
    read: (card, draft, keeping, cut) => {
      const pieces = fields.map((f) => textOf(card, f));
      const value = cut.text(fields[0], join(pieces), place.limit);
      place.set(draft, value);
      if (value === join(pieces)) fields.forEach((f, i) => { keeping.joined[f] = pieces[i]; });
    },
    write: (draft, keeping) => {
      const value = place.get(draft);
      const pieces = fields.map((f) => keeping.joined[f] ?? '');
      const apart = fields.some((f) => f in keeping.joined) && join(pieces) === value;
      return Object.fromEntries(fields.map((f, i) => [f, apart ? pieces[i] : i === 0 ? value : '']));
    },
  };
}

/** Dialogue examples: blocks that each begin with "<START>" in a card, one entry each here. */
export function splitExamples(value: string): string[] {
  return value.split(/<START>/i).map((block) => block.trim()).filter((block) => block !== '');
}

const examples: FieldRow = {
  card: ['mes_example'],
  read: (card, draft) => { draft.seed.characters[0].dialogue_examples = splitExamples(textOf(card, 'mes_example')); },
  write: (draft) => ({ mes_example: (draft.seed.characters[0]?.dialogue_examples ?? []).map((e) => `${EXAMPLE_START}\n${e}`).join('\n') }),
};

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const tags: FieldRow = {
  card: ['tags'],
  read: (card, draft, _keeping, cut) => { draft.tags = cut.list('tags', texts(card.tags), DRAFT_LIMITS.tags); },
  write: (draft) => ({ tags: draft.tags.filter((t) => t.trim() !== '') }),
};

const greetings: FieldRow = {
  card: ['alternate_greetings'],
  read: (card, _draft, keeping, cut) => {
    keeping.alternate_greetings = texts(card.alternate_greetings).map((g) => cut.text('alternate_greetings', g, DRAFT_LIMITS.opening_message));
  },
  write: (_draft, keeping) => ({ alternate_greetings: keeping.alternate_greetings }),
};

function credit(field: 'creator' | 'creator_notes' | 'character_version'): FieldRow {
  return {
    card: [field],
    read: (card, _draft, keeping) => { keeping[field] = textOf(card, field); },
    write: (_draft, keeping) => ({ [field]: keeping[field] }),
  };
}

const ENTRY_FIELDS = ['keys', 'content', 'enabled', 'insertion_order', 'case_sensitive', 'name'];

function toSourcebook(entry: CardBookEntry): Sourcebook {
  const rest = Object.fromEntries(Object.entries(entry).filter(([key]) => !ENTRY_FIELDS.includes(key)));
  const book: Sourcebook = {
    // An entry without a name is known by its comment or its first key.
    title: entry.name || entry.comment || entry.keys[0] || '',
    keywords: entry.keys,
    content: entry.content,
    enabled: entry.enabled ?? true,
    case_sensitive: entry.case_sensitive ?? false,
  };
  if (entry.insertion_order !== undefined) book.insertion_order = entry.insertion_order;
  if (Object.keys(rest).length) book.card_fields = rest;
  return book;
}

function toEntry(book: Sourcebook, index: number): CardBookEntry {
  return {
    extensions: {},
    ...book.card_fields,
    keys: book.keywords,
    content: book.content,
    enabled: book.enabled ?? true,
    insertion_order: book.insertion_order ?? index,
    case_sensitive: book.case_sensitive ?? false,
    name: book.title,
  };
}

const characterBook: FieldRow = {
  card: ['character_book'],
  read: (card, draft, keeping) => {
    const book = card.character_book;
    if (!book) return;
    const { entries, ...rest } = book;
    if (Object.keys(rest).length) keeping.kept.character_book = rest;
    // The list is in the order the card inserts its entries; equal orders keep the card's order.
    draft.seed.sourcebooks = entries.map(toSourcebook)
      .map((b, i) => ({ b, i }))
      .sort((x, y) => (x.b.insertion_order ?? x.i) - (y.b.insertion_order ?? y.i) || x.i - y.i)
      .map(({ b }) => b);
  },
  write: (draft, keeping) => {
    const rest = keeping.kept.character_book;
    if (!draft.seed.sourcebooks.length && rest === undefined) return {};
    return { character_book: { ...(typeof rest === 'object' && rest ? rest : {}), entries: draft.seed.sourcebooks.map(toEntry) } };
  },
};

/** The card fields and where each lives in a draft. */
export const CARD_FIELDS: readonly FieldRow[] = [
  text('name', lead('name')),
  joined(['description', 'personality'], lead('persona')),
  text('scenario', seedText('world', DRAFT_LIMITS.world)),
  text('first_mes', seedText('opening_message', DRAFT_LIMITS.opening_message)),
  greetings,
  examples,
  joined(['system_prompt', 'post_history_instructions'], seedText('style')),
  characterBook,
  tags,
  credit('creator'),
  credit('creator_notes'),
  credit('character_version'),
];

const MAPPED = new Set(CARD_FIELDS.flatMap((row) => row.card));

/** What this service alone has a place for, carried in its own extension of an exported card. */
export interface OwnExtension {
  title: string;
  description: string;
  category: string;
  cover: number;
  player_persona: string;
  opening_scene: string;
  opening_time: string;
  characters: SeedCharacter[];
  canon: unknown[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownText(own: Record<string, unknown>, key: keyof OwnExtension, fallback: string): string {
  const value = own[key];
  return typeof value === 'string' ? value : fallback;
}

function emptyDraft(): PlotDraft {
  return {
    description: '', category: GENRES[0].name['zh-CN'], tags: [], cover: 0, cover_url: '', status: 'published', card_export: false,
    seed: {
      title: '', world: '', player_persona: '', characters: [{ id: 'lead', name: '', persona: '', dialogue_examples: [] }], canon: [],
      style: '', opening_scene: '', opening_time: '', opening_message: '', sourcebooks: [],
    },
  };
}

/** A further character from a card of its own (a file may hold several): what a character has of it. */
function furtherCharacter(card: CardData, index: number, cut: Cut): SeedCharacter {
  const draft = emptyDraft();
  const keeping = emptyKeeping();
  for (const row of CARD_FIELDS.slice(0, 2)) row.read(card, draft, keeping, cut);
  examples.read(card, draft, keeping, cut);
  return { ...draft.seed.characters[0], id: `char_${String(index).padStart(10, '0')}` };
}

function emptyKeeping(): CardKeeping {
  return { extensions: {}, kept: {}, alternate_greetings: [], creator: '', creator_notes: '', character_version: '', joined: {} };
}

function ownCharacters(value: unknown, cut: Cut): SeedCharacter[] {
  return (Array.isArray(value) ? value : []).filter(isRecord).map((c, i) => ({
    id: typeof c.id === 'string' && /^char_[0-9a-f]{10}$/.test(c.id) ? c.id : `char_${String(i + 1).padStart(10, '0')}`,
    name: cut.text('characters', typeof c.name === 'string' ? c.name : '', DRAFT_LIMITS.name),
    persona: cut.text('characters', typeof c.persona === 'string' ? c.persona : '', DRAFT_LIMITS.persona),
    dialogue_examples: texts(c.dialogue_examples),
  }));
}

/** A draft from the characters of a card file, the first the lead; with the card fields cut to the studio's limits. */
export function cardToDraft(cards: readonly CardData[]): { draft: PlotDraft; cut: string[] } {
  const [card, ...others] = cards;
  const draft = emptyDraft();
  const keeping = emptyKeeping();
  const cut = new Cut();
  for (const row of CARD_FIELDS) row.read(card, draft, keeping, cut);
  for (const [key, value] of Object.entries(card)) {
    if (key !== 'extensions' && !MAPPED.has(key)) keeping.kept[key] = value;
  }
  const { [OWN_EXTENSION]: ownValue, ...extensions } = card.extensions ?? {};
  keeping.extensions = extensions;
  const own = isRecord(ownValue) ? ownValue : {};
  const lead = draft.seed.characters[0];
  draft.seed.title = cut.text('name', ownText(own, 'title', lead.name), DRAFT_LIMITS.title);
  draft.description = cut.text('description', ownText(own, 'description', ''), DRAFT_LIMITS.description);
  const category = ownText(own, 'category', '');
  if (GENRES.some((g) => g.name['zh-CN'] === category)) draft.category = category;
  if (typeof own.cover === 'number' && Number.isInteger(own.cover) && own.cover >= 0 && own.cover <= 7) draft.cover = own.cover;
  draft.seed.player_persona = ownText(own, 'player_persona', '');
  draft.seed.opening_scene = ownText(own, 'opening_scene', '');
  draft.seed.opening_time = ownText(own, 'opening_time', '');
  if (Array.isArray(own.canon)) draft.seed.canon = own.canon;
  const further = [...ownCharacters(own.characters, cut), ...others.map((c, i) => furtherCharacter(c, i + 1, cut))];
  draft.seed.characters = [lead, ...cut.list('characters', further, DRAFT_LIMITS.characters - 1)];
  draft.seed.card = keeping;
  return { draft, cut: cut.fields };
}

/** The card fields of a plot's draft: the mapped ones, the kept ones and the extensions. */
export function draftToCard(draft: PlotDraft): Record<string, unknown> {
  const keeping = draft.seed.card ?? emptyKeeping();
  const own: OwnExtension = {
    title: draft.seed.title, description: draft.description, category: draft.category, cover: draft.cover,
    player_persona: draft.seed.player_persona, opening_scene: draft.seed.opening_scene, opening_time: draft.seed.opening_time,
    characters: draft.seed.characters.slice(1), canon: draft.seed.canon,
  };
  const mapped = Object.assign({}, ...CARD_FIELDS.map((row) => row.write(draft, keeping))) as Record<string, unknown>;
  return { ...keeping.kept, ...mapped, extensions: { ...keeping.extensions, [OWN_EXTENSION]: own } };
}
