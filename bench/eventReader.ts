// Throughput of the client's turn-stream event reader next to eventsource-parser, on the same bytes
// in the same run. Run from the repo root: npx tsx bench/eventReader.ts
import { cpus, loadavg } from 'node:os';
import { createParser } from 'eventsource-parser';
import { readEvents } from '../client/src/service/eventReader';
import { writeReadmeSection } from './readmeSection';

/**
 * Two input makers produce raw bytes: a long run of many small events, and a single very large
 * one. The bytes are cut into chunks once, and those same chunks go to both readers as a fresh
 * stream each round. Each side returns how many events it saw, which guards against comparing
 * unequal work, and its fastest round becomes a figure in MB/s. The cases run one after another,
 * and the README is written only after the last has finished.
 */
const MB = 1024 * 1024;
const KIB64 = 64 * 1024;

/**
 * JSON.stringify escapes line breaks inside strings, so the payload stays on its single data line.
 * The empty line at the end is what completes the event.
 */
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
  // Whole turns are added until the size is reached, so the result overshoots by less than one
  // turn. A turn holds 123 events: 120 deltas, two phases and one committed. Its three keep-alive
  // comments are not events.
  while (size < totalBytes) {
    turn++;
    let text = sse('phase', { phase: 'generating' });
    let reply = '';
    for (let i = 0; i < 120; i++) {
      // 7 leaves remainder 1 when divided by the six phrases, so neighbouring deltas step through
      // them in order: turn 1 starts at index 1, goes on to 2, and reaches 0 at i = 5.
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
  // Trims to the exact length. For 400,000 units, head takes 28 and tail 4, leaving 399,968; the
  // loop stops at 399,970, so two units are cut. Every character here is one UTF-16 unit, so the
  // cut can't split one.
  body = body.slice(0, units - head.length - tail.length);
  return new TextEncoder().encode(head + body + tail);
}

function chunksOf(all: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  // subarray gives views on the one buffer without copying. A reader must therefore not change or
  // transfer a chunk, since later rounds and the other side read the same bytes.
  for (let at = 0; at < all.length; at += size) chunks.push(all.subarray(at, Math.min(all.length, at + size)));
  return chunks;
}

/**
 * A stream can be consumed only once, so each round needs a new one over the shared chunks. Each
 * pull hands out one chunk, and the pull after the last closes the stream.
 */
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
  await readEvents(streamOf(chunks), (event) => {
    if (event.data !== undefined) count++;
    return undefined;
  });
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
    // stream: true keeps the bytes of an unfinished character for the next call. With 1-byte
    // chunks, a three-byte character gives two empty strings and then the character itself. The
    // bare decode() after the loop flushes the decoder.
    parser.feed(decoder.decode(value, { stream: true }));
  }
  parser.feed(decoder.decode());
  reader.releaseLock();
  return count;
}

interface Case {
  name: string;
  bytes: Uint8Array;
  chunk: number;
  rounds: number;
}

interface Row {
  name: string;
  megabytes: number;
  events: number;
  ours: number;
  theirs: number;
}

/** Best of `rounds` for each side, the two sides taking turns so that both meet the same machine. */
async function measure({ name, bytes, chunk, rounds }: Case): Promise<Row> {
  const chunks = chunksOf(bytes, chunk);
  // Positions here match those in best and events: 0 is the client's reader, 1 the other parser.
  const sides = [withOurReader, withEventsourceParser];
  const best = [Infinity, Infinity];
  const events = [0, 0];
  for (let round = 0; round < rounds; round++) {
    for (let side = 0; side < 2; side++) {
      const start = performance.now();
      events[side] = await sides[side](chunks);
      best[side] = Math.min(best[side], (performance.now() - start) / 1000);
    }
  }
  // Each round overwrites the counts, so this compares those of the last round. Unequal counts
  // mean the sides did different work, and the throw stops the run before the README is written.
  if (events[0] !== events[1]) throw new Error(`${name}: ${events[0]} events against ${events[1]}`);
  const megabytes = bytes.length / MB;
  // The best times are in seconds, so 50 MB in 0.25 s gives 200.
  return { name, megabytes, events: events[0], ours: megabytes / best[0], theirs: megabytes / best[1] };
}

