/*
 * Runs story turns against a started service with a scripted chat model and a memory model, and
 * checks the events, the plain JSON answers and the stored rows. The models read the shared
 * `script` and `memory` variables when they are called, so a test sets them before sending its
 * turn and the tests cannot run side by side. To catch a turn midway, a test holds the script at a
 * gate, waits until the model call is recorded, acts, and then opens the gate. Service and guest
 * are shared, while each test starts its own story.
 */
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fingerprint } from '../src/domain/requestClaims';
import type { ModelPart } from '../src/models/languageModel';
import { nowSeconds } from '../src/store/ids';
import { demoContinuity, failing, gate, pieces, RecordingModel, registryWith, stalling, type StreamScript } from './fakeModel';
import { call, namedField, newGuest, secondInstance, startService, STORE } from './harness';
import { streamUntilDelta } from './serviceProcess';
import { eventually, last, requestId, startStory, streamTurn } from './storyHelpers';

/** A chat model whose behaviour each test sets; a memory model that can be made to fail or stall. */
let script: StreamScript;
let memory: 'ok' | 'throw' | 'stall';
/**
 * The arrow looks up `script` at the moment of the call. Passing `script` itself would hand over
 * the value it has while the module loads, before any test has set it.
 */
const chat = new RecordingModel('fake-chat', (request, n, signal) => script(request, n, signal));
/**
 * The streaming side yields a bare finish part. The work of this model is in the completion
 * function, the third argument, which fails, stalls or answers according to `memory`.
 */
const continuity = new RecordingModel('fake-memory', async function* () {
  yield { type: 'finish' } as ModelPart;
}, async (request, _n, signal) => {
  if (memory === 'throw') throw new Error('memory model down');
  // The stall lasts until the caller aborts, not for a fixed time. After the abort the code falls
  // through and still returns an answer, which arrives too late to count: the test for this case
  // expects a timeout and no stored turn.
  if (memory === 'stall') await new Promise((resolve) => signal?.addEventListener('abort', resolve));
  return demoContinuity().complete(request);
});

