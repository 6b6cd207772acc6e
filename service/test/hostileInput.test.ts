/*
 * Sweeps the service's HTTP routes with malformed bodies, path ids and queries, and checks that
 * refusals come back as a well-formed error and not as a server failure. The routes come from the
 * running app, so a newly registered route joins the sweeps without an edit here. One service and
 * one route list serve the whole suite, while the account token and the story are made anew before
 * each test. Each sweep fills a route's placeholders, injects the request and hands the status and
 * body to one shared format check. The last tests pin down exact answers for turns and path ids.
 */
import { fieldText, VALIDATED_FIELDS } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { setAdministrator } from '../src/domain/accountModeration';
import { call, newGuest, startService, STORE, type TestService } from './harness';
import { PLOT, requestId, startStory } from './storyHelpers';

/** Every route the service answers, read from Fastify's own route tree, with its path ids filled in. */
function routesOf(app: App): { method: string; path: string }[] {
  // Rebuilds full paths from the printed tree, where each level is indented by four characters. A
  // line such as "│   ├── /turns (GET, POST)" has a four-character prefix, so its depth is 1: one
  // parent segment stays on the stack, "/turns" is pushed, and the joined stack is the path for
  // both methods.
  const routes: { method: string; path: string }[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // Shortening the array drops the segments of the previous branch; without it, siblings would
    // be joined onto each other.
    stack.length = depth;
    stack.push(match[2]);
    // A branch printed without methods yields an empty string, which the filter removes, so it
    // adds only its segment to the paths below it.
    for (const method of (match[3] ?? '').split(', ').filter((m) => m && m !== 'HEAD' && m !== 'OPTIONS')) {
      routes.push({ method, path: stack.join('') });
    }
  }
  return routes;
}

/**
 * Control characters, unpaired surrogates, an oversized string and wrong types. JSON.stringify
 * writes an unpaired surrogate as an escape, so it reaches the service intact.
 */
const HOSTILE_VALUES: unknown[] = [
  'a\u0000b', '\u0007bell', 'line\r\nfeed', '\uD800', 'tail\uDFFF', 'x'.repeat(100_000), null, [], [{}], { nested: {} }, -1, 1.5, true,
];

// Raw bodies that JSON cannot hold as values, or that are not JSON at all.
const RAW_BODIES: [string, string][] = [
  ['application/json', '{'],
  ['application/json', '{"value": NaN}'],
  ['application/json', '{"value": Infinity}'],
  ['application/json', '{"expected_version": 1e309, "from_turn": 1e309, "limit": 1e309}'],
  ['application/json', 'null'],
  ['application/json', '"text"'],
  ['application/json', '[]'],
  ['application/json', '{"__proto__": {"admin": true}}'],
  ['application/json', '{"text": "%ZZ"}'],
  ['application/json', ''],
  ['text/plain', 'hello'],
  ['application/x-www-form-urlencoded', 'text=hello'],
  ['application/json', `{"text": "${'x'.repeat(1_100_000)}"}`],
];

/**
 * Still percent-encoded, since decoding is part of what is tested: encoded controls, malformed
 * escapes, an encoded surrogate (%ED%A0%80), a cut-off four-byte sequence (%F0%9F), long ids and
 * encoded slashes.
 */
const HOSTILE_IDS = ['%00', 'a%00b', '%07', '%ZZ', '%', '%ED%A0%80', '%F0%9F', 'a'.repeat(65), 'a'.repeat(101), 'a'.repeat(5000), '..%2F..%2Fetc', '%20', 'null'];
/**
 * 1e309 is beyond the range of a double and becomes Infinity when converted to a number; the last
 * entry repeats a parameter.
 */
const HOSTILE_QUERIES = ['limit=%00', 'q=%00', 'q=%ED%A0%80', 'q=%', 'limit=NaN', 'limit=1e309', 'limit=Infinity', 'after=-1', 'sort=%ZZ', 'limit=1&limit=2'];

/**
 * A status below 400 passes without a look at the body, because a route may ignore the hostile
 * part. From 400 to 499 the body must parse as JSON and hold "error" as its sole top-level key,
 * with a string message and code.
 */
