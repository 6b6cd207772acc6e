/*
 * Builds the failures the service reports to its clients. Each factory in `errors` returns a new
 * `ServiceError` without throwing it, so a caller either throws it for the error handler to catch
 * or hands it straight to the reply code. The error carries its text in every language until the
 * reply is written, when `errorFields` picks the caller's. The HTTP status, the stable code and
 * the text are chosen separately, so different failures can share a code and still read
 * differently.
 */
import { ERROR_CODES, ERROR_TEXTS, type LimitName, RATE_LIMIT_TEXTS, TOO_MANY_ATTEMPTS_TEXT, type ErrorCode, type ErrorTextKey, type FieldProblem, fieldText, type ValidatedField } from '@lorevine/contract/texts/errors';
import type { LanguageCode } from '@lorevine/contract/records';
import type { LocalizedText } from '@lorevine/contract/texts/localizedText';

/** A failure the client may see: status, stable code and a message in all four languages. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly text: LocalizedText,
    /** Seconds to wait before trying again, when the cause (a provider's rate limit) said so. */
    readonly retryAfter?: number,
  ) {
    // `message` is the English text, so a logged error reads the same whatever language the caller
    // uses; clients get their wording from `text`.
    super(text.en);
  }
}

/** The `error` object of an answer or an error event, in the caller's language. */
export function errorFields(error: ServiceError, language: LanguageCode): { message: string; code: ErrorCode; retry_after?: number } {
  // The test is against undefined, so a wait of 0 seconds is still sent, while an unknown wait
  // leaves the key out altogether.
  return { message: error.text[language], code: error.code, ...(error.retryAfter !== undefined ? { retry_after: error.retryAfter } : {}) };
}

/**
 * Returns a new object, because the texts passed in are shared constants. Only the first `{0}` of
 * each language is replaced, and `replace` gives `$` sequences in `value` a special meaning; the
 * callers here pass plain numbers.
 */
function fill(text: LocalizedText, value: string): LocalizedText {
  return {
    'zh-CN': text['zh-CN'].replace('{0}', value), en: text.en.replace('{0}', value), ja: text.ja.replace('{0}', value), ko: text.ko.replace('{0}', value),
  };
}

/**
 * For the refusals a flood is answered with: made without a stack trace, which would cost more than the rest of
 * the answer and points at nothing worth tracing.
 */
function withoutStack<T>(build: () => T): T {
  // The limit is global to the process, so `build` must be synchronous: work done after an await
  // would run with the old depth restored.
  const depth = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return build();
  } finally {
    // Restored even when `build` throws; otherwise later errors anywhere in the process would lose
    // their stack traces.
    Error.stackTraceLimit = depth;
  }
}

/**
 * Takes the text's key apart from the code: `uploadMissing` and `uploadAnimated` share
 * `invalidImage` but explain themselves differently. It sets no wait, so factories that need one
 * call the constructor themselves.
 */
function make(status: number, code: ErrorCode, key: ErrorTextKey): ServiceError {
  return new ServiceError(status, code, ERROR_TEXTS[key]);
}

/**
 * Functions rather than ready-made instances, so each failure is its own object, with a stack
 * trace from where it arose unless `withoutStack` drops it.
 */
