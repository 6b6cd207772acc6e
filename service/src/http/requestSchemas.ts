import { isValidatedField, type ValidatedField } from '@lorevine/contract/texts/errors';
import { Ajv, type ErrorObject, type KeywordDefinition } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { errors, type ServiceError } from '../errors';

// Text limits count UTF-16 code units (`unicode: false`), as the client's fields do. Unknown fields are refused,
// never silently dropped, and the first failure is the one answered.
const OPTIONS = { unicode: false, allErrors: false, removeAdditional: false, useDefaults: true } as const;

/** Bounds of a text that is kept trimmed (see `Text`), on its trimmed length; fails as minLength or maxLength. */
export interface TrimmedLength {
  min: number;
  max: number;
}

function checkTrimmed(limits: TrimmedLength, text: string): boolean {
  const length = text.trim().length;
  const keyword = length > limits.max ? 'maxLength' : length < limits.min ? 'minLength' : undefined;
  if (!keyword) return true;
  checkTrimmed.errors = [{ keyword, params: { limit: keyword === 'maxLength' ? limits.max : limits.min }, message: `trimmed ${keyword}` }];
  return false;
}
checkTrimmed.errors = [] as Partial<ErrorObject>[];

const TRIMMED_LENGTH: KeywordDefinition = { keyword: 'trimmedLength', type: 'string', schemaType: 'object', errors: true, validate: checkTrimmed };

const exact = new Ajv({ ...OPTIONS, coerceTypes: false, keywords: [TRIMMED_LENGTH] });
// Query strings and path params arrive as text: numbers and booleans are read from it.
const fromText = new Ajv({ ...OPTIONS, coerceTypes: true, keywords: [TRIMMED_LENGTH] });

function isBlank(value: unknown): boolean {
  return typeof value === 'string' && value.trim() === '';
}

/**
 * The field a failure is named by: in a nested body the most specific validated name along its path, read
 * without list positions ("seed/characters/3/persona" is "characters.persona"), else the top-level field.
 */
function fieldOf(path: readonly string[]): ValidatedField | undefined {
  const names = path.filter((segment) => !/^\d+$/.test(segment));
  for (let i = 0; i < names.length; i++) {
    const candidate = names.slice(i).join('.');
    if (isValidatedField(candidate)) return candidate;
  }
  return names[0] !== undefined && isValidatedField(names[0]) ? names[0] : undefined;
}

/** The localised error for a schema failure, naming the field by its label; a failure no field explains is a bad body. */
export function schemaFailure(problems: readonly ErrorObject[], data: unknown): ServiceError {
  const first = problems[0];
  if (!first || first.keyword === 'additionalProperties') return errors.invalidBody();
  const path = first.instancePath.split('/').slice(1);
  if (first.keyword === 'required') path.push(String(first.params.missingProperty));
  const field = fieldOf(path);
  if (!field) return errors.invalidBody();
  if (first.keyword === 'required') return errors.field(field, 'required');
  // A blank text that fails is one left empty (required texts refuse blank ones), not a wrong one.
  if (first.instancePath === `/${field}` && isBlank((data as Record<string, unknown>)[field])) return errors.field(field, 'required');
  if (first.keyword === 'maxLength') return errors.field(field, 'too_long');
  return errors.field(field, 'invalid');
}

// C0 controls other than tab and line feed: PostgreSQL refuses U+0000 outright, and none of them is text a
// person types.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const CONTROL = /[\u0000-\u0008\u000B-\u001F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The path to the first value that cannot be stored as it came: a text with a control or a lone surrogate, or a
 * number that is not finite (JSON's 1e309 is Infinity, and so is a query's once read as a number).
 */
function unstorableValue(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === 'string') return CONTROL.test(value) || LONE_SURROGATE.test(value) ? path : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unstorableValue(value[i], [...path, String(i)]);
      if (found) return found;
    }
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const found = unstorableValue(item, [...path, key]);
      if (found) return found;
    }
  }
  return undefined;
}

function unstorableFailure(path: string[]): ServiceError {
  const field = fieldOf(path);
  return field ? errors.field(field, 'invalid') : errors.invalidBody();
}

/**
 * Validates bodies, query strings and params against their route's schema. Every request value passes here
 * before a handler sees it, so a check that concerns every text field belongs here too: texts that could not be
 * stored as they came are refused before anything (a model above all) sees them, and a lone surrogate is never
 * turned into U+FFFD on the way, which would make a repeat of the same request look like a different one.
 * A path id that cannot exist is not found, without asking the store.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? exact : fromText;
  const check = ajv.compile(schema);
  return (value: unknown) => {
    // A request without a body is an empty one, so that its missing fields are named.
    const data = httpPart === 'body' && (value === null || value === undefined) ? {} : value;
    const unstorable = unstorableValue(data);
    if (unstorable) return { error: unstorableFailure(unstorable) };
    if (check(data)) {
      const coerced = httpPart === 'body' ? undefined : unstorableValue(data);
      return coerced ? { error: unstorableFailure(coerced) } : { value: data };
    }
    if (httpPart === 'params') return { error: errors.notFound() };
    return { error: schemaFailure(check.errors ?? [], data) };
  };
};
