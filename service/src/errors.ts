import { ERROR_CODES, ERROR_TEXTS, type ErrorCode, type ErrorTextKey, type FieldProblem, fieldText, type ValidatedField } from '@lorevine/contract/texts/errors';
import type { LocalizedText } from '@lorevine/contract/texts/localizedText';

/** A failure the client may see: status, stable code and a message in all four languages. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly text: LocalizedText,
  ) {
    super(text.en);
  }
}

function make(status: number, code: ErrorCode, key: ErrorTextKey): ServiceError {
  return new ServiceError(status, code, ERROR_TEXTS[key]);
}

export const errors = {
  unauthorized: () => make(401, ERROR_CODES.unauthorized, 'unauthorized'),
  forbidden: () => make(403, ERROR_CODES.forbidden, 'forbidden'),
  banned: () => make(403, ERROR_CODES.banned, 'banned'),
  notFound: (what: 'storyNotFound' | 'plotNotFound' | 'commentNotFound' | 'userNotFound' | 'turnNotFound' | 'notFound' = 'notFound') =>
    make(404, ERROR_CODES.notFound, what),
  routeNotFound: () => make(404, ERROR_CODES.routeNotFound, 'routeNotFound'),
  invalidBody: () => make(400, ERROR_CODES.invalidBody, 'invalidBody'),
  payloadTooLarge: () => make(413, ERROR_CODES.payloadTooLarge, 'payloadTooLarge'),
  field: (field: ValidatedField, problem: FieldProblem = 'invalid') =>
    new ServiceError(400, ERROR_CODES.invalidField, fieldText(field, problem)),
  versionConflict: () => make(409, ERROR_CODES.versionConflict, 'versionConflict'),
  requestIdReused: () => make(422, ERROR_CODES.requestIdReused, 'requestIdReused'),
  followSelf: () => make(400, ERROR_CODES.followSelf, 'followSelf'),
  modelFailed: () => make(502, ERROR_CODES.modelFailed, 'modelFailed'),
  modelTimeout: () => make(504, ERROR_CODES.modelTimeout, 'modelTimeout'),
  storageFailed: () => make(500, ERROR_CODES.storageFailed, 'storageFailed'),
  internal: () => make(500, ERROR_CODES.internal, 'internal'),
};
