/*
 * Tests how EventStream turns events into writes, with a recorder in place of the server response.
 * The first suite runs on real timers and covers headers, refused names, the single final event, a
 * departed client and keep-alive comments. The second loads a fresh copy of the module under fake
 * timers and steps its clock to pin down which events share a write. The number of chunks counts
 * the writes, while their joined text is parsed back into events.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { EventStream } from '../src/http/eventStream';
import { commentLines, parseEvents } from './sse';

/** Just enough of a server response to record what a stream writes. */
class RecordedResponse extends EventEmitter {
  head: { status: number; headers: Record<string, unknown> } | undefined;
  /**
   * One entry per write call, so the length tells how events were grouped.
   */
  chunks: string[] = [];
  ended = false;
  writeHead(status: number, headers: Record<string, unknown>) {
    this.head = { status, headers };
    return this;
  }
  flushHeaders() {}
  write(chunk: string) {
    this.chunks.push(chunk);
    // True is a response's sign that its buffer has room, so the stream never sees back pressure
    // here.
    return true;
  }
  end() {
    this.ended = true;
    // A real response also emits close after it has ended. Here the event fires inside the call,
    // so any close listener runs before end returns.
    this.emit('close');
  }
  get body() {
    return this.chunks.join('');
  }
}

/**
 * The cast lets the recorder pass as a ServerResponse, but it has only the members above and those
 * of an event emitter; a stream that called another method would throw here.
 */
function open(keepAliveMs?: number) {
  const raw = new RecordedResponse();
  const stream = new EventStream(raw as unknown as ServerResponse, { 'access-control-allow-origin': 'https://app.example' }, keepAliveMs);
  return { raw, stream };
}

describe('event stream writer', () => {
  it('writes the stream headers along with the ones already set, and ends with exactly one final event', () => {
    const { raw, stream } = open();
    // Nothing has been sent yet, so the head must be written on construction. X-Accel-Buffering
    // set to no tells nginx not to buffer this answer.
    expect(raw.head).toEqual({
      status: 200,
      headers: {
        'access-control-allow-origin': 'https://app.example', 'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache', 'X-Accel-Buffering': 'no',
      },
    });
    // The line break is deliberate: written raw into a data field it would split the line, so the
    // text must come back whole after parsing.
    stream.send('delta', { text: 'line one\nline two' });
    stream.finish('committed', { turn_number: 1 });
    // After the final event, both a further send and a second finish are ignored without an error.
    stream.send('delta', { text: 'late' });
    stream.finish('error', { code: 'late' });
    expect(parseEvents(raw.body)).toEqual([
      { event: 'delta', data: { text: 'line one\nline two' } },
      { event: 'committed', data: { turn_number: 1 } },
    ]);
    expect(raw.ended).toBe(true);
  });

  // Event streams are framed by lines, and a carriage return ends a line just as a newline does,
  // so either one in a name would break the framing. The name is refused before anything is
  // written.
  it.each([['with\nnewline'], ['with\rreturn'], ['']])('refuses the event name %j', (name) => {
    const { raw, stream } = open();
    expect(() => stream.send(name, {})).toThrow();
    expect(raw.chunks).toEqual([]);
  });

  it('keeps final events for finish', () => {
    const { stream } = open();
    // Both names mark the end of a stream, so only finish may write them.
    expect(() => stream.send('committed', {})).toThrow();
    expect(() => stream.send('error', {})).toThrow();
  });

  it('writes nothing more once the client is gone', () => {
    const { raw, stream } = open();
    stream.send('delta', { text: 'seen' });
    // A close without a preceding end is how a lost client looks to the stream. The later finish
    // must then neither write nor call end.
    raw.emit('close');
    stream.send('delta', { text: 'unseen' });
    stream.finish('committed', {});
    expect(parseEvents(raw.body).map((e) => e.data)).toEqual([{ text: 'seen' }]);
    expect(raw.ended).toBe(false);
  });

  it('sends a comment line while idle, and stops when finished', async () => {
    const { raw, stream } = open(10);
    // Waited for rather than timed: on a busy machine the timer may fire late, never early.
    await vi.waitFor(() => expect(commentLines(raw.body).length).toBeGreaterThanOrEqual(2), { timeout: 5000, interval: 5 });
    // No await stands between this count and finish, so no timer can add a comment line in between
    // and the later comparison can be exact.
    const idle = commentLines(raw.body).length;
    expect(parseEvents(raw.body)).toEqual([]);
    stream.finish('committed', {});
    // Three times the keep-alive interval of 10 ms, long enough for a timer still running to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(commentLines(raw.body).length).toBe(idle);
  });
});