describe(`story turns (${STORE})`, () => {
  let service: Awaited<ReturnType<typeof startService>>;
  let token: string;

  beforeAll(async () => {
    // The stall limit is one second, so the cases in which a model stalls end soon enough for a
    // test.
    service = await startService({ modelStallMs: 1000 }, undefined, { models: registryWith(chat, continuity) });
    token = (await newGuest(service.app)).token;
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // Tests replace both variables, so they are put back before each one. The three default pieces
    // join to 月光落在琴弦上。, the reply that the first test looks for.
    script = () => pieces(['月光', '落在', '琴弦上。']);
    memory = 'ok';
  });

  // A function and not a value, because `service` is assigned in beforeAll, after this describe
  // body has run.
  const db = () => service.app.ctx.store.db;
  const storyRow = (id: string) => db().selectFrom('stories').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const turnRows = (id: string) => db().selectFrom('turns').selectAll().where('story_id', '=', id).orderBy('turn_number').execute();

  it('streams the phases and the pieces as written, then commits the turn, its memory and the entry together', async () => {
    const story = await startStory(service.app, token);
    // The spaces around the message are deliberate: the committed turn and the later listing are
    // expected to hold it trimmed.
    const body = { request_id: requestId(), expected_version: 1, message: '  你好，我是来浇花的。  ' };
    const answer = await streamTurn(service.app, token, story.id, body);

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['x-accel-buffering']).toBe('no');
    // Each event is reduced to its name and its phase or text. The committed event has neither, so
    // it shows up as an empty string, and its data is checked separately below.
    expect(answer.events.map((e) => [e.event, e.data.phase ?? e.data.text ?? ''])).toEqual([
      ['phase', 'generating'], ['delta', '月光'], ['delta', '落在'], ['delta', '琴弦上。'], ['phase', 'saving'], ['committed', ''],
    ]);
    const committed = last(answer.events).data;
    expect(committed).toMatchObject({ turn_number: 1, request_id: body.request_id, user_message: '你好，我是来浇花的。', reply: '月光落在琴弦上。', version: 2 });
    // What the player said of themselves is a fact the memory keeps.
    expect(committed.state.facts.map((f: any) => f.key)).toEqual(['player-said-1']);

    const row = await storyRow(story.id);
    // A new story stands at version 1 with turn number 0, so one committed turn gives 2 and 1.
    expect([row.version, row.turn_number, row.last_message]).toEqual([2, 1, '月光落在琴弦上。']);
    // The state in the event, the story row and the turn row must be the same. If one of them were
    // written from another source, the player would see a different memory after reloading.
    expect(JSON.parse(row.state_json)).toEqual(committed.state);
    const [turn] = await turnRows(story.id);
    expect(JSON.parse(turn.state_json)).toEqual(committed.state);
    // The memory model saw the reply it was to remember.
    expect(last(continuity.completeCalls).story.reply).toBe('月光落在琴弦上。');

    const listed = await call(service.app, 'GET', `/v1/stories/${story.id}/turns`, { token });
    // toEqual allows no extra fields, so the listing must leave out the state and the version that
    // the committed event carries.
    expect(listed.json).toEqual([{ turn_number: 1, request_id: body.request_id, user_message: '你好，我是来浇花的。', reply: '月光落在琴弦上。' }]);
  });

  it('answers a repeat of a committed request with that turn, without writing or charging again', async () => {
    const story = await startStory(service.app, token);
    const body = { request_id: requestId(), expected_version: 1, message: '今晚的风很大。' };
    const first = last((await streamTurn(service.app, token, story.id, body)).events).data;
    const calls = chat.streamCalls.length;

    // After the first commit the story stands at version 2, yet the repeats say 1, 7 and, on the
    // plain route, 0. None of these would pass as a new turn, so a repeat has to be recognised by
    // its request id before its version is compared.
    const repeats: [string, object][] = [
      ['same version, stream', body],
      ['stale version, stream', { ...body, expected_version: 7 }],
    ];
    for (const [label, repeat] of repeats) {
      const again = await streamTurn(service.app, token, story.id, repeat);
      expect(again.events.map((e) => e.event), label).toEqual(['committed']);
      expect(again.events[0].data, label).toEqual(first);
    }
    // The plain route returns the turn itself as its body, equal to the data of the streamed
    // committed event.
    const plain = await call(service.app, 'POST', `/v1/stories/${story.id}/turns`, { token, body: { ...body, expected_version: 0 } });
    expect(plain.status).toBe(200);
    expect(plain.json).toEqual(first);
    expect(chat.streamCalls.length).toBe(calls);
    expect(await turnRows(story.id)).toHaveLength(1);
  });

  it('refuses a request id reused for another message, committed or still being written', async () => {
    const story = await startStory(service.app, token);
    const done = { request_id: requestId(), expected_version: 1, message: '第一句' };
    await streamTurn(service.app, token, story.id, done);

    const held = gate();
    script = () => (async function* () {
      await held.opened;
      yield* pieces(['好。']);
    })();
    const running = { request_id: requestId(), expected_version: 2, message: '第二句' };
    const inFlight = streamTurn(service.app, token, story.id, running);
    // The request id reaches the model as the seed, which picks this turn's call out of a log
    // shared by the whole file. Waiting for it makes sure that the second request is really being
    // written when its id is reused.
    await eventually(() => chat.streamCalls.some((r) => r.seed === running.request_id));

    // The first entry reuses a committed id and the second an id still in flight. Both give the
    // story's current version, 2, so the changed message is what gets them refused, not a version
    // conflict.
    for (const reused of [{ ...done, expected_version: 2, message: '换一句' }, { ...running, message: '换一句' }]) {
      const refused = await streamTurn(service.app, token, story.id, reused, 'en');
      expect(refused.status).toBe(422);
      expect(refused.json).toEqual({ error: { message: ERROR_TEXTS.requestIdReused.en, code: 'request_id_reused' } });
    }
    held.open();
    expect(last((await inFlight).events).event).toBe('committed');
  });

  it('refuses a stale version before writing anything', async () => {
    const story = await startStory(service.app, token);
    const calls = chat.streamCalls.length;
    // The story is at version 1, and the requests expect 3 and 0. A version ahead of the story is
    // refused just like one behind it.
    for (const [path, answer] of [
      ['stream', await streamTurn(service.app, token, story.id, { request_id: requestId(), expected_version: 3, message: '嗨' }, 'ja')],
      ['plain', await call(service.app, 'POST', `/v1/stories/${story.id}/turns`, { token, language: 'ja', body: { request_id: requestId(), expected_version: 0, message: '嗨' } })],
    ] as const) {
      // The streaming route answers here with a status and a JSON body too, because the refusal
      // comes before any event is sent.
      expect(answer.status, path).toBe(409);
      expect(answer.json, path).toEqual({ error: { message: ERROR_TEXTS.versionConflict.ja, code: 'version_conflict' } });
    }
    expect(chat.streamCalls.length).toBe(calls);
    expect((await storyRow(story.id)).version).toBe(1);
  });

  // Each row gives a label, a function that breaks one of the models, and the expected code and
  // status. Where a row sends 半句 first, the failure comes after part of a reply has been written.
  // A reply of nothing but spaces counts as a failed one.
  it.each([
    ['the model reports an error mid-stream', () => { script = (_r, _n) => failing(['半句']); }, 'model_failed', 502],
    ['the model throws mid-stream', () => {
      script = () => (async function* () {
        yield { type: 'text', text: '半句' } as ModelPart;
        throw new Error('socket hang up');
      })();
    }, 'model_failed', 502],
    ['the model writes nothing', () => { script = () => pieces(['  ']); }, 'model_failed', 502],
    ['the model stalls', () => { script = (_r, _n, signal) => stalling(['半句'], signal); }, 'model_timeout', 504],
    ['the memory model fails', () => { memory = 'throw'; }, 'model_failed', 502],
    ['the memory model stalls', () => { memory = 'stall'; }, 'model_timeout', 504],
  ])('ends with an error event and commits nothing when %s; the retry then commits', async (_label, arrange, code, status) => {
    const story = await startStory(service.app, token);
    // Arranged after the story is started, so the fault can touch nothing but the turn under test.
    arrange();
    const body = { request_id: requestId(), expected_version: 1, message: '你还好吗？' };
    const failed = await streamTurn(service.app, token, story.id, body, 'ko');
    const end = last(failed.events);
    expect(end.event).toBe('error');
    // The failure is the last event of the stream and carries its status in the data, next to a
    // message in the language of the request.
    expect(end.data).toEqual({ message: ERROR_TEXTS[code === 'model_failed' ? 'modelFailed' : 'modelTimeout'].ko, status, code });
    expect(failed.events.filter((e) => e.event === 'committed')).toHaveLength(0);
    const row = await storyRow(story.id);
    // These are the values of a story without turns. The text already streamed has left no trace,
    // so expected_version 1 is still right for the retry.
    expect([row.version, row.turn_number, row.last_message]).toEqual([1, 0, '']);
    expect(await turnRows(story.id)).toHaveLength(0);

    // beforeEach does not run between the failure and the retry, so both variables are repaired by
    // hand here. The retry keeps the same request id, which the failed attempt must not block.
    script = () => pieces(['我很好。']);
    memory = 'ok';
    const retried = await streamTurn(service.app, token, story.id, body);
    expect(last(retried.events).data).toMatchObject({ turn_number: 1, reply: '我很好。', version: 2 });
    expect(await turnRows(story.id)).toHaveLength(1);
  });

  it.each([['this instance'], ['another instance on the same store']] as const)(
    'writes two concurrent identical requests once, on %s',
    async (where) => {
      // Both instances get the same model objects, so `chat.streamCalls` counts the calls made
      // through either of them.
      const other = await secondInstance(service, where, registryWith(chat, continuity));
      try {
        const story = await startStory(service.app, token);
        const held = gate();
        script = () => (async function* () {
          yield { type: 'text', text: '一起' } as ModelPart;
          await held.opened;
          yield* pieces(['等雨停。']);
        })();
        const body = { request_id: requestId(), expected_version: 1, message: '我们一起等雨停吧。' };
        // The call log grows over the whole file, so the test counts from here and not from zero.
        const before = chat.streamCalls.length;
        const first = streamTurn(service.app, token, story.id, body);
        await eventually(() => chat.streamCalls.length === before + 1);
        const second = streamTurn(other.app, token, story.id, body);
        // The pause gives the second request time to arrive while the gate is still closed. Were
        // the gate opened at once, the second might find a turn already committed, and the test
        // would show a plain repeat instead of two requests at the same time. A second model call
        // made during the pause would also show in the count below.
        await new Promise((resolve) => setTimeout(resolve, 300));
        held.open();
        const [a, b] = await Promise.all([first, second]);
        expect(last(a.events).event).toBe('committed');
        expect(last(b.events).data).toEqual(last(a.events).data);
        expect(chat.streamCalls.length).toBe(before + 1);
        expect(await turnRows(story.id)).toHaveLength(1);
      } finally {
        await other.close();
      }
    },
  );

  it('an opened story tells the turn still being written, whose repeat waits for it; a committed or failed one is not told', async () => {
    const story = await startStory(service.app, token);
    const open = async () => (await call(service.app, 'GET', `/v1/library/${story.id}/open`, { token })).json;
    expect((await open()).open_request, 'a new story').toBeNull();

    const held = gate();
    script = () => (async function* () {
      await held.opened;
      yield* pieces(['雨停了。']);
    })();
    const body = { request_id: requestId(), expected_version: 1, message: '  外面还在下雨吗？ ' };
    const writing = streamTurn(service.app, token, story.id, body);
    await eventually(() => chat.streamCalls.some((r) => r.seed === body.request_id));
    const reopened = await open();
    // The pending message is already trimmed. The repeat below sends this text in place of the
    // original with its spaces and is still taken as the same request.
    expect(reopened.open_request).toEqual({ request_id: body.request_id, message: '外面还在下雨吗？' });
    // The turn being written is told as the open request alone and does not yet appear among the
    // turns.
    expect(reopened.turns).toEqual([]);

    // The reopened view sends the very same request: it waits for the reply being written and takes its turn.
    const repeat = streamTurn(service.app, token, story.id, { ...body, message: reopened.open_request.message, expected_version: reopened.story.version });
    held.open();
    const [first, again] = await Promise.all([writing, repeat]);
    expect(last(again.events).data).toEqual(last(first.events).data);
    expect(chat.streamCalls.filter((r) => r.seed === body.request_id)).toHaveLength(1);
    const after = await open();
    expect(after.open_request, 'once committed').toBeNull();
    expect(after.turns.map((turn: { request_id: string }) => turn.request_id)).toEqual([body.request_id]);

    script = () => failing(['半句']);
    // The first turn has committed, so the story is now at version 2. A wrong version here would
    // be refused before the model ran, and no failure would be tested.
    const failed = await streamTurn(service.app, token, story.id, { request_id: requestId(), expected_version: 2, message: '然后呢？' });
    expect(last(failed.events).event).toBe('error');
    expect((await open()).open_request, 'once failed').toBeNull();
  });

  it('takes over a request whose claim belongs to a process that stopped', async () => {
    const story = await startStory(service.app, token);
    const body = { request_id: requestId(), expected_version: 1, message: '有人在吗？' };
    // A running turn's claim carries a heartbeat. One that is 60 seconds old stands for an owner
    // that no longer renews it.
    const stale = nowSeconds() - 60;
    // The claim is written straight into the table, as a stopped instance would leave it. Its
    // fingerprint comes from the same message, so the request that follows matches the claim and
    // is not a reused id.
    await db().insertInto('request_claims').values({
      story_id: story.id, request_id: body.request_id, scope: 'turn', fingerprint: fingerprint(body.message),
      instance_id: 'gone/0', status: 'running', error_json: '', heartbeat_at: stale, created_at: stale,
    }).execute();
    const answer = await streamTurn(service.app, token, story.id, body);
    expect(last(answer.events).data).toMatchObject({ turn_number: 1, request_id: body.request_id });
    // The claim must be gone after the commit, both the old one and any made while taking it over.
    expect(await db().selectFrom('request_claims').selectAll().where('story_id', '=', story.id).execute()).toHaveLength(0);
  });

  it('finishes and commits a turn whose client went away mid-stream', async () => {
    // This test needs a real connection that the client can drop, so the service listens on a free
    // local port.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const story = await startStory(service.app, token);
    const held = gate();
    script = () => (async function* () {
      yield { type: 'text', text: '先说' } as ModelPart;
      await held.opened;
      yield* pieces(['后面的话。']);
    })();
    const body = { request_id: requestId(), expected_version: 1, message: '我得走了。' };
    const abort = new AbortController();
    const reader = await streamUntilDelta(address, token, story.id, body, abort.signal);
    abort.abort();
    // Aborting makes the reader's `closed` promise reject, which is expected and ignored. Waiting
    // for it before the gate opens means the client has gone before the rest of the reply is
    // written.
    await reader.closed.catch(() => undefined);
    held.open();

    // Nobody is left to receive the committed event, so the stored row is what shows that the turn
    // has finished.
    await eventually(async () => (await turnRows(story.id)).length === 1);
    const calls = chat.streamCalls.length;
    const retry = await streamTurn(service.app, token, story.id, body);
    expect(retry.events.map((e) => e.event)).toEqual(['committed']);
    // The reply holds the piece sent before the client left and the one written afterwards: 先说 and
    // 后面的话。 make 先说后面的话。
    expect(retry.events[0].data).toMatchObject({ turn_number: 1, reply: '先说后面的话。', version: 2 });
    expect(chat.streamCalls.length).toBe(calls);
    // fetch leaves a spare socket open on the server, which would hold up closing it.
    service.app.server.closeAllConnections();
  });

  // Each row spoils the field it names and keeps the others valid, so the error can name no other
  // field. The ids are missing, in capitals or too short. The messages are missing, blank, one
  // character over 12000 or not a string. The versions are missing, a string or a fraction.
  it.each([
    ['request_id', { expected_version: 1, message: 'hi' }],
    ['request_id', { request_id: 'A'.repeat(32), expected_version: 1, message: 'hi' }],
    ['request_id', { request_id: 'abc', expected_version: 1, message: 'hi' }],
    ['message', { request_id: '0'.repeat(32), expected_version: 1 }],
    ['message', { request_id: '0'.repeat(32), expected_version: 1, message: ' \n\t ' }],
    ['message', { request_id: '0'.repeat(32), expected_version: 1, message: '字'.repeat(12001) }],
    ['message', { request_id: '0'.repeat(32), expected_version: 1, message: 42 }],
    ['expected_version', { request_id: '0'.repeat(32), message: 'hi' }],
    ['expected_version', { request_id: '0'.repeat(32), expected_version: '1', message: 'hi' }],
    ['expected_version', { request_id: '0'.repeat(32), expected_version: 1.5, message: 'hi' }],
  ])('refuses a turn with a bad %s as a plain error naming the field', async (field, body) => {
    const story = await startStory(service.app, token);
    // The streaming route must answer with the same JSON error as the plain one, so the fields
    // have to be checked before the event stream begins.
    for (const path of ['turns', 'turns/stream']) {
      const answer = await call(service.app, 'POST', `/v1/stories/${story.id}/${path}`, { token, body, language: 'en' });
      expect(answer.status, path).toBe(400);
      expect(answer.headers['content-type'], path).toMatch(/^application\/json/);
      expect(answer.json.error.code, path).toBe('invalid_field');
      expect(namedField(answer.json.error.message), path).toBe(field);
    }
  });

  it('takes a message of exactly 12000 code units, counting a surrogate pair as two', async () => {
    const story = await startStory(service.app, token);
    // 5999 emoji at two code units each make 11998, and the two letters bring it to 12000. Counted
    // by code points the message would be just 6001 long, so this pins down the way of counting as
    // well as the limit.
    const message = `${'😀'.repeat(5999)}ab`;
    expect(message.length).toBe(12000);
    const answer = await call(service.app, 'POST', `/v1/stories/${story.id}/turns`, { token, body: { request_id: requestId(), expected_version: 1, message } });
    expect(answer.status).toBe(200);
    expect(answer.json.user_message).toBe(message);
  });
});
