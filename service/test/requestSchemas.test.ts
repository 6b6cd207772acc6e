/*
 * Sends malformed requests to a running service and checks that each is refused with the right
 * localised error and leaves the store as it was. One guest and one story, made before the tests,
 * are shared by the table of bad requests and the closing check. The table's rows become real
 * paths only when a test runs, and every row is sent once per language. The closing check reads
 * back what the earlier requests could have written, so it has to stay after them.
 */
import { LANGUAGE_CODES } from '@lorevine/contract/records';
import { ERROR_TEXTS, type FieldProblem, fieldText, type ValidatedField } from '@lorevine/contract/texts/errors';
import type { LocalizedText } from '@lorevine/contract/texts/localizedText';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newGuest, startService, STORE, type TestService } from './harness';
import { PLOT, requestId, startStory } from './storyHelpers';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';
/**
 * A pair means one field is to blame and gives its label and problem; the bare string means the
 * body or query is refused as a whole. The test derives both the text and the error code from this
 * choice.
 */
type Expected = [ValidatedField, FieldProblem] | 'invalid_body';

describe(`request schemas (${STORE})`, () => {
  let service: TestService;
  let token: string;
  let story: string;
  beforeAll(async () => {
    service = await startService();
    token = (await newGuest(service.app)).token;
    story = (await startStory(service.app, token)).id;
  });
  afterAll(() => service.close());

  // Version 1 is what a freshly started story has, so in a row that spreads this turn the extra
  // field is the sole reason for refusal.
  const turn = () => ({ request_id: requestId(), expected_version: 1, message: 'hi' });

  // Every row fails its schema before any handler runs; the answer names the field by its label, never its JSON key.
  const cases: [string, Method, string, unknown, Expected][] = [
    ['missing field', 'POST', '/v1/plots/{plot}/comments', {}, ['text', 'required']],
    ['missing field of several', 'POST', '/v1/stories/{story}/turns', { request_id: requestId(), message: 'hi' }, ['expected_version', 'required']],
    ['blank required text', 'POST', '/v1/stories/{story}/notes', { text: ' \n ' }, ['text', 'required']],
    ['wrong type: text for a boolean', 'PUT', '/v1/plots/{plot}/like', { value: 'true' }, ['value', 'invalid']],
    ['wrong type: number for a text', 'POST', '/v1/plots/{plot}/start', { persona: 7 }, ['persona', 'invalid']],
    ['wrong type: text for an integer', 'POST', '/v1/stories/{story}/branches', { from_turn: '0', expected_version: 1 }, ['from_turn', 'invalid']],
    ['wrong type: null for a text', 'PATCH', '/v1/library/{story}', { title: null }, ['title', 'invalid']],
    ['not one of the kinds', 'POST', '/v1/stories/{story}/extras', { kind: 'poem', expected_version: 1, request_id: requestId() }, ['kind', 'invalid']],
    ['overlong text', 'POST', '/v1/plots/{plot}/comments', { text: 'a'.repeat(1001) }, ['text', 'too_long']],
    ['overlong by a surrogate pair', 'POST', '/v1/stories/{story}/notes', { text: `${'a'.repeat(11999)}😀` }, ['text', 'too_long']],
    ['overlong once trimmed', 'POST', '/v1/stories/{story}/reports', { turn_number: 1, reason: ` ${'r'.repeat(2001)} ` }, ['reason', 'too_long']],
    ['query out of range', 'GET', '/v1/plots?limit=0', undefined, ['limit', 'invalid']],
    ['query of the wrong type', 'GET', '/v1/stories/{story}/turns?after=two', undefined, ['after', 'invalid']],
    ['unknown field', 'POST', '/v1/plots/{plot}/comments', { text: 'hi', html: '<b>hi</b>' }, 'invalid_body'],
    ['unknown field beside a valid turn', 'POST', '/v1/stories/{story}/turns/stream', { ...turn(), model: 'other' }, 'invalid_body'],
    ['unknown field in an empty body', 'POST', '/v1/auth/logout', { everywhere: true }, 'invalid_body'],
    ['unknown query key', 'GET', '/v1/library?sort=title', undefined, 'invalid_body'],
    ['a list for a body', 'PUT', '/v1/plots/{plot}/like', [true], 'invalid_body'],
  ];

  it.each(cases)('answers %s with the localised error in every language', async (_label, method, path, body, expected) => {
    // The table is built while tests are collected, before beforeAll has set the story id, which
    // is why its paths carry placeholders filled in here.
    const url = path.replace('{plot}', PLOT).replace('{story}', story);
    // In the surrogate pair row, 11999 letters plus one emoji make 12001 UTF-16 units but 12000
    // code points, and too_long is still expected.
    const text: LocalizedText = expected === 'invalid_body' ? ERROR_TEXTS.invalidBody : fieldText(expected[0], expected[1]);
    const code = expected === 'invalid_body' ? 'invalid_body' : 'invalid_field';
    for (const language of LANGUAGE_CODES) {
      const answer = await call(service.app, method, url, { token, body, language });
      expect(answer.status, language).toBe(400);
      expect(answer.json, language).toEqual({ error: { message: text[language], code } });
    }
  });

  // This body would also break the comment schema, so 401 rather than 400 shows that the session
  // is checked first.
  it('refuses a caller without a session before reading what it sent', async () => {
    const answer = await call(service.app, 'POST', `/v1/plots/${PLOT}/comments`, { body: { html: 1 }, language: 'en' });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: { message: ERROR_TEXTS.unauthorized.en, code: 'unauthorized' } });
  });

  it('changed nothing for any refused request', async () => {
    const opened = await call(service.app, 'GET', `/v1/library/${story}/open`, { token });
    expect(opened.json.turns).toEqual([]);
    // An accepted turn would have shown up in the turns or moved the version on from 1.
    expect(opened.json.story.version).toBe(1);
    expect((await call(service.app, 'GET', `/v1/stories/${story}/notes`, { token })).json).toEqual([]);
    expect((await call(service.app, 'GET', `/v1/plots/${PLOT}/comments`, { token })).json).toEqual([]);
  });
});