function expectErrorFormat(label: string, status: number, body: string) {
  expect(status, label).not.toBe(500);
  expect(status, label).toBeLessThan(500);
  if (status < 400) return;
  const json = JSON.parse(body);
  expect(Object.keys(json), label).toEqual(['error']);
  expect(typeof json.error.message, label).toBe('string');
  expect(typeof json.error.code, label).toBe('string');
  // Framework messages quote the path or the body; ours never do.
  expect(json.error.message, label).not.toMatch(/%|FST_|xxxxxxxx|\/v1\//);
}

describe(`hostile input (${STORE})`, () => {
  let service: TestService;
  let token: string;
  let story: string;
  let routes: { method: string; path: string }[];
  let seq = 0;
  // An administrator, so that the admin routes read what they are sent; each test has its own, since the sweeps
  // also reach sign-out.
  beforeEach(async () => {
    const admin = await newGuest(service.app);
    const db = service.app.ctx.store.db;
    // The counter keeps usernames distinct, as the tests share one store.
    const username = `hostile-admin-${++seq}`;
    // The username has to be stored before the next call, which names the account by it.
    await db.updateTable('users').set({ is_guest: 0, username }).where('id', '=', admin.user.id).execute();
    await setAdministrator(db, username, true);
    token = admin.token;
    story = (await startStory(service.app, token)).id;
  });
  beforeAll(async () => {
    service = await startService();
    // The bare "*" route is left out because it has no concrete path to fill in.
    routes = routesOf(service.app).filter((route) => route.path !== '*');
  });
  afterAll(() => service.close());

  // Without an id, story and library paths get the current story and other paths get PLOT, so the
  // request can get past the path to its body. With an id, that same value goes into every
  // placeholder.
  const fill = (path: string, id?: string) =>
    path.replace(/:id/g, id ?? (path.startsWith('/v1/stories') || path.startsWith('/v1/library') ? story : PLOT)).replace(':name', id ?? 'x.png');

  it('reads every route family from the route tree', () => {
    // Guards the sweeps themselves: if the tree were printed in another form, the parser would
    // find few or no routes and the loops would pass without testing anything.
    expect(routes.length).toBeGreaterThan(40);
    expect(routes).toContainEqual({ method: 'POST', path: '/v1/stories/:id/turns/stream' });
  });

  it('answers hostile values in every field of every body with no 500, in the error format', async () => {
    for (const { method, path } of routes.filter((r) => r.method !== 'GET')) {
      for (const value of HOSTILE_VALUES) {
        // Every field the service knows at once: the first one that a route reads is the one refused.
        const body = Object.fromEntries(VALIDATED_FIELDS.filter((f) => !f.includes('.')).map((f) => [f, value]));
        const answer = await service.app.inject({ method: method as 'POST', url: fill(path), headers: { authorization: `Bearer ${token}` }, payload: body });
        // The value is cut to 20 characters to keep the 100,000-character string out of failure
        // labels.
        expectErrorFormat(`${method} ${path} ${JSON.stringify(value).slice(0, 20)}`, answer.statusCode, answer.body);
      }
    }
  });

  it('answers raw bodies that are not JSON objects with no 500, in the error format', async () => {
    for (const { method, path } of routes.filter((r) => r.method !== 'GET')) {
      // The content type is set by hand because these payloads are plain strings. NaN and Infinity
      // are syntax errors in JSON, whereas 1e309 is valid and parses to Infinity.
      for (const [type, payload] of RAW_BODIES) {
        const answer = await service.app.inject({
          method: method as 'POST', url: fill(path), payload, headers: { authorization: `Bearer ${token}`, 'content-type': type },
        });
        expectErrorFormat(`${method} ${path} ${type} ${payload.slice(0, 20)}`, answer.statusCode, answer.body);
      }
    }
  });

  it('answers hostile path ids and queries with no 500, and an id that cannot exist as not found', async () => {
    for (const { method, path } of routes) {
      // A route without placeholders runs once with no id. A GET route with one runs 13 ids times
      // 11 queries, the empty query included, which makes 143 requests.
      const ids = path.includes(':') ? HOSTILE_IDS : [undefined];
      for (const id of ids) {
        for (const query of method === 'GET' ? ['', ...HOSTILE_QUERIES] : ['']) {
          const url = `${fill(path, id)}${query ? `?${query}` : ''}`;
          const answer = await service.app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${token}` }, ...(method === 'GET' ? {} : { payload: {} }) });
          expectErrorFormat(`${method} ${url.slice(0, 80)}`, answer.statusCode, answer.body);
        }
      }
    }
    // These ids decode to ordinary text without controls, so they count as unknown plots and get
    // 404, unlike the control characters in the last test, which get 400. An encoded slash stays
    // inside its path segment.
    for (const id of ['a'.repeat(65), '..%2F..%2Fetc', 'null%20x']) {
      const answer = await call(service.app, 'GET', `/v1/plots/${id}`, { token });
      expect(answer.status, id).toBe(404);
      expect(answer.json.error.code, id).toBe('not_found');
    }
  });

  it('refuses controls and lone surrogates in a turn before a reply is written, and the story stays where it was', async () => {
    const cases: [string, string][] = [['NUL', 'hi\u0000'], ['bell', '\u0007'], ['carriage return', 'a\rb'], ['lone high surrogate', 'a\uD83D'], ['lone low surrogate', '\uDE00b']];
    for (const [label, message] of cases) {
      // Version 1 is what a new story has, so a refusal here cannot come from a version conflict.
      const body = { request_id: requestId(), expected_version: 1, message };
      for (const url of [`/v1/stories/${story}/turns`, `/v1/stories/${story}/turns/stream`]) {
        const answer = await call(service.app, 'POST', url, { token, body, language: 'en' });
        expect(answer.status, label).toBe(400);
        expect(answer.json, label).toEqual({ error: { message: fieldText('message', 'invalid').en, code: 'invalid_field' } });
      }
    }
    // The counterpart to the refusals: tab, line feed, a properly paired surrogate (the emoji) and
    // Chinese text are accepted.
    const kept = await call(service.app, 'POST', `/v1/stories/${story}/notes`, { token, body: { text: 'tab\tand\nline feed, 😀 and 中文 stay' } });
    expect(kept.status).toBe(200);
    const opened = await call(service.app, 'GET', `/v1/library/${story}/open`, { token });
    // Version 1 and no turns show that none of the ten refused requests left a trace, and that
    // saving a note does not raise the version.
    expect(opened.json.story.version).toBe(1);
    expect(opened.json.turns).toEqual([]);
  });

  it('names the path id when it holds a control', async () => {
    for (const id of ['%00', 'lv%07']) {
      const answer = await call(service.app, 'GET', `/v1/plots/${id}`, { token, language: 'en' });
      expect(answer.status, id).toBe(400);
      expect(answer.json).toEqual({ error: { message: fieldText('id', 'invalid').en, code: 'invalid_field' } });
    }
  });
});
