/*
 * Runs the service against a scripted HTTP provider and compares three sides of each exchange:
 * what the client receives, what the store holds and what the provider was asked. The first suite
 * shares one service, one fake and one guest token, while its tests start stories of their own.
 * Answers queued with `fake.script` are used in call order, and a call with nothing queued gets
 * `fake.fallback`. Answers and log lines pile up over the suite for its last test to search, so
 * that test needs the earlier ones to have run. The second suite drives the model class directly,
 * without the service.
 */
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoryContext } from '../src/models/languageModel';
import { OpenAICompatibleModel } from '../src/models/openaiCompatible';
import { ProviderFault } from '../src/models/providerFault';
import { defaultAnswers, FakeProvider, type ProviderScript, validMemory } from './fakeProvider';
import { call, newGuest, secondInstance, startService, STORE } from './harness';
import { streamUntilDelta } from './serviceProcess';
import { eventually, last, requestId, startStory, streamTurn } from './storyHelpers';

// A key that the fake's error bodies quote back, as real providers do: it must never reach an answer or a log.
const SECRET = 'sk-test-4f1d9c2b7a6e5d8c3b0a9f8e7d6c5b4a';
/**
 * Planted in scripted error bodies. Finding it in an answer or a log line means that the
 * provider's own text was passed on, even where no key was quoted.
 */
const BODY_MARKER = 'provider-body-detail-7731';

