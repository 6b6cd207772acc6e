// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_PENDING_EVENT, readEvents, type StreamEvent } from '../../src/service/eventReader';
import { bodyOf, bytes, cut, encode } from './streamFixtures';

/**
 * Collects a stream that is expected to end by itself. If reading fails, the events are lost with
 * the rejection; tests that need them afterwards use readAll.
 */
async function collect(chunks: Uint8Array[]): Promise<StreamEvent[]> {
  const events: StreamEvent[] = [];
  const result = await readEvents(bodyOf(chunks).stream, (event) => void events.push(event));
  expect(result, 'the body ended before anything stopped it').toBeUndefined();
  return events;
}

/** Reads `body` to its end or failure, keeping every event handed over before that. */
async function readAll(body: ReadableStream<Uint8Array>, seen: StreamEvent[]): Promise<void> {
  // void discards the new length that push returns. Any value other than undefined would tell the
  // reader to stop at the first event.
  await readEvents(body, (event) => void seen.push(event));
}

const ev = (event: string, data: unknown): StreamEvent => ({ event, data });

// Each stream must give the same events however its bytes are cut into chunks.
const STREAMS: { name: string; stream: Uint8Array; events: StreamEvent[] }[] = [
  {
    name: 'multi-byte characters',
    stream: bytes('event: delta\ndata: {"text":"你好，世界 😀"}\n\n'),
    events: [ev('delta', { text: '你好，世界 😀' })],
  },
  {
    name: 'CRLF line ends and a CRLFCRLF terminator',
    stream: bytes('event: phase\r\ndata: {"phase":"saving"}\r\n\r\ndata: 2\r\n\r\n'),
    events: [ev('phase', { phase: 'saving' }), ev('message', 2)],
  },
  {
    name: 'a lone carriage return is an ordinary character',
    stream: bytes('event: a\rdata: 1\n\nevent: b\rc\ndata: 2\n\n'),
    events: [ev('b\rc', 2)],
  },
  {
    name: 'CR CR LF ends the line once',
    stream: bytes('data: 1\r\r\n\r\ndata: 2\n\r\n'),
    events: [ev('message', 1), ev('message', 2)],
  },
  {
    name: 'data lines joined with a line feed',
    stream: bytes('event: list\ndata: [1,\ndata: "two",\ndata: 3]\n\n'),
    events: [ev('list', [1, 'two', 3])],
  },
  {
    name: 'all leading white space after data:',
    stream: bytes('data:     {"a":1}\n\ndata:\t \t"x"\n\ndata:7\n\ndata: \u3000\u00a0"y"\n\n'),
    events: [ev('message', { a: 1 }), ev('message', 'x'), ev('message', 7), ev('message', 'y')],
  },
  {
    name: 'event: rules',
    stream: bytes('event: lonely\n\ndata: 1\n\nevent: first\nevent:   second  \ndata: 2\n\n'),
    events: [ev('message', 1), ev('second', 2)],
  },
  {
    name: 'comments, fields and near-misses are ignored',
    stream: bytes(': heartbeat\n\nid: 7\nretry: 100\nData: 0\n data: 0\nEvent: x\ndata: 3\n\n: bye\n\n'),
    events: [ev('message', 3)],
  },
  {
    name: 'extra blank lines between events',
    stream: bytes('data: 1\n\n\n\ndata: 2\n\n\n'),
    events: [ev('message', 1), ev('message', 2)],
  },
  {
    name: 'trailing text without its blank line is dropped',
    stream: bytes('data: 1\n\ndata: 2\n'),
    events: [ev('message', 1)],
  },
  {
    name: 'a trailing block without any line end is dropped',
    stream: bytes('data: "end"\n\nevent: delta\ndata: {"text":"cut'),
    events: [ev('message', 'end')],
  },
  {
    name: 'a byte order mark at the start is dropped',
    stream: bytes([0xef, 0xbb, 0xbf], 'data: 1\n\n'),
    events: [ev('message', 1)],
  },
  {
    name: 'malformed UTF-8 becomes U+FFFD',
    stream: bytes('data: "a', [0xff], 'b', [0xe4, 0xbd], '"\n\n'),
    events: [ev('message', 'a\uFFFDb\uFFFD')],
  },
];

