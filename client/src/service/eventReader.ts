/** One parsed server-sent event. */
export interface StreamEvent {
  /** "message" when the block had no `event:` line. */
  event: string;
  data: unknown;
}

/** Longest incomplete event the reader keeps, in UTF-16 code units. */
export const MAX_PENDING_EVENT = 500000;

export const OVERSIZED_EVENT = 'Oversized stream event';

const CR = 13;
const SPACE = 32;

/** True for the code units after a `data:` or `event:` that need no trimming: printable ASCII but space. */
function plain(code: number): boolean {
  return code > SPACE && code < 127;
}

/** What `readLines` answers when `onEvent` asked to stop. */
const STOPPED = -2;

/**
 * Turns decoded stream text into events, line by line. Each piece of text is looked at once: line
 * ends are normalised in the new text only (a carriage return at the end of a piece waits for the
 * next one), and only the line still waiting for its end is kept as text, so a long event arriving
 * in tiny chunks costs time in proportion to its length.
 */
class EventParser {
  private event = 'message';
  private data: string | null = null;
  // The unfinished last line. Appending with + builds a rope, which the one read at the line's
  // end flattens: cheaper than an array of pieces and a join when the pieces are tiny.
  private line = '';
  /** Code units since the blank line that ended the last block. */
  private pendingLength = 0;
  private heldReturn = false;
  // Blocks are what lies between "\n\n" pairs, taken left to right, so of three blank lines in a
  // row only the first and third end one; a leftover line feed belongs to the next block's count.
  private blockJustEnded = true;

  /** Code units waiting for their blank line, a held carriage return included. */
  get pending(): number {
    return this.pendingLength + (this.heldReturn ? 1 : 0);
  }

  /**
   * Adds decoded text and hands the events it completed to `onEvent`, in order, until `onEvent`
   * returns true; then it returns true and is not to be fed again. Data that is not JSON throws,
   * after the events before it were handed over.
   */
  push(decoded: string, onEvent: (event: StreamEvent) => boolean): boolean {
    let text = decoded;
    if (this.heldReturn) {
      text = '\r' + text;
      this.heldReturn = false;
    }
    // One search for the common case of a piece without any carriage return.
    if (text.indexOf('\r') >= 0) {
      if (text.charCodeAt(text.length - 1) === CR) {
        this.heldReturn = true;
        text = text.slice(0, -1);
      }
      text = text.replaceAll('\r\n', '\n');
    }
    if (text === '') return false;

    let start = 0;
    let end = text.indexOf('\n');
    if (this.line !== '' && end >= 0) {
      const line = this.line + text.slice(0, end + 1);
      this.line = '';
      // One line that is not blank, its end known without a search: it ends no block and hands over no event.
      this.readLines(line, 0, line.length - 1, onEvent);
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    const blockStart = this.readLines(text, start, end, onEvent);
    if (blockStart === STOPPED) return true;
    this.pendingLength = blockStart < 0 ? this.pendingLength + text.length : text.length - blockStart;
    return false;
  }

  /**
   * Reads the complete lines of `text` from `from`, the first of them ending at `firstEnd` (-1 when
   * none does), and keeps the unfinished rest. Answers where in `text` the last block it ended
   * stops, -1 when it ended none, or STOPPED.
   */
  // The state lives in locals while the loop runs: this is the reader's innermost loop.
  private readLines(text: string, from: number, firstEnd: number, onEvent: (event: StreamEvent) => boolean): number {
    let event = this.event;
    let data = this.data;
    let justEnded = this.blockJustEnded;
    let blockStart = -1;
    let start = from;
    let end = firstEnd;
    while (end >= 0) {
      if (start === end) {
        if (justEnded) {
          justEnded = false;
        } else {
          justEnded = true;
          blockStart = end + 1;
        }
        if (data !== null) {
          const parsed: unknown = JSON.parse(data);
          data = null;
          if (onEvent({ event, data: parsed })) return STOPPED;
        }
        event = 'message';
      } else {
        justEnded = false;
        const first = text.charCodeAt(start);
        if (
          first === 100 && // data:
          text.charCodeAt(start + 1) === 97 &&
          text.charCodeAt(start + 2) === 116 &&
          text.charCodeAt(start + 3) === 97 &&
          text.charCodeAt(start + 4) === 58
        ) {
          let at = start + 5;
          if (text.charCodeAt(at) === SPACE) at++;
          const value = at === end || plain(text.charCodeAt(at)) ? text.slice(at, end) : text.slice(at, end).trimStart();
          data = data === null ? value : `${data}\n${value}`;
        } else if (
          first === 101 && // event:
          text.charCodeAt(start + 1) === 118 &&
          text.charCodeAt(start + 2) === 101 &&
          text.charCodeAt(start + 3) === 110 &&
          text.charCodeAt(start + 4) === 116 &&
          text.charCodeAt(start + 5) === 58
        ) {
          let at = start + 6;
          if (text.charCodeAt(at) === SPACE) at++;
          const clean = plain(text.charCodeAt(at)) && plain(text.charCodeAt(end - 1));
          event = clean ? text.slice(at, end) : text.slice(at, end).trim();
        }
      }
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    this.event = event;
    this.data = data;
    this.blockJustEnded = justEnded;
    if (start < text.length) this.line += start === 0 ? text : text.slice(start);
    return blockStart;
  }
}

const STREAM = { stream: true };

/**
 * Hands each event of a server-sent event body to `take` as soon as its blank line has arrived,
 * until `take` returns something other than `undefined`: reading stops there and that is the
 * result; it is `undefined` when the body ends first. The body is cancelled whenever reading ends:
 * normally, on a failure (`take` throwing included), or when `take` stops it. An aborted `signal`
 * makes the pending read fail with the signal's reason.
 */
// A callback rather than an async iterator: a turn carries thousands of small events, and an
// awaited step per event cost a third of the reading time.
export async function readEvents<T>(
  body: ReadableStream<Uint8Array>,
  take: (event: StreamEvent) => T | undefined,
  signal?: AbortSignal,
): Promise<T | undefined> {
  const reader = body.getReader();
  const onAbort = () => void reader.cancel(signal?.reason).catch(() => {});
  signal?.addEventListener('abort', onAbort, { once: true });
  const decoder = new TextDecoder('utf-8');
  const parser = new EventParser();
  let result: T | undefined;
  const stops = (event: StreamEvent): boolean => {
    result = take(event);
    return result !== undefined;
  };
  try {
    for (;;) {
      signal?.throwIfAborted();
      const { done, value } = await reader.read();
      signal?.throwIfAborted();
      if (parser.push(done ? decoder.decode() : decoder.decode(value, STREAM), stops)) return result;
      if (parser.pending > MAX_PENDING_EVENT) throw new Error(OVERSIZED_EVENT);
      // What is left without its blank line when the body ends is dropped.
      if (done) return undefined;
    }
  } finally {
    signal?.removeEventListener('abort', onAbort);
    // The body may already be errored or closed; nothing is left to release but the lock.
    await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}