describe(`turns written by an OpenAI-compatible provider (${STORE})`, () => {
  let fake: FakeProvider;
  let service: Awaited<ReturnType<typeof startService>>;
  let token: string;
  // Filled by the log stream given to `startService` and, like `answers`, not cleared between
  // tests: the closing test searches both lists.
  const logLines: string[] = [];
  const answers: string[] = [];

  // A function because `fake.url` exists only once `beforeAll` has started the fake. Chat and
  // continuity both use `local`, so the reply call and the memory call draw on the same script
  // queue. The stall limit of 1000 ms is what the scripted delays are measured against: 150 ms
  // must pass, 3000 ms must fail.
  const providerSettings = () => ({
    modelStallMs: 1000,
    logLevel: 'info',
    env: { LOCAL_BASE_URL: fake.url, LOCAL_API_KEY: SECRET, LOCAL_MODEL: 'fake-llama' },
    defaultChatModel: 'local',
    continuityModel: 'local',
  });

  beforeAll(async () => {
    fake = await new FakeProvider(defaultAnswers).start();
    service = await startService(providerSettings(), undefined, { logStream: { write: (line) => void logLines.push(line) } });
    token = (await newGuest(service.app)).token;
  });
  afterAll(async () => {
    await service.close();
    await fake.close();
  });
  beforeEach(() => {
    fake.reset();
    // Some tests install a fallback of their own; without this line it would answer the memory
    // calls of the tests that follow.
    fake.fallback = defaultAnswers;
  });

  const db = () => service.app.ctx.store.db;
  // Read straight from the store, so a commit is judged by its rows and not by what the service
  // says about itself.
  const turnRows = (id: string) => db().selectFrom('turns').selectAll().where('story_id', '=', id).orderBy('turn_number').execute();
  const storyRow = (id: string) => db().selectFrom('stories').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  // The raw body is recorded before the caller asserts anything, so failed turns are searched for
  // leaks too. A test that sends a request by another route has to push its body to `answers`
  // itself.
  async function turn(storyId: string, body: object, language = 'zh-CN', app = service.app) {
    const answer = await streamTurn(app, token, storyId, body, language);
    answers.push(answer.body);
    return answer;
  }

  // One turn makes two provider calls: the streamed reply, taken from the script, and then the
  // memory call, which finds the queue empty and gets the fallback. Their usage figures all differ
  // (812 and 9 against 300 and 120), so a swapped column would show.
  it('streams the provider\'s pieces as deltas and commits the reply, the checked memory and the usage', async () => {
    const story = await startStory(service.app, token);
    // A first token slower than usual but within the stall limit.
    fake.script({ kind: 'stream', pieces: ['雨', '停了', '，她笑了。'], firstDelayMs: 150, usage: { prompt_tokens: 812, completion_tokens: 9 } });
    fake.fallback = (body) => ({ kind: 'complete', content: validMemory(body), usage: { prompt_tokens: 300, completion_tokens: 120 } });
    const body = { request_id: requestId(), expected_version: 1, message: '雨停了吗？' };
    const answer = await turn(story.id, body);

    // Each event is reduced to its name and its phase or text; `committed` has neither, hence the
    // empty string. The comparison is exact, so a merged, missing or reordered delta fails, as
    // does a `saving` phase sent before the last piece.
    expect(answer.events.map((e) => [e.event, e.data.phase ?? e.data.text ?? ''])).toEqual([
      ['phase', 'generating'], ['delta', '雨'], ['delta', '停了'], ['delta', '，她笑了。'], ['phase', 'saving'], ['committed', ''],
    ]);
    const committed = last(answer.events).data;
    expect(committed).toMatchObject({ turn_number: 1, reply: '雨停了，她笑了。', version: 2 });
    // The newest fact is keyed by the length of the list: with four facts, the last one is
    // `turn-4`. Its text is the player's message, not the model's reply.
    expect(last(committed.state.facts)).toEqual({ key: `turn-${committed.state.facts.length}`, text: '雨停了吗？' });

    const [row] = await turnRows(story.id);
    expect(row).toMatchObject({
      chat_model: 'local', prompt_tokens: 812, completion_tokens: 9,
      continuity_model: 'local', continuity_prompt_tokens: 300, continuity_completion_tokens: 120,
    });
    // The state in the event and the state in the store must be the same, or a client that goes on
    // from the event would differ from one that reloads the story.
    expect(JSON.parse((await storyRow(story.id)).state_json)).toEqual(committed.state);

    const [reply, memory] = fake.calls.slice(-2);
    expect(reply.headers.authorization).toBe(`Bearer ${SECRET}`);
    expect(reply.body).toMatchObject({ model: 'fake-llama', stream: true, stream_options: { include_usage: true }, max_tokens: 1024 });
    // Accepts an absent `stream` as well as `false`: the memory is wanted whole, since it is
    // checked before it is committed.
    expect(memory.body.stream).toBeFalsy();
    expect(memory.body.response_format).toMatchObject({ type: 'json_schema', json_schema: { name: 'story_memory', strict: true } });
    expect(memory.body.response_format.json_schema.schema.required).toEqual(['scene', 'story_time', 'summary', 'facts', 'relationships', 'threads']);
  });

  // The character is tried at the end of a piece, as a whole piece and inside a string of the
  // memory, because reply and memory reach the store by different routes.
  it('drops U+0000 from what the model writes, so the turn can be stored on every store', async () => {
    const story = await startStory(service.app, token);
    fake.script({ kind: 'stream', pieces: ['雨\u0000', '\u0000', '停了。'] });
    fake.fallback = (body) => {
      const memory = JSON.parse(validMemory(body));
      // `JSON.stringify` writes the character as an escape, so the content sent holds no raw
      // U+0000. It appears only once the service has parsed the JSON, and cleaning the raw text
      // alone would miss it.
      return { kind: 'complete', content: JSON.stringify({ ...memory, scene: `屋\u0000顶` }) };
    };
    const answer = await turn(story.id, { request_id: requestId(), expected_version: 1, message: '雨停了吗？' });

    const deltas = answer.events.filter((e) => e.event === 'delta').map((e) => e.data.text);
    expect(deltas, 'a piece that was only U+0000 sends nothing').toEqual(['雨', '停了。']);
    expect(last(answer.events).data).toMatchObject({ reply: '雨停了。', state: { scene: '屋顶' }, version: 2 });
    const [row] = await turnRows(story.id);
    expect(row.reply).toBe('雨停了。');
  });

  // Each row holds a label, the provider's answers in call order, and the code, text key and
  // status the client must see. One script fails the reply call; with more, the reply succeeds and
  // the memory call fails. Malformed memory takes three scripts, since the first bad one earns a
  // repair attempt. The status is the service's own and often differs from the provider's: a
  // refused key is 401 there and 502 here.
  const faults: [string, ProviderScript[], string, keyof typeof ERROR_TEXTS, number][] = [
    ['the key is refused', [{ kind: 'status', status: 401, body: { error: { message: `Incorrect API key provided: ${SECRET}. ${BODY_MARKER}`, code: 'invalid_api_key' } } }], 'provider_auth', 'providerAuth', 502],
    ['access is forbidden', [{ kind: 'status', status: 403, body: { error: { message: BODY_MARKER } } }], 'provider_auth', 'providerAuth', 502],
    ['the rate limit is hit', [{ kind: 'status', status: 429, headers: { 'retry-after': '7' }, body: { error: { message: BODY_MARKER, code: 'rate_limit_exceeded' } } }], 'provider_rate_limited', 'providerRateLimited', 429],
    ['the model is unknown', [{ kind: 'status', status: 404, body: { error: { message: `model fake-llama not found ${BODY_MARKER}` } } }], 'provider_model_unknown', 'providerModelUnknown', 502],
    ['the context is too long', [{ kind: 'status', status: 400, body: { error: { message: `This model's maximum context length is 8192 tokens. ${BODY_MARKER}`, code: 'context_length_exceeded' } } }], 'provider_context_too_long', 'providerContextTooLong', 422],
    ['the provider fails', [{ kind: 'status', status: 500, body: { error: { message: BODY_MARKER } } }], 'provider_unavailable', 'providerUnavailable', 503],
    ['the connection is cut mid-stream', [{ kind: 'stream', pieces: ['半', '句', '话'], cutAfter: 2 }], 'provider_unavailable', 'providerUnavailable', 503],
    ['the stream stalls', [{ kind: 'stream', pieces: ['半', '句', '话'], stallAfter: 1 }], 'model_timeout', 'modelTimeout', 504],
    ['the first token is too slow', [{ kind: 'stream', pieces: ['迟到'], firstDelayMs: 3000 }], 'model_timeout', 'modelTimeout', 504],
    ['the memory call stalls', [{ kind: 'stream', pieces: ['好。'] }, { kind: 'complete', content: '{}', delayMs: 3000 }], 'model_timeout', 'modelTimeout', 504],
    ['the memory is malformed twice', [{ kind: 'stream', pieces: ['好。'] }, { kind: 'complete', content: '{"scene": "屋顶"' }, { kind: 'complete', content: '{"scene": 3}' }], 'continuity_invalid', 'continuityInvalid', 502],
    ['the continuity model is refused', [{ kind: 'stream', pieces: ['好。'] }, { kind: 'status', status: 401, body: { error: { message: SECRET } } }], 'provider_auth', 'providerAuth', 502],
  ];

  // The same body, request id included, is sent three times: the first attempt fails, the second
  // commits and the third gets the stored result. A failed turn must therefore leave its request
  // id usable. Each fault is queued just once, so a hidden retry inside the service would meet a
  // default answer and the expected error would not appear.
  it.each(faults)('ends with its own error and commits nothing when %s; the retry commits once', async (_label, scripts, code, text, status) => {
    const story = await startStory(service.app, token);
    fake.script(...scripts);
    // Taken once the story exists, so that the script at index i is answered to `fake.calls[before
    // + i]`.
    const before = fake.calls.length;
    const body = { request_id: requestId(), expected_version: 1, message: '你还在吗？' };
    // Japanese instead of the helper's default, to show that the error text follows the language
    // of the request.
    const failed = await turn(story.id, body, 'ja');
    const end = last(failed.events);
    expect(end.event).toBe('error');
    // `toEqual` rejects extra fields, so a provider detail added to the event would fail here.
    // Just the rate limit carries `retry_after`, the 7 from its scripted header.
    expect(end.data).toEqual({ message: ERROR_TEXTS[text].ja, code, status, ...(code === 'provider_rate_limited' ? { retry_after: 7 } : {}) });
    expect(await turnRows(story.id)).toHaveLength(0);
    expect((await storyRow(story.id)).version).toBe(1);
    // Finds the script the service should have given up on: one that stops part way or waits
    // longer than the 1000 ms limit. For the stalled memory call this is index 1, the call after
    // the reply. The other faults give -1 and skip the check below.
    const stalled = scripts.findIndex((s) => (s.kind === 'stream' && (s.stallAfter !== undefined || (s.firstDelayMs ?? 0) > 1000))
      || (s.kind === 'complete' && (s.delayMs ?? 0) > 1000));
    // The stalled call was given up: its HTTP request closed.
    if (stalled >= 0) await eventually(() => fake.calls[before + stalled].closedEarly);

    // The failed attempt used up the scripts, so this one runs on the default answers, still
    // expecting version 1 because nothing was committed.
    const retried = await turn(story.id, body);
    expect(last(retried.events).data).toMatchObject({ turn_number: 1, reply: '月光落在琴弦上。', version: 2 });
    // The request id is already committed: the stored result comes back as a single event, with no
    // phases or deltas, and no second row is written.
    const again = await turn(story.id, body);
    expect(again.events.map((e) => e.event)).toEqual(['committed']);
    expect(await turnRows(story.id)).toHaveLength(1);
  });

  it('repairs a malformed memory once, showing the model its answer and what was wrong', async () => {
    const story = await startStory(service.app, token);
    fake.script({ kind: 'stream', pieces: ['好。'] }, { kind: 'complete', content: '当然！{"scene": "屋顶", "facts": "none"}', usage: { prompt_tokens: 10, completion_tokens: 5 } });
    const answer = await turn(story.id, { request_id: requestId(), expected_version: 1, message: '我们上去吧。' });
    expect(last(answer.events).event).toBe('committed');
    const repair = last(fake.calls).body;
    // The model gets its own answer back word for word, followed by a message naming the bad
    // field. That the complaint is about `/facts` shows the JSON was found behind the leading
    // prose and parsed; what failed is a string where a list belongs.
    expect(repair.messages.at(-2)).toEqual({ role: 'assistant', content: '当然！{"scene": "屋顶", "facts": "none"}' });
    expect(repair.messages.at(-1).content).toContain('/facts');
    const [row] = await turnRows(story.id);
    // Both memory calls are paid for: the default answer's 50 + 20 and the malformed one's.
    expect([row.continuity_prompt_tokens, row.continuity_completion_tokens]).toEqual([60, 25]);
  });

  it('keeps the provider call going when the client goes away, and commits the whole reply', async () => {
    // Listens on a real port, chosen by the system, because the client has to drop an actual
    // connection.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const story = await startStory(service.app, token);
    // The 150 ms gaps leave pieces still unsent when the client aborts after the first delta.
    fake.script({ kind: 'stream', pieces: ['先说', '后面', '的话。'], gapMs: 150 });
    const body = { request_id: requestId(), expected_version: 1, message: '我得走了。' };
    const abort = new AbortController();
    const reader = await streamUntilDelta(address, token, story.id, body, abort.signal);
    // Picked out before the abort, while the reply is still the latest call; the memory call that
    // follows would take its place.
    const replyCall = last(fake.calls);
    abort.abort();
    // Aborting makes the reader's `closed` promise reject, which is expected here and must not
    // fail the test.
    await reader.closed.catch(() => undefined);

    await eventually(async () => (await turnRows(story.id)).length === 1);
    expect((await turnRows(story.id))[0].reply).toBe('先说后面的话。');
    expect(replyCall.closedEarly).toBe(false);
    service.app.server.closeAllConnections();
  });

  // Without an event stream the failure can use HTTP itself, so the wait of 12 seconds must appear
  // both in the header, as text, and in the body, as a number.
  it('answers a rate limit on the plain endpoint with Retry-After and retry_after', async () => {
    const story = await startStory(service.app, token);
    fake.script({ kind: 'status', status: 429, headers: { 'retry-after': '12' }, body: { error: { message: BODY_MARKER } } });
    const answer = await call(service.app, 'POST', `/v1/stories/${story.id}/turns`, {
      token, language: 'ko', body: { request_id: requestId(), expected_version: 1, message: '안녕' },
    });
    answers.push(answer.body);
    expect(answer.status).toBe(429);
    expect(answer.headers['retry-after']).toBe('12');
    expect(answer.json).toEqual({ error: { message: ERROR_TEXTS.providerRateLimited.ko, code: 'provider_rate_limited', retry_after: 12 } });
  });

  it('writes extras and suggestions with the provider, storing the extras\' usage', async () => {
    const story = await startStory(service.app, token);
    // Moves the story from version 1 to 2, the version the extra below expects.
    await turn(story.id, { request_id: requestId(), expected_version: 1, message: '晚上好。' });
    fake.script({ kind: 'complete', content: '今天他来了。', usage: { prompt_tokens: 640, completion_tokens: 33 } });
    const extra = await call(service.app, 'POST', `/v1/stories/${story.id}/extras`, {
      token, body: { kind: 'diary', request_id: requestId(), expected_version: 2 },
    });
    answers.push(extra.body);
    expect(extra.status).toBe(200);
    expect(extra.json.content).toBe('今天他来了。');
    const row = await db().selectFrom('extras').selectAll().where('id', '=', extra.json.id).executeTakeFirstOrThrow();
    expect([row.model, row.prompt_tokens, row.completion_tokens]).toEqual(['local', 640, 33]);
    expect(String(last(fake.calls).body.messages[0].content)).toContain('private diary');

    // The list stands behind a line of prose, and the suggestions must still be read out of it.
    fake.script({ kind: 'complete', content: '好的，三条：\n["要不要上楼？", "（递过伞）拿着", "我不冷。"]' });
    const suggested = await call(service.app, 'GET', `/v1/stories/${story.id}/suggestions`, { token });
    answers.push(suggested.body);
    expect(suggested.json).toEqual({ suggestions: ['要不要上楼？', '（递过伞）拿着', '我不冷。'] });
  });

  it('puts the activated worldbook entries, and no others, into the prompt in the story\'s language', async () => {
    const story = await startStory(service.app, token, 'en');
    const row = await storyRow(story.id);
    // The worldbook is written directly into the stored seed, so the turns below must pick it up
    // from the store.
    const seed = JSON.parse(row.seed_json);
    seed.sourcebooks = [
      { title: 'Moon Gate', keywords: ['moon gate'], content: 'LORE-GATE' },
      { title: 'Tides', keywords: ['潮汐'], content: 'LORE-TIDE' },
      { title: 'Cats', keywords: ['cat'], content: 'LORE-CAT' },
      { title: 'Lanterns', keywords: ['lantern'], content: 'LORE-LANTERN' },
    ];
    await db().updateTable('stories').set({ seed_json: JSON.stringify(seed) }).where('id', '=', story.id).execute();

    await turn(story.id, { request_id: requestId(), expected_version: 1, message: 'I light a Lantern.' }, 'en');
    // Matching ignores case, so `MOON GATE` activates `moon gate`. A Chinese keyword may sit
    // inside a longer run, as 潮汐 does in 潮汐声, where no spaces mark words, but a Latin one must
    // stand as a word of its own.
    await turn(story.id, { request_id: requestId(), expected_version: 2, message: 'We walk to the MOON GATE; 潮汐声 rises. Concatenate nothing.' }, 'en');
    // Keeps the streamed calls and so passes over the memory calls; the last one left is the reply
    // call of the second turn.
    const system = fake.calls.filter((c) => c.body.stream).at(-1)!.body.messages[0].content as string;
    expect(system).toContain('Write only in English');
    expect(system).toContain('LORE-GATE');
    expect(system).toContain('LORE-TIDE');
    expect(system, 'an earlier turn still activates').toContain('LORE-LANTERN');
    expect(system, '"cat" is no word of "Concatenate"').not.toContain('LORE-CAT');
    expect(system.indexOf('LORE-GATE')).toBeLessThan(system.indexOf('LORE-TIDE'));
  });

  it.each([['this instance'], ['another instance on the same store']] as const)(
    'makes one provider call and one commit for the same request sent twice, on %s',
    async (where) => {
      const other = await secondInstance(service, where);
      try {
        const story = await startStory(service.app, token);
        fake.script({ kind: 'stream', pieces: ['一', '起', '等', '雨', '停。'], gapMs: 80 });
        const body = { request_id: requestId(), expected_version: 1, message: '我们一起等雨停吧。' };
        const before = fake.calls.filter((c) => c.body.stream).length;
        const first = turn(story.id, body);
        // Waits until the first request has reached the provider, so the second one surely arrives
        // while the turn is being written. Five pieces 80 ms apart keep it open long enough.
        await eventually(() => fake.calls.filter((c) => c.body.stream).length === before + 1);
        const second = turn(story.id, body, 'zh-CN', other.app);
        const [a, b] = await Promise.all([first, second]);
        expect(last(a.events).data).toMatchObject({ turn_number: 1, reply: '一起等雨停。' });
        // The second sender gets the same committed turn as the first, not a conflict error,
        // although its expected version may be out of date by then.
        expect(last(b.events).data).toEqual(last(a.events).data);
        expect(fake.calls.filter((c) => c.body.stream).length).toBe(before + 1);
        expect(await turnRows(story.id)).toHaveLength(1);
      } finally {
        await other.close();
      }
    },
  );

  it('never lets the key or a provider\'s error body into an answer or a log line', () => {
    // These lower bounds keep the search from passing on empty lists, for instance when this test
    // is run alone.
    expect(answers.length).toBeGreaterThan(20);
    expect(logLines.length).toBeGreaterThan(10);
    // Parts of the key are searched for as well, since a shortened or masked key would slip past a
    // search for the whole.
    const pieces = [SECRET, SECRET.slice(-12), SECRET.slice(8, 20), BODY_MARKER];
    for (const [what, texts] of [['answers', answers], ['log lines', logLines]] as const) {
      for (const piece of pieces) expect(texts.filter((t) => t.includes(piece)), `${what} holding ${piece}`).toEqual([]);
    }
    // What is logged instead: the kind of fault and the provider's request id.
    const refused = logLines.find((line) => line.includes('key refused'));
    // With no matching log line `refused` is undefined and this fails, so it also proves that the
    // refusal was logged.
    expect(refused).toMatch(/"provider_request_id":"req_fake_\d+"/);
  });
});

