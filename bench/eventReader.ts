// Throughput of the client's turn-stream event reader next to eventsource-parser, on the same bytes
// in the same run. Run from the repo root: npx tsx bench/eventReader.ts
import { createParser } from 'eventsource-parser';
import { readEvents } from '../client/src/service/eventReader';

const MB = 1024 * 1024;
const KIB64 = 64 * 1024;

function sse(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A turn stream as the service writes it: phases, many small Chinese deltas, heartbeats, a committed turn. */
function realisticTurns(totalBytes: number): Uint8Array {
  const phrases = ['她把伞靠在门边，', '“雨还没停呢。”', '书页被风翻过一角，', '灯光落在你的肩上。', 'The bell above the door rang once. ', '“你来得正好。”'];
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let size = 0;
  let turn = 0;
  while (size < totalBytes) {
    turn++;
    let text = sse('phase', { phase: 'generating' });
    let reply = '';
    for (let i = 0; i < 120; i++) {
      const piece = phrases[(i * 7 + turn) % phrases.length];
      reply += piece;
      text += sse('delta', { text: piece });
      if (i % 40 === 39) text += ': keep-alive\n\n';
    }
    text += sse('phase', { phase: 'saving' });
    text += sse('committed', {
      turn_number: turn,
      request_id: turn.toString(16).padStart(32, '0'),
      user_message: '继续',
      reply,
      version: turn + 1,
      state: { scene: '雨夜书店', story_time: '深夜', summary: reply.slice(0, 200), facts: [], relationships: [], threads: [] },
    });
    const bytes = encoder.encode(text);
    parts.push(bytes);
    size += bytes.length;
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** One event whose pending text reaches `units` UTF-16 code units before its blank line. */
function oneLargeEvent(units: number): Uint8Array {
  const head = 'event: delta\ndata: {"text":"';
  const tail = '"}\n\n';
  const unit = '夜雨书灯 rain '; // mixed one- and three-byte characters
  let body = '';
  while (head.length + body.length + tail.length < units) body += unit;
  body = body.slice(0, units - head.length - tail.length);
  return new TextEncoder().encode(head + body + tail);
}

function chunksOf(all: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += size) chunks.push(all.subarray(at, Math.min(all.length, at + size)));
  return chunks;
}

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (index < chunks.length) controller.enqueue(chunks[index++]);
      else controller.close();
    },
  });
}

async function withOurReader(chunks: Uint8Array[]): Promise<number> {
  let count = 0;
  for await (const event of readEvents(streamOf(chunks))) if (event.data !== undefined) count++;
  return count;
}

// The same work around the other parser: read the body, decode incrementally, parse each event's JSON.
async function withEventsourceParser(chunks: Uint8Array[]): Promise<number> {
  let count = 0;
  const parser = createParser({
    onEvent(event) {
      if (JSON.parse(event.data) !== undefined) count++;
    },
  });
  const reader = streamOf(chunks).getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parser.feed(decoder.decode(value, { stream: true }));
  }
  parser.feed(decoder.decode());
  reader.releaseLock();
  return count;
}

interface Figure {
  seconds: number;
  events: number;
}

async function best(run: () => Promise<number>, rounds: number): Promise<Figure> {
  let seconds = Infinity;
  let events = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    events = await run();
    seconds = Math.min(seconds, (performance.now() - start) / 1000);
  }
  return { seconds, events };
}

interface Case {
  name: string;
  bytes: Uint8Array;
  chunk: number;
  rounds: number;
}

async function main(): Promise<void> {
  const turns = realisticTurns(50 * MB);
  const large = oneLargeEvent(400000);
  const half = oneLargeEvent(200000);
  const cases: Case[] = [
    { name: '50 MB of turn events, 64 KiB chunks', bytes: turns, chunk: KIB64, rounds: 3 },
    { name: '50 MB of turn events, 1 KiB chunks', bytes: turns, chunk: 1024, rounds: 3 },
    { name: 'one 400000-code-unit event, 64 KiB chunks', bytes: large, chunk: KIB64, rounds: 5 },
    { name: 'one 400000-code-unit event, 1-byte chunks', bytes: large, chunk: 1, rounds: 3 },
    // Half the size at the same pace shows the cost is linear in the event's length.
    { name: 'one 200000-code-unit event, 1-byte chunks', bytes: half, chunk: 1, rounds: 3 },
  ];
  console.log(`node ${process.version}\n`);
  console.log('| input | size | event reader MB/s | eventsource-parser MB/s | ratio |');
  console.log('|---|---|---|---|---|');
  for (const { name, bytes, chunk, rounds } of cases) {
    const chunks = chunksOf(bytes, chunk);
    const ours = await best(() => withOurReader(chunks), rounds);
    const theirs = await best(() => withEventsourceParser(chunks), rounds);
    if (ours.events !== theirs.events) throw new Error(`${name}: ${ours.events} events against ${theirs.events}`);
    const mbps = (figure: Figure) => bytes.length / MB / figure.seconds;
    console.log(
      `| ${name} | ${(bytes.length / MB).toFixed(2)} MB, ${ours.events} events | ${mbps(ours).toFixed(1)} | ${mbps(theirs).toFixed(1)} | ${(mbps(ours) / mbps(theirs)).toFixed(2)} |`,
    );
  }
}

await main();
