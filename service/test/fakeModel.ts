import { DemoModel } from '../src/models/demo/demoModel';
import type { Completion, LanguageModel, ModelPart, ModelRequest } from '../src/models/languageModel';
import { ModelRegistry } from '../src/models/modelRegistry';

/** How a fake model answers its n-th stream call (1-based). */
export type StreamScript = (request: ModelRequest, call: number, signal: AbortSignal) => AsyncIterable<ModelPart>;

/** A model for tests: scripted answers through the real interface, and a record of every call. */
export class RecordingModel implements LanguageModel {
  readonly streamCalls: ModelRequest[] = [];
  readonly completeCalls: ModelRequest[] = [];

  constructor(
    readonly id: string,
    private readonly script: StreamScript,
    private readonly completion: (request: ModelRequest, call: number, signal?: AbortSignal) => Promise<string | Completion> = async () => 'ok',
  ) {}

  async *stream(request: ModelRequest, signal: AbortSignal): AsyncIterable<ModelPart> {
    this.streamCalls.push(request);
    yield* this.script(request, this.streamCalls.length, signal);
  }

  async complete(request: ModelRequest, signal?: AbortSignal): Promise<Completion> {
    this.completeCalls.push(request);
    const answer = await this.completion(request, this.completeCalls.length, signal);
    return typeof answer === 'string' ? { text: answer } : answer;
  }
}

/** The given pieces, then finish. */
export async function* pieces(texts: string[]): AsyncIterable<ModelPart> {
  for (const text of texts) {
    await new Promise((resolve) => setImmediate(resolve));
    yield { type: 'text', text };
  }
  yield { type: 'finish' };
}

/** Some pieces, then an error part. */
export async function* failing(texts: string[], message = 'provider exploded'): AsyncIterable<ModelPart> {
  for (const text of texts) yield { type: 'text', text };
  yield { type: 'error', message };
}

/** Some pieces, then silence until aborted. */
export async function* stalling(texts: string[], signal: AbortSignal): AsyncIterable<ModelPart> {
  for (const text of texts) yield { type: 'text', text };
  await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
}

/** A promise with its resolver, to hold a scripted model at a chosen point. */
export function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

export const demoContinuity = () => new DemoModel('demo-continuity', 'a', 0);

/** A registry whose stories chat with `chat` and keep memory with `continuity` (the offline one by default). */
export function registryWith(chat: LanguageModel, continuity: LanguageModel = demoContinuity()): ModelRegistry {
  const info = (id: string, demo: boolean) => ({ id, model: id, provider: 'test', available: true, demo });
  return new ModelRegistry(
    [{ info: info(chat.id, false), model: chat }, { info: info(continuity.id, false), model: continuity }],
    { chat: chat.id, continuity: continuity.id },
  );
}
