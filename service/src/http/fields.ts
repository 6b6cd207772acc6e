import { type TString, Type } from 'typebox';

// Schema pieces that several route families share. A field's limit is written here or in its route's schema, once.

export interface TextRule {
  /** Longest text, in UTF-16 code units. */
  max: number;
  /** Refuse empty or all-white-space text. */
  required?: boolean;
  /** Fewest characters once trimmed (implies required). */
  minTrimmed?: number;
}

/** A text field; required ones must hold something besides white space. */
export function Text(rule: TextRule): TString {
  const min = rule.minTrimmed ?? (rule.required ? 1 : 0);
  if (min <= 0) return Type.String({ maxLength: rule.max });
  // A non-blank character, then at least min - 2 more characters and a last non-blank one.
  const pattern = min === 1 ? '\\S' : `\\S[\\s\\S]{${min - 2},}\\S`;
  return Type.String({ maxLength: rule.max, pattern });
}

/** The client's idempotency key: 32 lower-case hexadecimal characters. */
export const RequestId = Type.String({ pattern: '^[0-9a-f]{32}$' });

/** The story version an operation expects. */
export const Version = Type.Integer();

/** Params of a route on one record. */
export const ById = Type.Object({ id: Type.String() });
