import type { ServerResponse } from 'node:http';

export type FinalEvent = 'committed' | 'error';

/**
 * A server-sent event stream on a raw response. It always ends with one final event (`committed` or `error`),
 * keeps proxies from closing an idle stream with a comment line, and stops writing once the client is gone.
 */
export class EventStream {
  private gone = false;
  private ended = false;
  private readonly keepAlive: NodeJS.Timeout;

  constructor(private readonly raw: ServerResponse, headers: Record<string, string | number | string[]>, keepAliveMs = 15_000) {
    raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
    });
    raw.flushHeaders();
    raw.on('close', () => {
      this.gone = true;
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
    this.write(EventStream.format(event, data));
  }

  finish(event: FinalEvent, data: unknown): void {
    if (this.ended) return;
    this.write(EventStream.format(event, data));
    this.ended = true;
    clearInterval(this.keepAlive);
    if (!this.gone) this.raw.end();
  }

  static format(event: string, data: unknown): string {
    if (!event || /[\r\n]/.test(event)) throw new Error('an event name must be one non-empty line');
    // JSON never holds a raw line feed, so the data is always one line.
    return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
  }

  private write(chunk: string): void {
    if (!this.open) return;
    this.raw.write(chunk);
  }
}
