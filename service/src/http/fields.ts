import { type TString, Type } from 'typebox';
import type { TrimmedLength } from './requestSchemas';

// Schema pieces that several route families share. A field's limit is written here or in its route's schema, once.

export interface TextRule {
  /** Longest text, in UTF-16 code units. */
  max: number;
  /** Refuse empty or all-white-space text. */
  required?: boolean;
  /** The domain keeps this text trimmed, so its limits count the trimmed text; `min` then counts too. */
  trimmed?: boolean;
  /** Fewest characters of a trimmed text (implies required). */
  min?: number;
}

/** A text field; required ones must hold something besides white space. */
export function Text(rule: TextRule): TString {
  if (rule.trimmed) {
    const trimmedLength: TrimmedLength = { min: rule.min ?? (rule.required ? 1 : 0), max: rule.max };
    return Type.String({ trimmedLength });
  }
  return rule.required ? Type.String({ maxLength: rule.max, pattern: '\\S' }) : Type.String({ maxLength: rule.max });
}

/** The client's idempotency key: 32 lower-case hexadecimal characters. */
export const RequestId = Type.String({ pattern: '^[0-9a-f]{32}$' });

/** The story version an operation expects. */
export const Version = Type.Integer();

/** Params of a route on one record: the service's ids and the official plots' names, never longer than 64. */
export const ById = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });

/** The body of a request that sends nothing but must be an object (`{}`), if anything. */
export const NoBody = Type.Object({}, { additionalProperties: false });
