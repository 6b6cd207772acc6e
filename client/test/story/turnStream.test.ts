/*
 * Tests sending one turn and reading its answer as a stream of server-sent events. Fetch is
 * replaced and the endpoint module mocked, so a test chooses the status and chunks and sees
 * whether a fail-over was asked for. Outcomes fall into three groups: a committed event ends the
 * call with its data, a refusal by the service keeps the service's status, and anything else
 * becomes one fail-over followed by a fixed message. The body fixture records how much was read
 * and whether it was cancelled.
 */
import type { TurnRequest } from '@lorevine/contract/records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { ApiError } from '../../src/service/ApiError';
import { failOver } from '../../src/service/endpoints';
import { storeSessionToken } from '../../src/service/sessionToken';
import { streamTurn, TURN_TIMEOUT_MS } from '../../src/service/turnStream';
import { bodyOf, encode, sse, type FakeBody } from './streamFixtures';

// Vitest moves this call above the imports, so streamTurn already gets the mocked module. The
// fixed base makes URLs predictable, and failOver reports false without any network use.
vi.mock('../../src/service/endpoints', () => ({
  ensureEndpoint: vi.fn(async () => {}),
  currentBase: vi.fn(() => 'https://svc.test'),
  failOver: vi.fn(async () => false),
}));

const REQUEST: TurnRequest = { request_id: 'a'.repeat(32), expected_version: 4, message: '你好' };
/**
 * Belongs to REQUEST: it repeats the request id, and its version 5 is one above the expected 4.
 */
const COMMITTED = {
  turn_number: 3,
  request_id: REQUEST.request_id,
  user_message: '你好',
  reply: '“你来了。”',
  version: 5,
  state: { scene: '书店', story_time: '夜', summary: '', facts: [], relationships: [], threads: [] },
};
const INTERRUPTED = '连接中断，请重试这一轮；已保存的回复不会重复扣费。';

/**
 * Stays null when a test builds its own Response, and the checks for a cancelled body are then
 * skipped.
 */
let lastBody: FakeBody | null = null;
const fetchMock = vi.fn();

function streamAnswer(chunks: string[], options: { stayOpen?: boolean; status?: number } = {}) {
  // With stayOpen the body does not end after its last chunk, so reading stops only if the client
  // gives up.
  lastBody = bodyOf(chunks.map(encode), options);
  return new Response(lastBody.stream, { status: options.status ?? 200, headers: { 'Content-Type': 'text/event-stream' } });
}