describe('event stream writes', () => {
  // A fresh copy of the module under fake timers, so that its shared clock is a fake one.
  async function fresh() {
    // The module is already loaded by the import above, so without the reset the dynamic import
    // would return that same copy. The fake timers must be in place before the import for the
    // module's clock to use them.
    vi.resetModules();
    vi.useFakeTimers();
    const { EventStream: Stream } = await import('../src/http/eventStream');
    const raw = new RecordedResponse();
    return { raw, stream: new Stream(raw as unknown as ServerResponse, {}) };
  }

  it('sends the first delta at once with the phase before it, and gathers those that follow into one write, in order', async () => {
    const { raw, stream } = await fresh();
    try {
      stream.send('phase', { phase: 'generating' });
      expect(raw.chunks, 'a phase waits for the text').toHaveLength(0);
      stream.send('delta', { text: '0 ' });
      expect(parseEvents(raw.chunks[0]).map((e) => e.event), 'the first delta at once, in the same write').toEqual(['phase', 'delta']);
      // Adds 49 deltas to the first one. All are held until the tick at 10 ms, which sends them in
      // a single write, the second in all.
      for (let i = 1; i < 50; i++) stream.send('delta', { text: `${i} ` });
      expect(raw.chunks, 'gathered').toHaveLength(1);
      vi.advanceTimersByTime(10);
      expect(raw.chunks, 'after a tick').toHaveLength(2);
      // This tick finds nothing to send, which makes the next delta count as the first after a
      // pause, so it leaves at once.
      vi.advanceTimersByTime(10);
      stream.send('delta', { text: 'after a pause' });
      expect(raw.chunks, 'after a quiet spell, at once').toHaveLength(3);
      stream.send('delta', { text: 'held' });
      stream.finish('committed', { turn_number: 1 });
      expect(raw.chunks, 'the held event leaves with the final one').toHaveLength(4);
      vi.advanceTimersByTime(50);
      expect(raw.chunks, 'nothing after the end').toHaveLength(4);
      const events = parseEvents(raw.body);
      // The 52 deltas are the 50 numbered ones, the one after the pause and the held one.
      expect(events.map((e) => e.event)).toEqual(['phase', ...Array(52).fill('delta'), 'committed']);
      expect(events.filter((e) => e.event === 'delta').map((e) => (e.data as { text: string }).text).join('')).toBe(
        `${Array.from({ length: 50 }, (_, i) => `${i} `).join('')}after a pauseheld`,
      );
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('sends a phase that no text follows at the next tick', async () => {
    const { raw, stream } = await fresh();
    try {
      stream.send('phase', { phase: 'saving' });
      vi.advanceTimersByTime(10);
      expect(parseEvents(raw.body)).toEqual([{ event: 'phase', data: { phase: 'saving' } }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops what it gathered once the client is gone', async () => {
    const { raw, stream } = await fresh();
    try {
      stream.send('delta', { text: 'seen' });
      // Still held when the client leaves, because the first delta has just gone out. Neither the
      // tick nor finish may write it afterwards.
      stream.send('delta', { text: 'unseen' });
      raw.emit('close');
      vi.advanceTimersByTime(10);
      stream.finish('committed', {});
      expect(parseEvents(raw.body).map((e) => e.data)).toEqual([{ text: 'seen' }]);
    } finally {
      vi.useRealTimers();
    }
  });
});