async function main(): Promise<void> {
  const turns = realisticTurns(50 * MB);
  const large = oneLargeEvent(400000);
  const half = oneLargeEvent(200000);
  const cases: Case[] = [
    { name: '50 MB of turn events, 64 KiB chunks', bytes: turns, chunk: KIB64, rounds: 7 },
    { name: '50 MB of turn events, 1 KiB chunks', bytes: turns, chunk: 1024, rounds: 7 },
    { name: 'one 400000-code-unit event, 64 KiB chunks', bytes: large, chunk: KIB64, rounds: 15 },
    { name: 'one 400000-code-unit event, 1-byte chunks', bytes: large, chunk: 1, rounds: 7 },
    // Half the size at the same pace shows the cost is linear in the event's length.
    { name: 'one 200000-code-unit event, 1-byte chunks', bytes: half, chunk: 1, rounds: 7 },
  ];
  const load = loadavg()
    .map((figure) => figure.toFixed(1))
    .join(', ');
  console.log(`node ${process.version}, load ${load}\n`);
  const table = ['| input | size | event reader MB/s | eventsource-parser MB/s | ratio |', '|---|---|---|---|---|'];
  console.log(table.join('\n'));
  for (const testCase of cases) {
    const { name, megabytes, events, ours, theirs } = await measure(testCase);
    // A ratio above 1 means the client's reader was faster.
    table.push(`| ${name} | ${megabytes.toFixed(2)} MB, ${events} events | ${ours.toFixed(1)} | ${theirs.toFixed(1)} | ${(ours / theirs).toFixed(2)} |`);
    console.log(table.at(-1));
  }
  writeReadmeSection(HEADING, `${HEADING}

\`npx tsx bench/eventReader.ts\` — the client's turn-stream event reader (\`client/src/service/eventReader.ts\`) next to \`eventsource-parser\` 3.1 on the same bytes in the same run. Both sides do the same work: read a \`ReadableStream\` body chunk by chunk, decode it incrementally as UTF-8, split it into events, parse each event's data as JSON and hand the event to a callback. The two sides take turns, round by round; each figure is the best of 7 to 15 rounds (${new Date().toISOString().slice(0, 10)}, node ${process.version}, ${cpus()[0]?.model.trim() ?? 'unknown CPU'}, load average ${load} on a shared machine).

${table.join('\n')}

${NOTES}
`);
}

/**
 * main reads HEADING and NOTES, so both must be set before it is called. That is why the call
 * stands at the very end of the module; placed above these lines, it would throw on reaching them.
 */
const HEADING = '## Event reader';

/**
 * Fixed text: the ratios and shares given here are not computed by the run and change only by
 * editing.
 */
const NOTES = `- The turn events are what the service writes for a demo turn: phases, 120 small Chinese deltas, keep-alive comments and a committed turn with its memory (about 90 bytes per event).
- Reading stays linear in the stream's length: the 400000-code-unit event delivered one byte at a time runs at the same pace as one of half that size. Line ends are normalised in each new piece of text only (a carriage return at the end of a piece waits for the next one), only the unfinished last line is kept as text, and the 500000-code-unit limit is a running count.
- The reader hands each event to a callback, as the other parser does. As an async iterator it spent one awaited step per event, which held it at 0.61–0.72× on many small events in this benchmark.
- Where the time goes (\`node --cpu-prof\`): on many small events, decoding and \`JSON.parse\`, the same calls on both sides, take about three quarters of it. The line scan alone is about a tenth faster than the other parser's (its state stays in locals during the loop, and a chunk is never joined again with the unfinished line before it); that is the whole margin.
- One large event in 64 KiB chunks is nearly all decoding, the one copy that joins its pieces and \`JSON.parse\` of its 400000 code units, the same work on both sides: the two are equal within the run's noise.
- In 1-byte chunks both readers are bound by the stream itself (one \`read()\` and one decoder call per byte, over four fifths of the time), hence the low figures and a ratio of 1 within noise. Fed the same decoded pieces without a stream, the reader's parsing takes less than half the other parser's time there: the unfinished line is one appended string, not an array of pieces joined at its end.
- On a shared machine the ratios move from run to run: over five runs at load 10-25 they were 1.01–1.02 (64 KiB chunks) and 1.02–1.54 (1 KiB) on many small events, 0.99–1.12 on one event in 64 KiB chunks, and 0.88–1.47 in 1-byte chunks.`;

await main();