describe('event reader', () => {
  // A chunk border can fall inside a multi-byte character, between CR and LF, or between the two
  // line feeds that end an event, and none of these may change the result.
  it.each(STREAMS)('$name: whole, one byte at a time, and cut at every position', async ({ stream, events }) => {
    expect(await collect([stream]), 'whole').toEqual(events);
    // Cuts at 1 up to length - 1, so a stream of 5 bytes is cut at 1, 2, 3 and 4 and arrives as
    // five chunks of one byte.
    expect(await collect(cut(stream, Array.from({ length: stream.length - 1 }, (_, i) => i + 1))), 'bytes').toEqual(events);
    for (let at = 0; at <= stream.length; at++) {
      expect(await collect(cut(stream, [at])), `cut at ${at}`).toEqual(events);
    }
  });

  it('gives the same events for every pair of cuts', async () => {
    // A stream of n bytes has n(n - 1) / 2 such pairs, 45 for 10 bytes, and each is read in full.
    // That is why just the first five streams take part; reordering the table changes which ones
    // do.
    for (const { name, stream, events } of STREAMS.slice(0, 5)) {
      for (let a = 1; a < stream.length; a++) {
        // Starting at a includes cutting twice at the same place.
        for (let b = a; b < stream.length; b++) {
          expect(await collect(cut(stream, [a, b])), `${name} cut at ${a},${b}`).toEqual(events);
        }
      }
    }
  });

  it('hands over an event as soon as its blank line arrives, while the body stays open', async () => {
    // The second chunk holds no blank line, so it could never complete an event, and the body does
    // not end after it.
    const body = bodyOf([encode('data: 1\n\nda'), encode('ta: 2\n')], { stayOpen: true });
    // Returning an object stops the reader and becomes its result. The pull count taken at that
    // moment is 1, so the event was handed over before the second chunk was requested.
    const first = await readEvents(body.stream, (event) => ({ event, pulled: body.pulled() }));
    expect(first).toEqual({ event: ev('message', 1), pulled: 1 });
    expect(body.cancelled()).toBe(true);
  });

  // The count covers what follows the last "\n\n" pair (pairs taken left to right), after line-end
  // normalisation, a carriage return held at the end of a chunk included.
  const HEAD = 'event: delta\ndata: "';
  // HEAD is 20 code units long, so the filler is 499980. With three line feeds the first two form
  // the pair and the third is left over, giving 21 and a filler of 499979. Each CRLF counts as
  // one, so that case is back at 20.
  it.each([
    { name: 'after a complete event', before: 'data: 1\n\n' + HEAD, counted: HEAD.length, last: 'y' },
    { name: 'after three line feeds, one left over', before: 'data: 1\n\n\n' + HEAD, counted: HEAD.length + 1, last: 'y' },
    { name: 'after four line feeds', before: 'data: 1\n\n\n\n' + HEAD, counted: HEAD.length, last: 'y' },
    { name: 'with CRLF line ends', before: 'data: 1\r\n\r\nevent: delta\r\ndata: "', counted: HEAD.length, last: 'y' },
    { name: 'by a held carriage return', before: 'data: 1\n\n' + HEAD, counted: HEAD.length, last: '\r' },
  ])('fails on an incomplete event past 500000 code units while the connection stays open: $name', async ({ before, counted, last }) => {
    // The second chunk brings the count to exactly the limit; the third crosses it.
    const body = bodyOf([encode(before), encode('x'.repeat(MAX_PENDING_EVENT - counted)), encode(last)], { stayOpen: true });
    const seen: StreamEvent[] = [];
    await expect(readAll(body.stream, seen)).rejects.toThrow('Oversized stream event');
    // The complete event from the first chunk is still delivered, although the read as a whole
    // fails.
    expect(seen).toEqual([ev('message', 1)]);
    expect(body.pulled(), 'failed on the chunk that crossed the limit').toBe(3);
    expect(body.cancelled()).toBe(true);
  });

  it('keeps an incomplete event of exactly 500000 code units', async () => {
    const head = 'data: "';
    // Leaves room for the 7 units of head and the closing quote: 499992 + 7 + 1 = 500000. The last
    // chunk then completes the event, so its two line feeds must not push it over the limit.
    const big = 'x'.repeat(MAX_PENDING_EVENT - head.length - 1);
    const events = await collect([encode(head + big), encode('"'), encode('\n\n')]);
    expect(events).toEqual([ev('message', big)]);
  });

  it('fails on data that is not JSON, after the events before it, and cancels the body', async () => {
    // All three blocks arrive in one chunk, so the third is already at hand when the second fails
    // to parse, and it must still not be delivered.
    const body = bodyOf([encode('data: 1\n\ndata: {nope\n\ndata: 3\n\n')], { stayOpen: true });
    const seen: StreamEvent[] = [];
    await expect(readAll(body.stream, seen)).rejects.toThrow(SyntaxError);
    expect(seen).toEqual([ev('message', 1)]);
    expect(body.cancelled()).toBe(true);
  });

  it.each([
    { how: 'returning a value', take: () => 'stop', outcome: { value: 'stop' } },
    {
      how: 'throwing',
      take: () => {
        throw new Error('broken consumer');
      },
      outcome: { failure: 'broken consumer' },
    },
  ])('stops at the first event when the consumer stops by $how, and cancels the body', async ({ take, outcome }) => {
    const body = bodyOf([encode('data: 1\n\ndata: 2\n\n')], { stayOpen: true });
    const seen: unknown[] = [];
    // Here the consumer's result is passed on, unlike in the helpers above, because it is what
    // stops the reader.
    const run = readEvents(body.stream, (event) => {
      seen.push(event.data);
      return take();
    });
    // The two cases have different outcome shapes: a returned value resolves the read, while an
    // error thrown by the consumer rejects it.
    if ('value' in outcome) expect(await run).toBe(outcome.value);
    else await expect(run).rejects.toThrow(outcome.failure);
    expect(seen, 'nothing after the stop').toEqual([1]);
    expect(body.cancelled()).toBe(true);
  });

  it('fails the pending read when its signal aborts', async () => {
    const body = bodyOf([encode('data: 1\n\n')], { stayOpen: true });
    const abort = new AbortController();
    // The promise below runs its executor at once, so this is assigned before the reader can call
    // it.
    let seen!: (event: StreamEvent) => void;
    const first = new Promise<StreamEvent>((resolve) => (seen = resolve));
    const run = readEvents(body.stream, (event) => void seen(event), abort.signal);
    // Waiting for the first event makes sure reading is under way. The body stays open with
    // nothing more to give, so the reader is left waiting for a chunk that never comes.
    expect(await first).toEqual(ev('message', 1));
    abort.abort(new Error('timed out'));
    // The read fails with the reason given to abort, not with a general abort error, so a caller
    // can tell why it ended.
    await expect(run).rejects.toThrow('timed out');
    expect(body.cancelled()).toBe(true);
  });
});
