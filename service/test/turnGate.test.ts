/*
 * Starts the service with room for two turns in flight, keeps two turns waiting at a gate inside
 * the fake chat model, and sends a third over the streaming, plain and edited routes to see it
 * refused. Opening the gate then lets the two waiting turns commit, after which the refused
 * request is sent once more unchanged.
 */
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gate, pieces, RecordingModel, registryWith } from './fakeModel';
import { call, newGuest, startService, STORE } from './harness';
import { eventually, last, requestId, startStory, streamTurn } from './storyHelpers';

/**
 * One gate serves both held turns and the retry. Once opened it stays open, so the retry's stream
 * passes straight through.
 */
const held = gate();
const chat = new RecordingModel('fake-chat', () => (async function* () {
  await held.opened;
  yield* pieces(['雨停了。']);
})());

describe(`turns in flight on one instance (${STORE})`, () => {
  let service: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    service = await startService({ maxTurnsInFlight: 2 }, undefined, { models: registryWith(chat) });
  });
  afterAll(() => service.close());

  it('refuses a turn beyond the cap at once with 429, a time to retry and a readable message; the retry goes through', async () => {
    const { token } = await newGuest(service.app);
    const stories = await Promise.all([0, 1, 2].map(() => startStory(service.app, token)));
    const bodies = stories.map(() => ({ request_id: requestId(), expected_version: 1, message: '还在下雨吗？' }));
    const writing = [0, 1].map((i) => streamTurn(service.app, token, stories[i].id, bodies[i]));
    // Both turns must have reached the model before the third is sent. Otherwise the two places
    // might not be taken yet and the third could be let in.
    await eventually(() => chat.streamCalls.length === 2);

    const refusals = [
      ['stream', await streamTurn(service.app, token, stories[2].id, bodies[2], 'ja'), 'ja'],
      ['plain', await call(service.app, 'POST', `/v1/stories/${stories[2].id}/turns`, { token, language: 'ko', body: bodies[2] }), 'ko'],
      ['edited', await call(service.app, 'POST', `/v1/stories/${stories[2].id}/turns/edited`, {
        token, language: 'en', body: { ...bodies[2], reply: '雨停了。' },
      }), 'en'],
    ] as const;
    for (const [path, answer, language] of refusals) {
      expect(answer.status, path).toBe(429);
      expect(answer.headers['retry-after'], path).toBe('5');
      expect(answer.json.error, path).toMatchObject({ code: 'service_busy', message: ERROR_TEXTS.serviceBusy[language] });
    }
    expect(chat.streamCalls, 'nothing written for the refused turn').toHaveLength(2);

    held.open();
    for (const answer of await Promise.all(writing)) expect(last(answer.events).event).toBe('committed');
    // The body still carries the same request id and expected_version 1, so this commit also shows
    // that the three refusals neither used up the id nor moved the story's version.
    const retried = await streamTurn(service.app, token, stories[2].id, bodies[2]);
    expect(last(retried.events).event, 'the same request again, once there is room').toBe('committed');
  });
});