export const errors = {
  unauthorized: () => make(401, ERROR_CODES.unauthorized, 'unauthorized'),
  forbidden: () => make(403, ERROR_CODES.forbidden, 'forbidden'),
  banned: () => make(403, ERROR_CODES.banned, 'banned'),
  suspendSelf: () => make(400, ERROR_CODES.accountProtected, 'suspendSelf'),
  suspendStudio: () => make(400, ERROR_CODES.accountProtected, 'suspendStudio'),
  // Each kind of missing record gives the same code and differs only in its text; an unknown route
  // has a code of its own.
  notFound: (what: 'storyNotFound' | 'plotNotFound' | 'commentNotFound' | 'userNotFound' | 'turnNotFound' | 'notFound' = 'notFound') =>
    make(404, ERROR_CODES.notFound, what),
  routeNotFound: () => make(404, ERROR_CODES.routeNotFound, 'routeNotFound'),
  invalidBody: () => make(400, ERROR_CODES.invalidBody, 'invalidBody'),
  payloadTooLarge: () => make(413, ERROR_CODES.payloadTooLarge, 'payloadTooLarge'),
  unsupportedMediaType: () => make(415, ERROR_CODES.invalidBody, 'unsupportedMediaType'),
  requestTimeout: () => make(408, ERROR_CODES.requestTimeout, 'requestTimeout'),
  headersTooLarge: () => make(431, ERROR_CODES.payloadTooLarge, 'headersTooLarge'),
  field: (field: ValidatedField, problem: FieldProblem = 'invalid') =>
    new ServiceError(400, ERROR_CODES.invalidField, fieldText(field, problem)),
  versionConflict: () => make(409, ERROR_CODES.versionConflict, 'versionConflict'),
  requestIdReused: () => make(422, ERROR_CODES.requestIdReused, 'requestIdReused'),
  followSelf: () => make(400, ERROR_CODES.followSelf, 'followSelf'),
  invalidCredentials: () => make(401, ERROR_CODES.invalidCredentials, 'invalidCredentials'),
  // The text counts whole minutes, rounded up, while `retryAfter` keeps the seconds: a wait of 90
  // reads as 2 minutes and is sent as 90.
  tooManyAttempts: (waitSeconds: number) =>
    new ServiceError(429, ERROR_CODES.tooManyAttempts, fill(TOO_MANY_ATTEMPTS_TEXT, String(Math.ceil(waitSeconds / 60))), waitSeconds),
  // Rounds up like `tooManyAttempts`, but never below 1, so a wait of 0 seconds still reads as 1
  // minute.
  rateLimited: (limit: LimitName, waitSeconds: number) => withoutStack(() =>
    new ServiceError(429, ERROR_CODES.rateLimited, fill(RATE_LIMIT_TEXTS[limit], String(Math.max(1, Math.ceil(waitSeconds / 60)))), waitSeconds)),
  commonPassword: () => make(400, ERROR_CODES.commonPassword, 'commonPassword'),
  usernameTaken: () => make(409, ERROR_CODES.usernameTaken, 'usernameTaken'),
  googleUnavailable: () => make(404, ERROR_CODES.googleUnavailable, 'googleUnavailable'),
  googleFlowInvalid: () => make(400, ERROR_CODES.googleFlowInvalid, 'googleFlowInvalid'),
  googleFailed: () => make(400, ERROR_CODES.googleFailed, 'googleFailed'),
  googleLinkedElsewhere: () => make(409, ERROR_CODES.googleLinkedElsewhere, 'googleLinkedElsewhere'),
  modelFailed: () => make(502, ERROR_CODES.modelFailed, 'modelFailed'),
  modelTimeout: () => make(504, ERROR_CODES.modelTimeout, 'modelTimeout'),
  providerAuth: () => make(502, ERROR_CODES.providerAuth, 'providerAuth'),
  // Without a wait from the provider, the answer has neither a `Retry-After` header nor a
  // `retry_after` field.
  providerRateLimited: (retryAfter?: number) =>
    new ServiceError(429, ERROR_CODES.providerRateLimited, ERROR_TEXTS.providerRateLimited, retryAfter),
  providerModelUnknown: () => make(502, ERROR_CODES.providerModelUnknown, 'providerModelUnknown'),
  providerContextTooLong: () => make(422, ERROR_CODES.providerContextTooLong, 'providerContextTooLong'),
  providerUnavailable: () => make(503, ERROR_CODES.providerUnavailable, 'providerUnavailable'),
  continuityInvalid: () => make(502, ERROR_CODES.continuityInvalid, 'continuityInvalid'),
  modelUnavailable: () => make(400, ERROR_CODES.modelUnavailable, 'modelUnavailable'),
  modelPairing: () => make(400, ERROR_CODES.modelPairing, 'modelPairing'),
  storageFailed: () => make(500, ERROR_CODES.storageFailed, 'storageFailed'),
  uploadMissing: () => make(400, ERROR_CODES.invalidImage, 'uploadMissing'),
  uploadNotImage: () => make(415, ERROR_CODES.invalidImage, 'uploadNotImage'),
  uploadTooLarge: () => make(413, ERROR_CODES.payloadTooLarge, 'uploadTooLarge'),
  uploadTooManyPixels: () => make(422, ERROR_CODES.invalidImage, 'uploadTooManyPixels'),
  uploadAnimated: () => make(422, ERROR_CODES.invalidImage, 'uploadAnimated'),
  // Shares its code with `rateLimited`, but has a fixed text and a fixed wait of 60 seconds.
  uploadRateLimited: () => new ServiceError(429, ERROR_CODES.rateLimited, ERROR_TEXTS.uploadRateLimited, 60),
  cardMissing: () => make(422, ERROR_CODES.invalidCard, 'cardMissing'),
  cardInvalid: () => make(422, ERROR_CODES.invalidCard, 'cardInvalid'),
  cardTooLarge: () => make(413, ERROR_CODES.payloadTooLarge, 'cardTooLarge'),
  internal: () => make(500, ERROR_CODES.internal, 'internal'),
  serviceBusy: (retryAfter: number) => new ServiceError(429, ERROR_CODES.serviceBusy, ERROR_TEXTS.serviceBusy, retryAfter),
};
