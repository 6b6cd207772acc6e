import type { Completion, LanguageModel, ModelPart, ModelRequest } from '../languageModel';
import { writeExtra } from './extraWriter';
import { writeMemory } from './memoryWriter';
import { seededRandom } from './random';
import { type DemoVoice, writeReply } from './replyWriter';

/** Waits `ms`, or one turn of the event loop for 0; ends early when the signal aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0) return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Cuts a text into the small pieces a model streams: a few characters, or a word or two. */
export function streamPieces(text: string, seed: string): string[] {
  const random = seededRandom(`${seed}:pieces`);
  const tokens = text.match(/[A-Za-z0-9'’-]+\s*|\s+|./gsu) ?? [];
  const pieces: string[] = [];
  let i = 0;
  while (i < tokens.length) {
    const wordy = /^[A-Za-z0-9]/.test(tokens[i]);
    const size = wordy ? random.between(1, 2) : random.between(1, 4);
    pieces.push(tokens.slice(i, i + size).join(''));
    i += size;
  }
  return pieces;
}

/**
 * An offline model: writes replies in one of two voices, keeps the memory, and writes diaries, epilogues and
 * suggested messages, without any network.
 * Streaming is paced so that the text appears as a real model's would.
 */
export class DemoModel implements LanguageModel {
  constructor(
    readonly id: string,
    private readonly voice: DemoVoice,
    private readonly paceMs: number,
  ) {}

  private write(request: ModelRequest): string {
    if (request.task === 'memory') return JSON.stringify(writeMemory(request.story, request.seed));
    if (request.task === 'reply') return writeReply(request.story, this.voice, request.seed);
    return writeExtra(request.story, request.task, request.seed);
  }

  async *stream(request: ModelRequest, signal: AbortSignal): AsyncIterable<ModelPart> {
    const text = this.write(request);
    const parts = streamPieces(text, request.seed);
    for (let i = 0; i < parts.length; i++) {
      // The first piece goes at once; the pace is the gap between pieces.
      if (i > 0) await pause(this.paceMs, signal);
      if (signal.aborted) return;
      yield { type: 'text', text: parts[i] };
    }
    yield { type: 'finish' };
  }

  async complete(request: ModelRequest): Promise<Completion> {
    return { text: this.write(request) };
  }
}
