import { Type } from 'typebox';
import { DRAFT_LIMITS } from '../domain/plotDraft';
import { Text } from '../http/fields';

// The studio's limits, checked again on the service: a client is never trusted to have stopped at them.

const Texts = Type.Array(Type.String());

const SeedCharacter = Type.Object({
  // The studio's ids are "lead" and "char_" with ten hexadecimal digits.
  id: Text({ max: 64, required: true }),
  name: Text({ max: DRAFT_LIMITS.name }),
  persona: Text({ max: DRAFT_LIMITS.persona }),
  dialogue_examples: Texts,
}, { additionalProperties: false });

const Sourcebook = Type.Object({
  title: Type.String(), keywords: Texts, content: Type.String(),
  enabled: Type.Optional(Type.Boolean()),
  case_sensitive: Type.Optional(Type.Boolean()),
  insertion_order: Type.Optional(Type.Number()),
  card_fields: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
}, { additionalProperties: false });

// Carried as an import made it: the studio shows it and never edits it.
const CardKeeping = Type.Object({
  extensions: Type.Record(Type.String(), Type.Unknown()),
  kept: Type.Record(Type.String(), Type.Unknown()),
  alternate_greetings: Texts,
  creator: Type.String(),
  creator_notes: Type.String(),
  character_version: Type.String(),
  joined: Type.Record(Type.String(), Type.String()),
}, { additionalProperties: false });

const PlotSeed = Type.Object({
  title: Text({ max: DRAFT_LIMITS.title }),
  world: Text({ max: DRAFT_LIMITS.world }),
  player_persona: Type.String(),
  characters: Type.Array(SeedCharacter, { maxItems: DRAFT_LIMITS.characters }),
  // Carried as the client sent it: the studio never edits it.
  canon: Type.Array(Type.Unknown()),
  style: Type.String(),
  opening_scene: Type.String(),
  opening_time: Type.String(),
  opening_message: Text({ max: DRAFT_LIMITS.opening_message }),
  sourcebooks: Type.Array(Sourcebook),
  card: Type.Optional(CardKeeping),
}, { additionalProperties: false });

/** The body that creates or saves a plot. */
export const PlotDraftBody = Type.Object({
  description: Text({ max: DRAFT_LIMITS.description }),
  category: Type.String({ maxLength: 100 }),
  // Entries may be empty: the studio keeps a trailing comma's empty tag while the next one is typed.
  tags: Type.Array(Type.String(), { maxItems: DRAFT_LIMITS.tags }),
  cover: Type.Integer({ minimum: 0, maximum: 7 }),
  // Empty, an uploaded cover under /uploads/, or an address on the web.
  cover_url: Type.String({ maxLength: 2000, pattern: '^$|^/uploads/[A-Za-z0-9][A-Za-z0-9._-]*$|^https://\\S+$' }),
  status: Type.Union([Type.Literal('published'), Type.Literal('private'), Type.Literal('draft')]),
  card_export: Type.Optional(Type.Boolean()),
  seed: PlotSeed,
}, { additionalProperties: false });

export const PlotListQuery = Type.Object({
  q: Type.String({ maxLength: 200, default: '' }),
  category: Type.String({ maxLength: 100, default: '' }),
  // Without a sort the list is the newest first, which is what the home page shows.
  sort: Type.Union([Type.Literal('popular'), Type.Literal('new')], { default: 'new' }),
  scope: Type.Union([Type.Literal('all'), Type.Literal('following'), Type.Literal('saved'), Type.Literal('mine'), Type.Literal('admin')], { default: 'all' }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
}, { additionalProperties: false });
