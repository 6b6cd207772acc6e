/*
 * Runs the service on a real port with short timeouts and watches, mostly through raw sockets,
 * when it cuts a connection and what it says before doing so. The slow and idle cases measure the
 * time until the server closes and compare it with the configured limit. A streamed turn shows the
 * opposite: an answer may outlast the request timeout. The remaining cases cover requests that
 * fail while HTTP is being parsed and how the timeouts are read from the environment.
 */
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModelPart } from '../src/models/languageModel';
import { loadSettings, SettingsError } from '../src/settings';
import { pieces, RecordingModel, registryWith } from './fakeModel';
import { newGuest, startService, STORE, type TestService } from './harness';
import { requestId, startStory } from './storyHelpers';

/**
 * The limits must stay well apart. With the slack, the headers case has to end before 300 + 1200 =
 * 1500 ms, while the body case may not end before 90% of 2000, which is 1800 ms, so neither
 * timeout can pass for the other.
 */
const TIMEOUTS = { requestMs: 2000, headersMs: 300, keepAliveMs: 300 };
// How late a cut-off may come on a busy machine; every case's limit is far enough from the others' that a wrong
// timeout doing the cutting still shows.
const SLACK_MS = 1200;
// Node keeps an idle connection a second past its keep-alive timeout, so that a client told the figure in the
// Keep-Alive header stops using it first.
const KEEP_ALIVE_GRACE_MS = 1000;

// The reply waits longer than a whole request may take to arrive.
const chat = new RecordingModel('fake-chat', async function* () {
  yield { type: 'text', text: '月光' } as ModelPart;
  await sleep(TIMEOUTS.requestMs + 500);
  yield* pieces(['落在琴弦上。']);
});

interface Connection {
  write(text: string): void;
  /** Milliseconds from `since` (the connection's start unless moved) to when the server closed it, and what it sent. */
  closed: Promise<{ afterMs: number; received: string }>;
  received(): string;
  since(at: number): void;
}

function open(port: number): Connection {
  const socket = connect(port, '127.0.0.1');
  // The start is read only when the socket closes, so since() can move it at any time before that.
  let start = performance.now();
  let received = '';
  // Decoding on the socket keeps a character whole when its bytes arrive in two chunks.
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A reset by the server raises an error event, which would be thrown if nothing listened for it.
  // The close event follows anyway and settles the promise below.
  socket.on('error', () => undefined);
  const closed = new Promise<{ afterMs: number; received: string }>((resolve) => {
    socket.on('close', () => resolve({ afterMs: performance.now() - start, received }));
  });
  return {
    // A trickle may try to write just after the server has hung up; on a socket that is no longer
    // writable the text is dropped.
    write: (text) => void (socket.writable && socket.write(text)),
    closed,
    received: () => received,
    since: (at) => (start = at),
  };
}

/**
 * Takes everything after the first blank line as the JSON body; the 4 is the length of the two
 * line breaks. This fits a connection that carried a single answer that is not chunked.
 */
function answerBody(received: string): unknown {
  return JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4));
}

/** Calls `step` every `everyMs` until the connection closes. */
async function trickle(connection: Connection, everyMs: number, step: () => void): Promise<void> {
  let done = false;
  void connection.closed.then(() => (done = true));
  while (!done) {
    await sleep(everyMs);
    // The connection may have closed during the sleep, so the flag is checked again before the
    // next write.
    if (!done) step();
  }
}

