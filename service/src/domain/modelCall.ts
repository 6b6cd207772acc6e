import { errors, ServiceError } from '../errors';
import type { Completion, LanguageModel, ModelPart, ModelRequest, TokenUsage } from '../models/languageModel';
import { ProviderFault } from '../models/providerFault';
import { withoutNul } from './storableText';

export interface ModelLimits {
  /** Longest silence between two pieces. */
  stallMs: number;
  /** Time (ms since the epoch) by which the model must be done. */
  deadline: number;
}

export interface WrittenText {
  text: string;
  usage?: TokenUsage;
}

const TIMED_OUT = Symbol('timed out');

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, ms));
  });
  // A late rejection after the timeout must not surface as unhandled.
  promise.catch(() => undefined);
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function waitFor(limits: ModelLimits): number {
  return Math.min(limits.stallMs, limits.deadline - Date.now());
}

export type ModelLog = (message: string, detail?: unknown) => void;

/** The player's error for a failed call; the log gets the fault's short reason and request id, nothing more. */
function failure(model: LanguageModel, error: unknown, log: ModelLog, what: string): ServiceError {
  if (error instanceof ServiceError) return error;
  if (!(error instanceof ProviderFault)) {
    log(`model ${what} failed`, { model: model.id, error: error instanceof Error ? error.name : typeof error });
    return errors.modelFailed();
  }
  log(`model ${what} failed`, { model: model.id, ...error.logDetail });
  switch (error.kind) {
    case 'auth': return errors.providerAuth();
    case 'rate_limit': return errors.providerRateLimited(error.retryAfter);
    case 'model_unknown': return errors.providerModelUnknown();
    case 'context_too_long': return errors.providerContextTooLong();
    case 'unavailable': return errors.providerUnavailable();
    case 'refused': return errors.modelFailed();
  }
}

/**
 * Streams a model's text to `onText`. A silence longer than the stall limit, the deadline, an error part or a
 * provider fault ends it with a ServiceError, and the model's call is aborted (its HTTP request closed).
 * The stream has one stall timer, pushed back by every part, and one deadline timer; nothing per piece.
 */
export async function streamText(
  model: LanguageModel,
  request: ModelRequest,
  limits: ModelLimits,
  onText: (text: string) => void,
  log: ModelLog,
): Promise<WrittenText> {
  const controller = new AbortController();
  let iterator: AsyncIterator<ModelPart> | undefined;
  let text = '';
  let usage: TokenUsage | undefined;
  let stall: NodeJS.Timeout | undefined;
  let deadline: NodeJS.Timeout | undefined;
  let over = false;
  try {
    if (waitFor(limits) <= 0) throw errors.modelTimeout();
    const timedOut = new Promise<never>((_resolve, reject) => {
      const stop = () => reject(errors.modelTimeout());
      stall = setTimeout(stop, limits.stallMs);
      deadline = setTimeout(stop, Math.max(1, limits.deadline - Date.now()));
    });
    const read = (async () => {
      iterator = model.stream(request, controller.signal)[Symbol.asyncIterator]();
      for (;;) {
        const next = await iterator.next();
        // A model that answers after its time is up is no longer listened to.
        if (over || next.done) return;
        stall?.refresh();
        const part = next.value;
        if (part.type === 'error') {
          log('model reported an error', { model: model.id });
          throw errors.modelFailed();
        }
        if (part.type === 'finish') {
          usage = part.usage;
          return;
        }
        const piece = part.type === 'text' ? withoutNul(part.text) : '';
        if (piece) {
          text += piece;
          onText(piece);
        }
      }
    })();
    // A late failure after the time-out must not surface as unhandled.
    read.catch(() => undefined);
    await Promise.race([read, timedOut]);
  } catch (error) {
    controller.abort();
    throw failure(model, error, log, 'stream');
  } finally {
    over = true;
    clearTimeout(stall);
    clearTimeout(deadline);
    // Lets a generator clean up; never waited for, since a stalled one would hold the turn.
    iterator?.return?.().catch(() => undefined);
  }
  if (!text.trim()) {
    log('model wrote nothing', { model: model.id });
    throw errors.modelFailed();
  }
  return { text, usage };
}

/** One-shot text from a model, under the same limits. */
export async function completeText(model: LanguageModel, request: ModelRequest, limits: ModelLimits, log: ModelLog): Promise<Completion> {
  const controller = new AbortController();
  const wait = waitFor(limits);
  if (wait <= 0) throw errors.modelTimeout();
  let result: Completion | typeof TIMED_OUT;
  try {
    result = await within(model.complete(request, controller.signal), wait);
  } catch (error) {
    throw failure(model, error, log, 'completion');
  }
  if (result === TIMED_OUT) {
    controller.abort();
    throw errors.modelTimeout();
  }
  return { ...result, text: withoutNul(result.text) };
}

/** The sum of two calls' usage; unknown when neither reported one. */
export function addUsage(a: TokenUsage | undefined, b: TokenUsage | undefined): TokenUsage | undefined {
  if (!a || !b) return a ?? b;
  return { prompt_tokens: a.prompt_tokens + b.prompt_tokens, completion_tokens: a.completion_tokens + b.completion_tokens };
}