describe('OpenAI-compatible requests', () => {
  let fake: FakeProvider;
  beforeAll(async () => {
    fake = await new FakeProvider(defaultAnswers).start();
  });
  afterAll(() => fake.close());

  // Fills the parameter the type demands; the messages are handed over ready-made, and nothing of
  // the story shows up in the expected request.
  const story = { language: 'en', seed: {}, state: {}, recentTurns: [], turnNumber: 1, message: 'hi' } as unknown as StoryContext;
  const json = { name: 'story_memory', schema: { type: 'object' } };

  it.each([
    ['JSON schema, max_tokens, sampling', { jsonOutput: 'schema', maxTokensParam: 'max_tokens', temperature: 0.7, topP: 0.9 } as const,
      { response_format: { type: 'json_schema', json_schema: { name: 'story_memory', schema: { type: 'object' }, strict: true } }, max_tokens: 256, temperature: 0.7, top_p: 0.9 }],
    ['JSON mode, max_completion_tokens, no sampling', { jsonOutput: 'object', maxTokensParam: 'max_completion_tokens' } as const,
      { response_format: { type: 'json_object' }, max_completion_tokens: 256 }],
  ])('asks for the memory with %s as the entry says', async (_label, options, expected) => {
    const model = new OpenAICompatibleModel({
      id: 'm', model: 'served-name', baseUrl: fake.url, apiKey: '', maxOutputTokens: 256,
      window: { tokens: 4096, replyReserve: 256, countTokens: (t) => t.length }, ...options,
    });
    fake.script({ kind: 'complete', content: '{}', usage: { prompt_tokens: 3, completion_tokens: 4 } });
    expect(await model.complete({ task: 'memory', messages: [{ role: 'user', content: 'JSON please' }], story, seed: 's', json }))
      .toEqual({ text: '{}', usage: { prompt_tokens: 3, completion_tokens: 4 } });
    const { body, headers } = last(fake.calls);
    // An exact comparison: a sampling setting sent although the entry has none, or both token
    // limits at once, would fail.
    expect(body).toEqual({ model: 'served-name', messages: [{ role: 'user', content: 'JSON please' }], stream: false, ...expected });
    expect(headers.authorization, 'a server without a key gets a placeholder').toBe('Bearer none');
  });

  // Each range is inclusive, in whole seconds; 1500 ms must round up to 2, because waiting 1
  // second would be too short. The headers are functions so that the date is computed when its
  // test runs, not when the table is built.
  it.each([
    ['seconds', () => ({ 'retry-after': '30' }), [30, 30]],
    ['milliseconds', () => ({ 'retry-after-ms': '1500' }), [2, 2]],
    // A date has whole seconds, and some pass on the way.
    ['an HTTP date', () => ({ 'retry-after': new Date(Date.now() + 60_000).toUTCString() }), [55, 60]],
    ['nothing', () => ({}), undefined],
  ])('reads a rate limit\'s wait from %s', async (_label, headers, range) => {
    const model = new OpenAICompatibleModel({
      id: 'm', model: 'x', baseUrl: fake.url, apiKey: 'k', maxOutputTokens: 256, maxTokensParam: 'max_tokens', jsonOutput: 'schema',
      window: { tokens: 4096, replyReserve: 256, countTokens: (t) => t.length },
    });
    fake.script({ kind: 'status', status: 429, headers: headers() });
    // Turns the rejection into a value to inspect. If the call succeeded, the result would fail
    // the `ProviderFault` check.
    const fault = await model.complete({ task: 'diary', messages: [], story, seed: 's' }).catch((error: unknown) => error);
    expect(fault).toBeInstanceOf(ProviderFault);
    expect((fault as ProviderFault).kind).toBe('rate_limit');
    const wait = (fault as ProviderFault).retryAfter;
    // With no header the wait stays undefined, which is different from a wait of zero.
    if (!range) expect(wait).toBeUndefined();
    else expect(wait !== undefined && wait >= range[0] && wait <= range[1], `waits ${wait}`).toBe(true);
  });
});
