import type { ServerResponse } from 'node:http';

export type FinalEvent = 'committed' | 'error';

// Events that follow a write within this time leave together in one write. The first `delta` after a quiet
// spell is never held, so a stream's first text and a slow model's pieces go out as they come. Other events
// (a phase) wait for the next delta or tick, and the headers for the first write: the opening of a stream
// and its first text then leave in one write.
const GATHER_MS = 4;

// One clock for every stream: each tick sends what streams gathered and lets the quiet ones write at once again.
const gathering = new Set<EventStream>();
let clock: NodeJS.Timeout | undefined;

function tick(): void {
  for (const stream of gathering) stream.flush();
  if (gathering.size === 0 && clock) {
    clearInterval(clock);
    clock = undefined;
  }
}

function gather(stream: EventStream): void {
  gathering.add(stream);
  if (!clock) {
    clock = setInterval(tick, GATHER_MS);
    clock.unref();
  }
}

/**
 * A server-sent event stream on a raw response. It always ends with one final event (`committed` or `error`),
 * keeps proxies from closing an idle stream with a comment line, and stops writing once the client is gone.
 */
export class EventStream {
  private gone = false;
  private ended = false;
  private readonly keepAlive: NodeJS.Timeout;
  /** Events waiting for the next write. */
  private held = '';
  /** Something was written since the last tick: what comes now waits for the next. */
  private recent = false;

  constructor(private readonly raw: ServerResponse, headers: Record<string, string | number | string[]>, keepAliveMs = 15_000) {
    raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
    });
    raw.on('close', () => {
      this.gone = true;
      this.held = '';
      gathering.delete(this);
      clearInterval(this.keepAlive);
    });
    this.keepAlive = setInterval(() => this.write(': keep-alive\n\n'), keepAliveMs);
    this.keepAlive.unref();
  }

  /** Whether the client still reads. */
  get open(): boolean {
    return !this.gone && !this.ended;
  }

  send(event: string, data: unknown): void {
    if (event === 'committed' || event === 'error') throw new Error(`${event} ends the stream: use finish`);
    const chunk = EventStream.format(event, data);
    if (event === 'delta') {
      this.write(chunk);
    } else if (this.open) {
      this.held += chunk;
      gather(this);
    }
  }

  finish(event: FinalEvent, data: unknown): void {
    if (this.ended) return;
    const last = EventStream.format(event, data);
    const held = this.held;
    this.held = '';
    gathering.delete(this);
    if (!this.gone) this.raw.write(held + last);
    this.ended = true;
    clearInterval(this.keepAlive);
    if (!this.gone) this.raw.end();
  }

  /** Sends what was gathered since the last tick; a stream with nothing gathered is quiet again. */
  flush(): void {
    if (this.held) {
      if (this.open) this.raw.write(this.held);
      this.held = '';
      this.recent = true;
      return;
    }
    this.recent = false;
    gathering.delete(this);
  }

  static format(event: string, data: unknown): string {
    if (!event || /[\r\n]/.test(event)) throw new Error('an event name must be one non-empty line');
    // JSON never holds a raw line feed, so the data is always one line.
    return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
  }

  private write(chunk: string): void {
    if (!this.open) return;
    if (this.recent) {
      this.held += chunk;
      return;
    }
    this.raw.write(this.held + chunk);
    this.held = '';
    this.recent = true;
    gather(this);
  }
}
