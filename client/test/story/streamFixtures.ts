// Byte streams for reader and turn-stream tests.

export interface FakeBody {
  stream: ReadableStream<Uint8Array>;
  /** True once the reader cancelled the body. */
  cancelled: () => boolean;
  /** Chunks handed to the reader so far. */
  pulled: () => number;
}

/** A body that hands out the chunks one per read; with `stayOpen` it never ends after the last one. */
export function bodyOf(chunks: Uint8Array[], options: { stayOpen?: boolean } = {}): FakeBody {
  let index = 0;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (index < chunks.length) {
          controller.enqueue(chunks[index++]);
        } else if (!options.stayOpen) {
          controller.close();
        } else {
          return new Promise<void>(() => {});
        }
      },
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, cancelled: () => cancelled, pulled: () => index };
}

export const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Concatenates byte arrays. */
export function bytes(...parts: (string | number[] | Uint8Array)[]): Uint8Array {
  const arrays = parts.map((part) => (typeof part === 'string' ? encode(part) : Uint8Array.from(part)));
  const out = new Uint8Array(arrays.reduce((sum, a) => sum + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}

/** Cuts `all` at the given byte positions. */
export function cut(all: Uint8Array, positions: number[]): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const at of positions) {
    chunks.push(all.slice(from, at));
    from = at;
  }
  chunks.push(all.slice(from));
  return chunks;
}

/** A server-sent event in wire form. */
export function sse(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}
