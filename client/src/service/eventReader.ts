/** One parsed server-sent event. */
export interface StreamEvent {
  /** "message" when the block had no `event:` line. */
  event: string;
  data: unknown;
}

/** Longest incomplete event the reader keeps, in UTF-16 code units. */
export const MAX_PENDING_EVENT = 500000;

export const OVERSIZED_EVENT = 'Oversized stream event';

/**
 * Splits decoded stream text into event blocks. Each piece of text is looked at once: line ends are
 * normalised in the new text only (a carriage return at the end of a piece waits for the next one),
 * and the blank-line search starts at the new text, so a long event arriving in tiny chunks costs
 * time in proportion to its length.
 */
export class EventBlockSplitter {
  private pieces: string[] = [];
  private pendingLength = 0;
  private lastChar = '';
  private heldReturn = false;

  /** Code units waiting for their blank line, a held carriage return included. */
  get pending(): number {
    return this.pendingLength + (this.heldReturn ? 1 : 0);
  }

  /** Adds decoded text and returns the blocks it completed, in order. */
  push(decoded: string): string[] {
    let text = this.heldReturn ? '\r' + decoded : decoded;
    this.heldReturn = false;
    if (text.endsWith('\r')) {
      this.heldReturn = true;
      text = text.slice(0, -1);
    }
    if (text.includes('\r\n')) text = text.replaceAll('\r\n', '\n');
    if (text === '') return [];

    const blocks: string[] = [];
    let from: number;
    if (this.lastChar === '\n' && text.charCodeAt(0) === 10) {
      blocks.push(this.takePending().slice(0, -1));
      from = 1;
    } else {
      const end = text.indexOf('\n\n');
      if (end < 0) {
        this.append(text);
        return blocks;
      }
      blocks.push(this.takePending() + text.slice(0, end));
      from = end + 2;
    }
    for (;;) {
      const end = text.indexOf('\n\n', from);
      if (end < 0) break;
      blocks.push(text.slice(from, end));
      from = end + 2;
    }
    if (from < text.length) this.append(text.slice(from));
    return blocks;
  }

  private append(text: string): void {
    this.pieces.push(text);
    this.pendingLength += text.length;
    this.lastChar = text[text.length - 1];
  }

  private takePending(): string {
    const joined = this.pieces.length === 1 ? this.pieces[0] : this.pieces.join('');
    this.pieces = [];
    this.pendingLength = 0;
    this.lastChar = '';
    return joined;
  }
}

/** Reads one block; a block without data lines is no event. Invalid JSON data throws. */
export function parseEventBlock(block: string): StreamEvent | null {
  let event = 'message';
  let data: string | null = null;
  // Walks the lines in place: this runs once per event, so no arrays per block.
  for (let start = 0; start <= block.length; ) {
    let stop = block.indexOf('\n', start);
    if (stop < 0) stop = block.length;
    if (block.startsWith('data:', start)) {
      const line = block.slice(start + 5, stop).trimStart();
      data = data === null ? line : `${data}\n${line}`;
    } else if (block.startsWith('event:', start)) {
      event = block.slice(start + 6, stop).trim();
    }
    start = stop + 1;
  }
  if (data === null) return null;
  return { event, data: JSON.parse(data) as unknown };
}

/**
 * Yields the events of a server-sent event body as soon as each one's blank line has arrived.
 * The body is cancelled whenever reading ends: normally, on a failure, or when the consumer stops.
 * An aborted `signal` makes the pending read fail with the signal's reason.
 */
export function readEvents(body: ReadableStream<Uint8Array>, signal?: AbortSignal): EventIterator {
  return new EventIterator(body, signal);
}

// A hand-written iterator rather than an async generator: a turn carries thousands of small events,
// and the generator's extra awaits per event cost about a third of the reading time.
export class EventIterator implements AsyncIterableIterator<StreamEvent> {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly decoder = new TextDecoder('utf-8');
  private readonly splitter = new EventBlockSplitter();
  private blocks: string[] = [];
  private nextBlock = 0;
  private ended = false;
  private finished = false;
  private readonly onAbort: () => void;

  constructor(
    body: ReadableStream<Uint8Array>,
    private readonly signal?: AbortSignal,
  ) {
    this.reader = body.getReader();
    this.onAbort = () => void this.reader.cancel(signal?.reason).catch(() => {});
    signal?.addEventListener('abort', this.onAbort, { once: true });
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  async next(): Promise<IteratorResult<StreamEvent>> {
    if (this.finished) return { done: true, value: undefined };
    try {
      for (;;) {
        while (this.nextBlock < this.blocks.length) {
          const event = parseEventBlock(this.blocks[this.nextBlock++]);
          if (event) return { done: false, value: event };
        }
        if (this.splitter.pending > MAX_PENDING_EVENT) throw new Error(OVERSIZED_EVENT);
        // What is left without its blank line when the body ends is dropped.
        if (this.ended) {
          await this.finish();
          return { done: true, value: undefined };
        }
        await this.readChunk();
      }
    } catch (failure) {
      await this.finish();
      throw failure;
    }
  }

  async return(): Promise<IteratorResult<StreamEvent>> {
    await this.finish();
    return { done: true, value: undefined };
  }

  private async readChunk(): Promise<void> {
    this.signal?.throwIfAborted();
    const { done, value } = await this.reader.read();
    this.signal?.throwIfAborted();
    this.ended = done;
    this.blocks = this.splitter.push(done ? this.decoder.decode() : this.decoder.decode(value, { stream: true }));
    this.nextBlock = 0;
  }

  private async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.signal?.removeEventListener('abort', this.onAbort);
    try {
      await this.reader.cancel();
    } catch {
      // The body may already be errored or closed; nothing is left to release but the lock.
    }
    this.reader.releaseLock();
  }
}
