import type { Completion, LanguageModel, ModelPart, ModelRequest } from '../languageModel';
import { writeExtra } from './extraWriter';
import { writeMemory } from './memoryWriter';
import { seededRandom } from './random';
import { type DemoVoice, writeReply } from './replyWriter';

/**
 * The pause between a stream's pieces: `ms`, or one turn of the event loop for 0. One abort listener serves the
 * whole stream and ends the pause that is under way.
 */
function pacer(ms: number, signal: AbortSignal): { pause(): Promise<void>; stop(): void } {
  let wake: (() => void) | undefined;
  let timer: NodeJS.Timeout | undefined;
  const abort = () => {
    clearTimeout(timer);
    wake?.();
  };
  signal.addEventListener('abort', abort, { once: true });
  return {
    pause() {
      if (ms <= 0) return new Promise((resolve) => setImmediate(resolve));
      if (signal.aborted) return Promise.resolve();
      return new Promise((resolve) => {
        wake = resolve;
        timer = setTimeout(resolve, ms);
      });
    },
    stop: () => signal.removeEventListener('abort', abort),
  };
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
    const pace = pacer(this.paceMs, signal);
    try {
      for (let i = 0; i < parts.length; i++) {
        // The first piece goes at once; the pace is the gap between pieces.
        if (i > 0) await pace.pause();
        if (signal.aborted) return;
        yield { type: 'text', text: parts[i] };
      }
      yield { type: 'finish' };
    } finally {
      pace.stop();
    }
  }

  async complete(request: ModelRequest): Promise<Completion> {
    return { text: this.write(request) };
  }
}
