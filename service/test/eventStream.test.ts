import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { EventStream } from '../src/http/eventStream';
import { commentLines, parseEvents } from './sse';

/** Just enough of a server response to record what a stream writes. */
class RecordedResponse extends EventEmitter {
  head: { status: number; headers: Record<string, unknown> } | undefined;
  chunks: string[] = [];
  ended = false;
  writeHead(status: number, headers: Record<string, unknown>) {
    this.head = { status, headers };
    return this;
  }
  flushHeaders() {}
  write(chunk: string) {
    this.chunks.push(chunk);
    return true;
  }
  end() {
    this.ended = true;
    this.emit('close');
  }
  get body() {
    return this.chunks.join('');
  }
}

function open(keepAliveMs?: number) {
  const raw = new RecordedResponse();
  const stream = new EventStream(raw as unknown as ServerResponse, { 'access-control-allow-origin': 'https://app.example' }, keepAliveMs);
  return { raw, stream };
}

describe('event stream writer', () => {
  it('writes the stream headers along with the ones already set, and ends with exactly one final event', () => {
    const { raw, stream } = open();
    expect(raw.head).toEqual({
      status: 200,
      headers: {
        'access-control-allow-origin': 'https://app.example', 'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache', 'X-Accel-Buffering': 'no',
      },
    });
    stream.send('delta', { text: 'line one\nline two' });
    stream.finish('committed', { turn_number: 1 });
    stream.send('delta', { text: 'late' });
    stream.finish('error', { code: 'late' });
    expect(parseEvents(raw.body)).toEqual([
      { event: 'delta', data: { text: 'line one\nline two' } },
      { event: 'committed', data: { turn_number: 1 } },
    ]);
    expect(raw.ended).toBe(true);
  });

  it.each([['with\nnewline'], ['with\rreturn'], ['']])('refuses the event name %j', (name) => {
    const { raw, stream } = open();
    expect(() => stream.send(name, {})).toThrow();
    expect(raw.chunks).toEqual([]);
  });

  it('keeps final events for finish', () => {
    const { stream } = open();
    expect(() => stream.send('committed', {})).toThrow();
    expect(() => stream.send('error', {})).toThrow();
  });

  it('writes nothing more once the client is gone', () => {
    const { raw, stream } = open();
    stream.send('phase', { phase: 'generating' });
    raw.emit('close');
    stream.send('delta', { text: 'unseen' });
    stream.finish('committed', {});
    expect(parseEvents(raw.body).map((e) => e.event)).toEqual(['phase']);
    expect(raw.ended).toBe(false);
  });

  it('sends a comment line while idle, and stops when finished', async () => {
    const { raw, stream } = open(10);
    // Waited for rather than timed: on a busy machine the timer may fire late, never early.
    await vi.waitFor(() => expect(commentLines(raw.body).length).toBeGreaterThanOrEqual(2), { timeout: 5000, interval: 5 });
    const idle = commentLines(raw.body).length;
    expect(parseEvents(raw.body)).toEqual([]);
    stream.finish('committed', {});
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(commentLines(raw.body).length).toBe(idle);
  });
});
