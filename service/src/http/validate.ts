/*
 * Turns untyped request input into typed values or throws a service error. A body first goes
 * through `asBody`, which yields a record, and the body readers then take one key from it per
 * call; `queryInteger` takes the raw query object instead. Nothing is kept between calls, so the
 * first reader to throw decides the error.
 */
import type { ValidatedField } from '@lorevine/contract/texts/errors';
import { errors } from '../errors';

// Small readers for request bodies and queries; each failure names its field.

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw errors.invalidBody();
  return value as Body;
}

export interface TextRule {
  max: number;
  /** Reject empty or all-white-space text. */
  required?: boolean;
  min?: number;
  /** Trim before checking and return the trimmed text. */
  trim?: boolean;
}

/**
 * An absent optional text returns '' before `min` is looked at, while a sent '' is still measured:
 * with `min: 3` it fails as invalid.
 */
export function readText(body: Body, field: ValidatedField, rule: TextRule): string {
  const raw = body[field];
  if (raw === undefined || raw === null) {
    if (rule.required) throw errors.field(field, 'required');
    return '';
  }
  if (typeof raw !== 'string') throw errors.field(field, 'invalid');
  const text = rule.trim ? raw.trim() : raw;
  // Blankness is judged on a trimmed copy even without `trim`, so "  " fails here but " a " is
  // returned with its spaces.
  if (rule.required && text.trim() === '') throw errors.field(field, 'required');
  if (text.length > rule.max) throw errors.field(field, 'too_long');
  if (rule.min !== undefined && text.length < rule.min) throw errors.field(field, 'invalid');
  return text;
}

/**
 * Keeps "not sent" (undefined) apart from a sent '', which `readText` alone would merge.
 */
export function readOptionalText(body: Body, field: ValidatedField, max: number): string | undefined {
  if (body[field] === undefined || body[field] === null) return undefined;
  return readText(body, field, { max });
}

export function readInteger(body: Body, field: ValidatedField, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  const raw = body[field];
  if (raw === undefined || raw === null) throw errors.field(field, 'required');
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < min || raw > max) throw errors.field(field, 'invalid');
  return raw;
}

export function readBoolean(body: Body, field: ValidatedField): boolean {
  const raw = body[field];
  // Unlike the readers above, null counts as invalid here, not as missing.
  if (typeof raw !== 'boolean') throw errors.field(field, raw === undefined ? 'required' : 'invalid');
  return raw;
}

export function readRequestId(body: Body): string {
  const raw = body.request_id;
  if (raw === undefined || raw === null) throw errors.field('request_id', 'required');
  if (typeof raw !== 'string' || !/^[0-9a-f]{32}$/.test(raw)) throw errors.field('request_id', 'invalid');
  return raw;
}

/** A non-negative integer from a query string value, or the fallback when absent. */
export function queryInteger(query: unknown, field: ValidatedField, fallback: number, min: number, max: number): number {
  const raw = (query as Record<string, unknown> | undefined)?.[field];
  // The fallback is returned as it is, without the range check.
  if (raw === undefined || raw === '') return fallback;
  // Digits only, so "-1", "1.5" and "1e3" are refused before `Number` could accept them.
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) throw errors.field(field, 'invalid');
  const value = Number(raw);
  if (value < min || value > max) throw errors.field(field, 'invalid');
  return value;
}