describe(`server timeouts (${STORE})`, () => {
  let service: TestService;
  let port: number;
  beforeAll(async () => {
    service = await startService({ timeouts: TIMEOUTS }, undefined, { models: registryWith(chat) });
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as { port: number }).port;
  });
  afterAll(() => service.close());

  it.each([
    {
      what: 'a request body trickled slower than the request timeout',
      limitMs: TIMEOUTS.requestMs,
      start: 'POST /v1/auth/guest HTTP/1.1\r\nHost: lorevine\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      more: ' ',
    },
    {
      what: 'headers trickled slower than the headers timeout',
      limitMs: TIMEOUTS.headersMs,
      start: 'GET /v1/plots HTTP/1.1\r\nHost: lorevine\r\n',
      more: 'X-Slow: 1\r\n',
    },
  ])('cuts off $what', async ({ limitMs, start, more }) => {
    const connection = open(port);
    connection.write(start);
    // A write every 50 ms keeps the connection from ever being idle, yet neither request
    // completes. By 2000 ms about 40 of the 1000 announced body bytes have been sent, and the
    // headers never get their closing blank line.
    await trickle(connection, 50, () => connection.write(more));
    const { afterMs, received } = await connection.closed;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(answerBody(received)).toEqual({ error: { message: expect.any(String), code: 'request_timeout' } });
    // The factor of 0.9 allows for small differences between the client's clock and the server's
    // timer.
    expect(afterMs).toBeGreaterThanOrEqual(limitMs * 0.9);
    expect(afterMs).toBeLessThan(limitMs + SLACK_MS);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const connection = open(port);
    connection.write('GET /route-info HTTP/1.1\r\nHost: lorevine\r\n\r\n');
    while (!connection.received().includes('\r\n\r\n')) await sleep(5);
    // The idle time counts from the answer, not from connecting, so the clock is moved once the
    // end of the headers has been seen.
    connection.since(performance.now());
    const { afterMs, received } = await connection.closed;
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(afterMs).toBeGreaterThanOrEqual(TIMEOUTS.keepAliveMs * 0.9);
    expect(afterMs).toBeLessThan(TIMEOUTS.keepAliveMs + KEEP_ALIVE_GRACE_MS + SLACK_MS);
  });

  it('lets a turn stream run longer than the request timeout', async () => {
    const { token } = await newGuest(service.app);
    const story = await startStory(service.app, token);
    const started = performance.now();
    const response = await fetch(`http://127.0.0.1:${port}/v1/stories/${story.id}/turns/stream`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'text/event-stream' },
      body: JSON.stringify({ request_id: requestId(), expected_version: 1, message: '你好' }),
    });
    // The text is complete only when the server ends the stream, so the time checked next covers
    // the whole turn, including the model's 2500 ms pause.
    const body = await response.text();
    expect(performance.now() - started).toBeGreaterThan(TIMEOUTS.requestMs);
    expect(body).toContain('落在琴弦上。');
    expect(body).toContain('event: committed');
  });

  // The server has to close these connections by itself, since the test waits for the close before
  // reading the answer. The 20,000 byte header is above Node's default limit of 16 KiB.
  it.each([
    { what: 'headers over the size limit', request: `GET /v1/plots HTTP/1.1\r\nHost: lorevine\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431, code: 'payload_too_large' },
    { what: 'a request line that is not HTTP', request: 'HELLO <script>\r\n\r\n', status: 400, code: 'invalid_body' },
  ])('answers $what in the error format without echoing it', async ({ request, status, code }) => {
    const connection = open(port);
    connection.write(request);
    const { received } = await connection.closed;
    expect(received).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answerBody(received)).toEqual({ error: { message: expect.any(String), code } });
    expect(received).not.toContain('script');
  });

  it('reads the timeouts as settings, the headers within the whole request', () => {
    const read = (env: Record<string, string>) => loadSettings(env, '/nonexistent').timeouts;
    expect(read({})).toEqual({ requestMs: 60_000, headersMs: 15_000, keepAliveMs: 10_000 });
    expect(read({ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '5000', KEEP_ALIVE_TIMEOUT_MS: '200' })).toEqual({ requestMs: 5000, headersMs: 5000, keepAliveMs: 200 });
    // The refused settings are a headers limit of 2000 above a request limit of 1000, a zero, and
    // 1e4, which JavaScript's Number would accept as 10000. Equal limits, as in the case above,
    // are allowed.
    const wrongs: Record<string, string>[] = [{ REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '2000' }, { KEEP_ALIVE_TIMEOUT_MS: '0' }, { REQUEST_TIMEOUT_MS: '1e4' }];
    for (const wrong of wrongs) {
      expect(() => read(wrong), JSON.stringify(wrong)).toThrow(SettingsError);
    }
  });
});
