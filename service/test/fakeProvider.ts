import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake answers one chat-completions call. */
export type ProviderScript =
  /** A streamed reply: a role chunk, one chunk per piece, a finish chunk, a usage chunk, [DONE]. */
  | {
    kind: 'stream'; pieces: string[];
    /** Wait before answering at all. */
    firstDelayMs?: number;
    /** Wait between pieces. */
    gapMs?: number;
    /** After this many pieces, fall silent until the caller closes the request. */
    stallAfter?: number;
    /** After this many pieces, cut the connection. */
    cutAfter?: number;
    usage?: { prompt_tokens: number; completion_tokens: number } | null;
  }
  /** A whole (not streamed) answer with this message content. */
  | { kind: 'complete'; content: string; usage?: { prompt_tokens: number; completion_tokens: number } | null; delayMs?: number }
  /** An error answer. */
  | { kind: 'status'; status: number; body?: unknown; headers?: Record<string, string> };

export interface ProviderCall {
  body: any;
  headers: IncomingHttpHeaders;
  /** The caller closed the request before the answer ended. */
  closedEarly: boolean;
  requestId: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A local server that speaks the OpenAI chat-completions API over real HTTP, scripted per call: each call takes
 * the next queued script, or asks `fallback` when the queue is empty.
 */
export class FakeProvider {
  readonly calls: ProviderCall[] = [];
  private readonly queue: ProviderScript[] = [];
  private readonly server: Server;
  private readonly open = new Set<ServerResponse>();
  url = '';

  constructor(public fallback: (body: any) => ProviderScript) {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) {
          res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: 'no such route' } }));
          return;
        }
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        const call: ProviderCall = { body, headers: req.headers, closedEarly: false, requestId: `req_fake_${this.calls.length + 1}` };
        this.calls.push(call);
        this.open.add(res);
        res.on('close', () => {
          if (!res.writableFinished) call.closedEarly = true;
          this.open.delete(res);
        });
        void this.answer(this.queue.shift() ?? this.fallback(body), call, res);
      });
    });
  }

  /** Queues scripts for the next calls, in order. */
  script(...scripts: ProviderScript[]): void {
    this.queue.push(...scripts);
  }

  /** Drops what is still queued. */
  reset(): void {
    this.queue.length = 0;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
    return this;
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(script: ProviderScript, call: ProviderCall, res: ServerResponse): Promise<void> {
    const id = { 'x-request-id': call.requestId };
    if (script.kind === 'status') {
      res.writeHead(script.status, { 'content-type': 'application/json', ...id, ...script.headers });
      res.end(JSON.stringify(script.body ?? { error: { message: `status ${script.status}`, type: 'error' } }));
      return;
    }
    const created = Math.floor(Date.now() / 1000);
    const base = { id: `chatcmpl-${call.requestId}`, created, model: call.body.model };
    if (script.kind === 'complete') {
      if (script.delayMs) await sleep(script.delayMs);
      if (res.destroyed) return;
      res.writeHead(200, { 'content-type': 'application/json', ...id });
      res.end(JSON.stringify({
        ...base, object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content: script.content }, finish_reason: 'stop' }],
        ...(script.usage === null ? {} : { usage: { ...(script.usage ?? { prompt_tokens: 50, completion_tokens: 20 }), total_tokens: 0 } }),
      }));
      return;
    }
    if (script.firstDelayMs) await sleep(script.firstDelayMs);
    if (res.destroyed) return;
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', ...id });
    const send = (data: unknown) => res.write(`data: ${JSON.stringify(data)}\n\n`);
    const chunk = (delta: object, finish: string | null = null) =>
      send({ ...base, object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] });
    chunk({ role: 'assistant', content: '' });
    for (const [index, piece] of script.pieces.entries()) {
      if (index === script.stallAfter) return;
      if (index === script.cutAfter) {
        res.socket?.destroy();
        return;
      }
      if (index > 0 && script.gapMs) await sleep(script.gapMs);
      if (res.destroyed) return;
      chunk({ content: piece });
    }
    chunk({}, 'stop');
    if (script.usage !== null) {
      const usage = script.usage ?? { prompt_tokens: 100, completion_tokens: script.pieces.length };
      send({ ...base, object: 'chat.completion.chunk', choices: [], usage: { ...usage, total_tokens: usage.prompt_tokens + usage.completion_tokens } });
    }
    res.end('data: [DONE]\n\n');
  }
}

/** A memory answer the continuity model could give: the prompt's memory with this turn added. */
export function validMemory(body: any): string {
  // The first user message holds the memory, the player's message and the reply, also in a repair request.
  const prompt = JSON.parse(body.messages[1].content);
  const memory = prompt.memory;
  const n = memory.facts.length + 1;
  return JSON.stringify({ ...memory, summary: `${memory.summary} ${prompt.reply}`.trim().slice(-600), facts: [...memory.facts, { key: `turn-${n}`, text: prompt.player }] });
}

/** The fallback of most tests: replies stream a fixed text, the memory is always valid, extras are plain text. */
export function defaultAnswers(body: any): ProviderScript {
  if (body.stream) return { kind: 'stream', pieces: ['月光', '落在', '琴弦上。'] };
  if (body.response_format) return { kind: 'complete', content: validMemory(body) };
  const system = String(body.messages[0]?.content ?? '');
  if (system.includes('JSON array')) return { kind: 'complete', content: '["你好？", "（点头）好的", "我明白了。"]' };
  return { kind: 'complete', content: '今天的日记。' };
}
