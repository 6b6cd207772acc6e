import { errors, ServiceError } from '../errors';
import type { LanguageModel, ModelPart, ModelRequest } from '../models/languageModel';

export interface ModelLimits {
  /** Longest silence between two pieces. */
  stallMs: number;
  /** Time (ms since the epoch) by which the model must be done. */
  deadline: number;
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

/** Streams a model's text to `onText`; a silence longer than the stall limit or an error part ends it with a ServiceError. */
export async function streamText(
  model: LanguageModel,
  request: ModelRequest,
  limits: ModelLimits,
  onText: (text: string) => void,
  log: ModelLog,
): Promise<string> {
  const controller = new AbortController();
  let iterator: AsyncIterator<ModelPart> | undefined;
  let text = '';
  try {
    iterator = model.stream(request, controller.signal)[Symbol.asyncIterator]();
    for (;;) {
      const wait = waitFor(limits);
      if (wait <= 0) throw errors.modelTimeout();
      const next = await within(iterator.next(), wait);
      if (next === TIMED_OUT) throw errors.modelTimeout();
      if (next.done) break;
      const part = next.value;
      if (part.type === 'error') {
        log('model reported an error', { model: model.id, message: part.message });
        throw errors.modelFailed();
      }
      if (part.type === 'finish') break;
      if (part.type === 'text' && part.text) {
        text += part.text;
        onText(part.text);
      }
    }
  } catch (error) {
    controller.abort();
    if (error instanceof ServiceError) throw error;
    log('model stream failed', { model: model.id, error: String(error) });
    throw errors.modelFailed();
  } finally {
    // Lets a generator clean up; never waited for, since a stalled one would hold the turn.
    iterator?.return?.().catch(() => undefined);
  }
  if (!text.trim()) {
    log('model wrote nothing', { model: model.id });
    throw errors.modelFailed();
  }
  return text;
}

/** One-shot text from a model, under the same limits. */
export async function completeText(model: LanguageModel, request: ModelRequest, limits: ModelLimits, log: ModelLog): Promise<string> {
  const controller = new AbortController();
  const wait = waitFor(limits);
  if (wait <= 0) throw errors.modelTimeout();
  let result: string | typeof TIMED_OUT;
  try {
    result = await within(model.complete(request, controller.signal), wait);
  } catch (error) {
    log('model completion failed', { model: model.id, error: String(error) });
    throw errors.modelFailed();
  }
  if (result === TIMED_OUT) {
    controller.abort();
    throw errors.modelTimeout();
  }
  return result;
}
