/*
 * Drives the request functions against a fake service and checks what goes out (headers, body,
 * time-out), what comes back (parsed answers or an ApiError) and when the session token changes. A
 * test usually scripts one behaviour for all requests through answering, makes its calls, then
 * reads fake.sent, which lists the requests in the order they were made. Language, token, platform
 * and endpoints are shared module state, so beforeEach resets them all before a test runs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { apiDelete, apiPatch, apiPost, apiPut, apiRequest, newRequestId, requestTimeout, resolveUploadUrl } from '../../src/service/api';
import { ApiError } from '../../src/service/ApiError';
import { configureEndpoints } from '../../src/service/endpoints';
import { requestHeaders } from '../../src/service/requestHeaders';
import { clearSession, sessionToken, storeSessionToken } from '../../src/service/sessionToken';
import { fakeService, REALM, type Behaviour } from './fakeService';

/**
 * Hoisted so that it exists when the mock factory and the imported modules run, ahead of the rest
 * of this file. The mocked functions read it at call time, so a test can change platform after the
 * import.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../../src/native/platform', () => ({
  isNativePlatform: () => platform.native,
  platformName: () => (platform.native ? 'android' : 'web'),
}));

const BASE = 'https://www.lorevine.test';

// Served from another origin: no selection, so every request goes straight to the base.
function setUp(native = false) {
  platform.native = native;
  configureEndpoints({
    originEndpoint: BASE, mirrorEndpoint: `${BASE}/lorevine`, webDefaultEndpoint: BASE, realm: REALM, pageOrigin: 'https://elsewhere.test',
  });
}

function answering(behaviour: Behaviour) {
  return fakeService(() => behaviour);
}

beforeEach(() => {
  setLanguage('zh-CN');
  // The platform still has the previous test's value here, and it decides which store holds the
  // token. Clearing both stores afterwards removes a token left under either platform.
  clearSession();
  localStorage.clear();
  sessionStorage.clear();
  setUp();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('headers', () => {
  test('language, platform and the bearer token; JSON content type only with a JSON body; cookies included', async () => {
    const fake = answering({ json: {} });
    await apiRequest('/plots');
    storeSessionToken('tok-1');
    setLanguage('ja');
    await apiPost('/plots/p1/comments', { text: 'hi' });
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    await apiPost('/uploads', form);

    const [get, post, upload] = fake.sent;
    // toEqual also rejects extra headers, so this proves that no Authorization header is sent
    // before a token is stored.
    expect(get.headers).toEqual({ 'Accept-Language': 'zh-CN', 'X-Lorevine-Platform': 'web' });
    expect(get.credentials).toBe('include');
    expect(get.url).toBe(`${BASE}/v1/plots`);
    expect(post.headers).toEqual({
      'Accept-Language': 'ja', 'X-Lorevine-Platform': 'web', 'Content-Type': 'application/json', Authorization: 'Bearer tok-1',
    });
    expect(post.body).toBe('{"text":"hi"}');
    // For a form the browser has to write this header itself, because it contains the multipart
    // boundary; a value set by hand would leave the service unable to split the parts.
    expect(upload.headers['Content-Type']).toBeUndefined();
    expect(upload.body).toBe(form);
  });

  test('the phone says android', () => {
    setUp(true);
    expect(requestHeaders({ json: false })['X-Lorevine-Platform']).toBe('android');
  });

  test('shorthands send their method and a JSON body (an empty object by default)', async () => {
    const fake = answering({ json: {} });
    await apiPost('/a');
    await apiPatch('/b');
    await apiPut('/c', { pinned: true });
    await apiDelete('/d');
    expect(fake.sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', '{}'], ['PATCH', '{}'], ['PUT', '{"pinned":true}'], ['DELETE', undefined],
    ]);
    expect(fake.sent[3].headers['Content-Type']).toBeUndefined();
  });
});

describe('time-outs by path', () => {
  // The rows mark the borders of the path rules. The long guest limit needs the bare path, so
  // "/auth/guest?again=1" gets 20000 and not 45000. The method matters for turns: 210000 for a
  // POST, also below the path, but 150000 for a GET. "/authors" shows that the auth limit does not
  // apply to whatever merely begins with the same letters.
  test.each([
    ['/auth/guest', 'POST', 45000],
    ['/auth/login', 'POST', 20000],
    ['/auth/google/finish', 'POST', 20000],
    ['/auth/guest?again=1', 'POST', 20000],
    ['/stories/s1/turns', 'POST', 210000],
    ['/stories/s1/turns/edited', 'POST', 210000],
    ['/stories/s1/turns?after=3&limit=100', 'GET', 150000],
    ['/stories/s1/turns', 'GET', 150000],
    ['/plots', 'GET', 150000],
    ['/authors', 'GET', 150000],
  ])('%s %s waits %i ms', async (path, method, ms) => {
    expect(requestTimeout(path, method)).toBe(ms);
    // The limit is checked a second time on a real request, which catches one that is computed but
    // not passed on.
    const fake = answering({ json: {} });
    // fetch refuses a GET with a body, so only the POST rows carry one.
    await apiRequest(path, { method, body: method === 'POST' ? '{}' : undefined });
    expect(fake.sent[0].timeoutMs).toBe(ms);
  });
});

describe('answers', () => {
  // The message comes from the error object first, then from the first detail entry, then from the
  // general text. The code is taken separately: with an empty error message the result is message
  // "B" from detail but still code "x" from the error object.
  test.each<[string, Behaviour, { message: string; status: number; code: string }]>([
    ['the error object', { status: 404, json: { error: { message: '没有找到这个故事。', code: 'not_found' } } }, { message: '没有找到这个故事。', status: 404, code: 'not_found' }],
    ['a detail list without an error object', { status: 422, json: { detail: [{ msg: '标题不能为空' }, { msg: 'second' }] } }, { message: '标题不能为空', status: 422, code: '' }],
    ['the error message wins over detail', { status: 409, json: { error: { message: 'A', code: 'version_conflict' }, detail: [{ msg: 'B' }] } }, { message: 'A', status: 409, code: 'version_conflict' }],
    ['an empty error message falls to detail', { status: 400, json: { error: { message: '', code: 'x' }, detail: [{ msg: 'B' }] } }, { message: 'B', status: 400, code: 'x' }],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, { message: '操作未完成，请重试。', status: 502, code: '' }],
    ['an empty body', { status: 500, text: '' }, { message: '操作未完成，请重试。', status: 500, code: '' }],
  ])('a failure answer with %s', async (_name, behaviour, expected) => {
    answering(behaviour);
    // Turns the rejection into a value to inspect; if the request wrongly succeeded, its answer
    // would fail the instance check.
    const failure = await apiRequest('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect({ message: (failure as ApiError).message, status: (failure as ApiError).status, code: (failure as ApiError).code }).toEqual(expected);
  });

  test('service messages pass through translate: version_conflict in English', async () => {
    setLanguage('en');
    answering({ status: 409, json: { error: { message: '故事已在别处更新，请载入最新进度后再试。', code: 'version_conflict' } } });
    await expect(apiRequest('/stories/s/turns', { method: 'POST', body: '{}' })).rejects.toMatchObject({
      message: 'This story was updated elsewhere. Load the latest progress and try again.',
      status: 409,
      code: 'version_conflict',
    });
  });

  test('a detail message passes through translate too', async () => {
    setLanguage('en');
    // This answer has no code, so the Chinese sentence alone must be enough to find the English
    // one.
    answering({ status: 422, json: { detail: [{ msg: '故事已在别处更新，请载入最新进度后再试。' }] } });
    await expect(apiRequest('/x')).rejects.toMatchObject({
      message: 'This story was updated elsewhere. Load the latest progress and try again.',
      status: 422,
      code: '',
    });
  });

  test('a failure with no answer is the connection message in the interface language', async () => {
    setLanguage('en');
    answering('down');
    // Status 0 is how callers tell that no HTTP answer arrived, as opposed to a failure the
    // service reported.
    await expect(apiRequest('/x')).rejects.toMatchObject({
      message: 'Unable to connect right now. Please check your network and try again.', status: 0, code: '',
    });
  });

  test('a 2xx with an empty body is an empty object and keeps the token', async () => {
    storeSessionToken('kept');
    // Parsing an empty text as JSON would throw, so a success without a body needs its own path.
    answering({ status: 200, text: '' });
    await expect(apiRequest('/x')).resolves.toEqual({});
    expect(sessionToken()).toBe('kept');
  });

  test('a list answer is returned as it is', async () => {
    answering({ json: [{ id: 'n1' }] });
    await expect(apiRequest('/notifications')).resolves.toEqual([{ id: 'n1' }]);
  });

  test('a new access token is kept for later requests and stored for this tab on the web', async () => {
    const fake = answering({ json: { user: { id: 'u' }, access_token: 'new-token' } });
    await apiPost('/auth/guest', {});
    expect(sessionToken()).toBe('new-token');
    expect(sessionStorage.getItem('mirel-session')).toBe('new-token');
    // On the web the token must not outlive the tab, so it may not appear in the persistent store.
    expect(localStorage.getItem('mirel-session')).toBeNull();
    await apiRequest('/me');
    // Entry 0 is the sign-in itself; the new token can show only from entry 1 on.
    expect(fake.sent[1].headers.Authorization).toBe('Bearer new-token');
  });

  test('on the phone the token is stored persistently', async () => {
    setUp(true);
    answering({ json: { access_token: 'phone-token' } });
    await apiPost('/auth/login', {});
    expect(localStorage.getItem('mirel-session')).toBe('phone-token');
  });

  test('an empty access token and a failure answer carrying one leave the token alone', async () => {
    storeSessionToken('kept');
    // An empty string is still a string: storing it unchecked would replace "kept" and sign the
    // user out.
    answering({ json: { access_token: '' } });
    await apiPost('/auth/guest');
    answering({ status: 401, json: { access_token: 'nope', error: { message: 'm', code: 'unauthorized' } } });
    // The 401 is expected to reject; swallowing it lets the test go on to the token.
    await apiPost('/auth/guest').catch(() => undefined);
    expect(sessionToken()).toBe('kept');
  });

  test('clearSession empties the token and removes it from the store', () => {
    storeSessionToken('t');
    clearSession();
    expect(sessionToken()).toBe('');
    expect(sessionStorage.getItem('mirel-session')).toBeNull();
  });

  test('the token is read from the store at start', async () => {
    // The next import then evaluates the module again, as a page load would. The stored value has
    // to be in place before that, and the check must use the fresh copy, since the function
    // imported at the top belongs to the old one.
    vi.resetModules();
    sessionStorage.setItem('mirel-session', 'from-before');
    const fresh = await import('../../src/service/sessionToken');
    expect(fresh.sessionToken()).toBe('from-before');
  });
});

describe('helpers', () => {
  // Of these inputs only the one starting with "/uploads/" gets the base in front. Full URLs,
  // bundled assets, a path without the leading slash and an empty string come back unchanged.
  test.each([
    ['/uploads/a.png', `${BASE}/uploads/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/assets/story-covers-v2/lv-city-rooftop.webp', '/assets/story-covers-v2/lv-city-rooftop.webp'],
    ['uploads/a.png', 'uploads/a.png'],
    ['', ''],
  ])('resolveUploadUrl(%j) = %j', (input, expected) => {
    expect(resolveUploadUrl(input)).toBe(expected);
  });

  test('newRequestId is 32 lower-case hex characters of a version 4 UUID, fresh each time', () => {
    // A set drops duplicates, so a size of 50 means that no id was repeated.
    const ids = new Set(Array.from({ length: 50 }, newRequestId));
    expect(ids.size).toBe(50);
    // A UUID without hyphens: 12 digits, the version digit 4, 3 digits, the variant digit 8 to b,
    // then 15 more, 32 in total.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });
});