beforeEach(() => {
  setLanguage('zh-CN');
  vi.stubGlobal('fetch', fetchMock);
  // Reset drops the answer set by the previous test. failOver is only cleared below, because it
  // must keep the implementation from the mock factory.
  fetchMock.mockReset();
  vi.mocked(failOver).mockClear();
  lastBody = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function failureOf(run: Promise<unknown>): Promise<ApiError> {
  // Turns a success into null, so the instance check fails clearly when the call unexpectedly
  // resolves.
  const failure = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

describe('streamTurn', () => {
  it('posts the turn with its headers and body, hands over events in order, and returns the committed turn', async () => {
    // Stored before the call, because the Authorization header checked below carries this token.
    storeSessionToken('tok-1');
    // Four chunks in all. The first three each hold two blocks, the heartbeat comment produces no
    // event, and the block without an event name arrives as message.
    fetchMock.mockResolvedValue(
      streamAnswer([
        sse('phase', { phase: 'generating' }) + sse('delta', { text: '“你' }),
        ': heartbeat\n\n' + sse('delta', { text: '来了。”' }) + 'data: {"x":1}\n\n',
        sse('phase', { phase: 'saving' }) + sse('committed', COMMITTED),
        sse('delta', { text: 'never read' }),
      ]),
    );
    const seen: [string, unknown][] = [];
    const result = await streamTurn('story 1', REQUEST, (event, data) => seen.push([event, data]));

    expect(result).toEqual(COMMITTED);
    // The committed event is missing here on purpose: it is returned as the result and not passed
    // to the callback.
    expect(seen).toEqual([
      ['phase', { phase: 'generating' }],
      ['delta', { text: '“你' }],
      ['delta', { text: '来了。”' }],
      ['message', { x: 1 }],
      ['phase', { phase: 'saving' }],
    ]);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // The space in the story id has to be escaped as %20 in the path.
    expect(url).toBe('https://svc.test/v1/stories/story%201/turns/stream');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    // Compared as raw text, so the order of the keys counts too.
    expect(init.body).toBe(`{"request_id":"${'a'.repeat(32)}","expected_version":4,"message":"你好"}`);
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      'Accept-Language': expect.any(String),
      'X-Lorevine-Platform': 'web',
      Authorization: 'Bearer tok-1',
    });
    // The committed event sits in the third of four chunks, so a count of 4 would mean reading
    // went on too long.
    expect(lastBody?.pulled(), 'events after committed are not read').toBe(3);
    expect(lastBody?.cancelled(), 'the body is cancelled after committed').toBe(true);
    expect(failOver).not.toHaveBeenCalled();
  });

  // Answers with a status outside 2xx and `error` events: the service's message, no fail-over.
  it.each([
    {
      name: 'version_conflict answer',
      answer: () => new Response(JSON.stringify({ error: { message: '故事已更新', code: 'version_conflict' } }), { status: 409 }),
      expected: { message: '故事已更新', status: 409, code: 'version_conflict' },
    },
    {
      name: 'answer whose body is not JSON',
      // An HTML page cannot be parsed as JSON, so the general message is used; the status 502 is
      // kept and the code is empty.
      answer: () => new Response('<html>bad gateway</html>', { status: 502 }),
      expected: { message: '操作未完成，请重试。', status: 502, code: '' },
    },
    {
      name: 'answer without an error object',
      // The body is JSON but has no error object, and its detail list must not reach the message.
      answer: () => new Response(JSON.stringify({ detail: [{ msg: 'ignored here' }] }), { status: 422 }),
      expected: { message: '操作未完成，请重试。', status: 422, code: '' },
    },
    {
      name: 'error event',
      answer: () => streamAnswer([sse('delta', { text: 'x' }) + sse('error', { message: '模型没有回应', status: 503, code: 'model_failed' })]),
      expected: { message: '模型没有回应', status: 503, code: 'model_failed' },
    },
    {
      name: 'error event without status and code',
      // Missing fields become status 0 and an empty code. The body stays open, so the client
      // itself has to cancel it.
      answer: () => streamAnswer([sse('error', { message: '模型没有回应' })], { stayOpen: true }),
      expected: { message: '模型没有回应', status: 0, code: '' },
    },
  ])('$name gives the service message and no fail-over', async ({ answer, expected }) => {
    fetchMock.mockResolvedValue(answer());
    const failure = await failureOf(streamTurn('s1', REQUEST, () => {}));
    expect({ message: failure.message, status: failure.status, code: failure.code }).toEqual(expected);
    expect(failOver).not.toHaveBeenCalled();
    if (lastBody) expect(lastBody.cancelled(), 'body cancelled').toBe(true);
  });

  // Everything else interrupts the turn: one fail-over for the endpoint used, then the retry message.
  it.each([
    { name: 'no connection', answer: () => Promise.reject(new TypeError('fetch failed')) },
    { name: 'no body', answer: () => Promise.resolve(new Response(null, { status: 200 })) },
    { name: 'data that is not JSON', answer: () => Promise.resolve(streamAnswer(['data: {oops\n\n'], { stayOpen: true })) },
    {
      name: 'an oversized incomplete event',
      // No blank line ever ends this event and the body stays open, so the client must stop
      // because of the size instead of buffering further.
      answer: () => Promise.resolve(streamAnswer(['event: delta\ndata: "', 'x'.repeat(500001)], { stayOpen: true })),
    },
    {
      name: 'end of stream without committed',
      // The stream ends by itself in the saving phase. Without a committed event there is no
      // result to return, even though some text arrived.
      answer: () => Promise.resolve(streamAnswer([sse('delta', { text: '一半' }), sse('phase', { phase: 'saving' })])),
    },
    { name: 'a failing callback', answer: () => Promise.resolve(streamAnswer([sse('delta', { text: 'boom' })], { stayOpen: true })) },
  ])('$name: failOver once, then the interrupted-connection error', async ({ name, answer }) => {
    fetchMock.mockImplementation(answer);
    const failure = await failureOf(
      streamTurn('s1', REQUEST, () => {
        // The callback throws an ApiError with its own status, which must not pass for an answer
        // of the service; the caller still gets the interrupted message.
        if (name === 'a failing callback') throw new ApiError('from the callback', 500, 'x');
      }),
    );
    expect({ message: failure.message, status: failure.status, code: failure.code }).toEqual({ message: INTERRUPTED, status: 0, code: '' });
    expect(failOver).toHaveBeenCalledTimes(1);
    // The argument is the base used for this request, so the fail-over concerns that endpoint.
    expect(failOver).toHaveBeenCalledWith('https://svc.test');
    // A body that ended by itself has nothing left to cancel.
    if (lastBody && name !== 'end of stream without committed') expect(lastBody.cancelled(), 'body cancelled').toBe(true);
  });

  it('times out 210 s after the start, while the stream is still being read', async () => {
    // Switched on before the call, so that the timeout set inside it runs on the fake clock.
    vi.useFakeTimers();
    // The fake ignores the signal, so the reader itself must give up on the stalled body.
    fetchMock.mockImplementation(async () => streamAnswer([sse('delta', { text: '慢' })], { stayOpen: true }));
    const seen: string[] = [];
    // failureOf attaches its handlers at once, so the rejection during the timer steps below is
    // already handled.
    const run = failureOf(streamTurn('s1', REQUEST, (event) => seen.push(event)));
    // One millisecond before the limit the delta has been delivered and nothing has failed; the
    // single millisecond added next reaches 210 s.
    await vi.advanceTimersByTimeAsync(TURN_TIMEOUT_MS - 1);
    expect(seen).toEqual(['delta']);
    expect(failOver).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const failure = await run;
    expect(failure.message).toBe(INTERRUPTED);
    expect(failOver).toHaveBeenCalledTimes(1);
    expect(lastBody?.cancelled()).toBe(true);
  });
});
