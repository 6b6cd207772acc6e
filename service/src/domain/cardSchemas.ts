import { type Static, Type } from 'typebox';
import { Value } from 'typebox/value';

// Character card records as they come from other tools. Unknown fields are allowed everywhere: they are kept.

const OptionalText = Type.Optional(Type.String());
const OptionalTexts = Type.Optional(Type.Array(Type.String()));

export const CardBookEntry = Type.Object({
  keys: Type.Array(Type.String()),
  content: Type.String(),
  enabled: Type.Optional(Type.Boolean()),
  insertion_order: Type.Optional(Type.Number()),
  case_sensitive: Type.Optional(Type.Boolean()),
  name: OptionalText,
  comment: OptionalText,
});

export const CardBook = Type.Object({
  entries: Type.Array(CardBookEntry),
  extensions: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/** The fields of one character, as a version 1 card holds them at its top and later versions under `data`. */
export const CardData = Type.Object({
  name: Type.String(),
  description: OptionalText,
  personality: OptionalText,
  scenario: OptionalText,
  first_mes: OptionalText,
  mes_example: OptionalText,
  creator_notes: OptionalText,
  system_prompt: OptionalText,
  post_history_instructions: OptionalText,
  alternate_greetings: OptionalTexts,
  character_book: Type.Optional(CardBook),
  tags: OptionalTexts,
  creator: OptionalText,
  character_version: OptionalText,
  extensions: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

export type CardData = Static<typeof CardData> & Record<string, unknown>;
export type CardBookEntry = Static<typeof CardBookEntry> & Record<string, unknown>;

const Envelope = Type.Object({ spec: Type.Union([Type.Literal('chara_card_v2'), Type.Literal('chara_card_v3')]), data: CardData });

/**
 * The character of one parsed card record, its version told by `spec`; undefined when it is none of the three.
 * A version 1 card has no `spec` and its fields at the top.
 */
export function cardCharacter(value: unknown): CardData | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if ('spec' in record) return Value.Check(Envelope, record) ? (record.data as CardData) : undefined;
  return Value.Check(CardData, record) ? (record as CardData) : undefined;
}
