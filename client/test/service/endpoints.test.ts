/*
 * Checks how the client chooses between the service's bases and moves to another when a request
 * gets no answer. setUp picks phone or web and the page's origin, and service scripts the probe
 * answers by base and the API answers by URL. The chosen base is shared module state:
 * ensureEndpoint settles it, failOver may change it and currentBase reads it. Tests therefore call
 * setUp before anything else, then compare the base and the recorded URLs with what the scripted
 * answers should lead to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { apiPost, apiRequest } from '../../src/service/api';
import { ApiError } from '../../src/service/ApiError';
import { configureEndpoints, currentBase, ensureEndpoint, failOver, probeEndpoint } from '../../src/service/endpoints';
import { clearSession, storeSessionToken } from '../../src/service/sessionToken';
import { fakeService, REALM, routeInfo, type Behaviour } from './fakeService';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../../src/native/platform', () => ({
  isNativePlatform: () => platform.native,
  platformName: () => (platform.native ? 'android' : 'web'),
}));

const ORIGIN = 'https://api.lorevine.test';
const MIRROR = 'https://www.lorevine.test/lorevine';
const WEB = 'https://www.lorevine.test';

/**
 * The default page origins are ones for which selection is active. Passing a foreign origin on the
 * web turns probing and fail-over off.
 */
function setUp(native: boolean, pageOrigin = native ? 'http://localhost' : WEB) {
  platform.native = native;
  configureEndpoints({ originEndpoint: ORIGIN, mirrorEndpoint: MIRROR, webDefaultEndpoint: WEB, realm: REALM, pageOrigin });
}

/** Probes by base; API calls answer an empty object unless told otherwise. */
function service(probes: Record<string, Behaviour>, api: (url: string, method: string) => Behaviour = () => ({ json: {} })) {
  return fakeService((url, method) => {
    if (url.endsWith('/route-info')) return probes[url.slice(0, -'/route-info'.length)] ?? 'down';
    return api(url, method);
  });
}

beforeEach(() => {
  setLanguage('zh-CN');
  clearSession();
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('probeEndpoint', () => {
  beforeEach(() => setUp(true));

  test('an accepted probe gives the country, without cookies or cache, capped at 4500 ms', async () => {
    const fake = service({ [ORIGIN]: routeInfo('US') });
    expect(await probeEndpoint(ORIGIN)).toEqual({ base: ORIGIN, country: 'US' });
    expect(fake.sent[0]).toMatchObject({ url: `${ORIGIN}/route-info`, credentials: 'omit', cache: 'no-store', timeoutMs: 4500 });
  });

  // Acceptance needs a successful HTTP status, the right realm and the status "ok" together; each
  // row breaks one condition. The result is null and not a rejection, so selection can treat a bad
  // answer like silence.
  test.each<[string, Behaviour]>([
    ['another realm', routeInfo('', 'somewhere-else')],
    ['another status', routeInfo('', REALM, 'starting')],
    ['HTTP 500 with the right fields', { status: 500, json: { realm: REALM, status: 'ok', country: '' } }],
    ['a body that is not JSON', { text: '<!doctype html>' }],
    ['no answer', 'down'],
    ['a time-out', 'hang'],
  ])('%s is not accepted and never raises', async (_name, behaviour) => {
    service({ [ORIGIN]: behaviour });
    await expect(probeEndpoint(ORIGIN)).resolves.toBeNull();
  });

  test('a probe without a country reports an empty one', async () => {
    service({ [ORIGIN]: { json: { realm: REALM, status: 'ok' } } });
    expect(await probeEndpoint(ORIGIN)).toEqual({ base: ORIGIN, country: '' });
  });
});

const CN = routeInfo('CN');
const US = routeInfo('US');
const NONE = routeInfo('');

describe('selection', () => {
  // The mirror wins only if it answers and the origin is down, in CN or silent about its country.
  // Otherwise the platform default stays, which differs: with the origin in US the phone uses
  // ORIGIN, while the web remains on WEB although ORIGIN was the base probed.
  test.each<[string, Behaviour, Behaviour, string, string]>([
    // name, origin probe, mirror probe, phone base, web base
    ['origin abroad', US, NONE, ORIGIN, WEB],
    ['origin in CN, mirror up', CN, NONE, MIRROR, MIRROR],
    ['origin in CN, mirror down', CN, 'down', ORIGIN, WEB],
    ['origin down, mirror up', 'down', NONE, MIRROR, MIRROR],
    ['both down', 'down', 'hang', ORIGIN, WEB],
    ['origin without a country, mirror up', NONE, NONE, MIRROR, MIRROR],
    ['origin without a country, mirror down', NONE, 'down', ORIGIN, WEB],
  ])('%s', async (_name, originProbe, mirrorProbe, phoneBase, webBase) => {
    setUp(true);
    service({ [ORIGIN]: originProbe, [MIRROR]: mirrorProbe });
    await ensureEndpoint();
    expect(currentBase()).toBe(phoneBase);

    // Configuring again drops the phone's selection, so the same probes are judged afresh for the
    // web.
    setUp(false);
    // Without a token the web does not select yet, as the guest sign-in test further down shows.
    storeSessionToken('t');
    await ensureEndpoint();
    expect(currentBase()).toBe(webBase);
  });

  test('both probes run together, once per run, shared by every waiting request', async () => {
    setUp(true);
    const fake = service({ [ORIGIN]: US, [MIRROR]: NONE });
    // All three start before a base is settled, so they must wait for one shared selection; the
    // later request to "/library" must reuse it.
    await Promise.all([apiRequest('/plots'), apiRequest('/me'), apiRequest('/config')]);
    await apiRequest('/library');
    const urls = fake.urls();
    // Sorted because the two probes run together and their order is not part of the contract.
    expect(urls.slice(0, 2).sort()).toEqual([`GET ${ORIGIN}/route-info`, `GET ${MIRROR}/route-info`]);
    expect(urls.filter((url) => url.endsWith('/route-info'))).toHaveLength(2);
    expect(urls.slice(2).every((url) => url.startsWith(`GET ${ORIGIN}/v1/`))).toBe(true);
  });

  test('web served from another origin: no probe ever, every request to the web default', async () => {
    setUp(false, 'https://elsewhere.test');
    storeSessionToken('t');
    const fake = service({ [ORIGIN]: US, [MIRROR]: NONE });
    await apiRequest('/plots');
    // The mirror would accept a probe here, so false shows that fail-over does not even ask it.
    await expect(failOver(WEB)).resolves.toBe(false);
    expect(fake.urls()).toEqual([`GET ${WEB}/v1/plots`]);
  });

  test('web served from another origin: a request without an answer is not retried', async () => {
    setUp(false, 'https://elsewhere.test');
    storeSessionToken('t');
    // The mirror is left reachable on purpose: the single recorded URL then proves that neither a
    // probe nor a retry took place.
    const fake = service({ [MIRROR]: NONE }, () => 'down');
    await expect(apiRequest('/plots')).rejects.toMatchObject({ status: 0 });
    expect(fake.urls()).toEqual([`GET ${WEB}/v1/plots`]);
  });

  test('web, known origin, no token: the guest sign-in goes unprobed, the next request selects first', async () => {
    setUp(false);
    const fake = service({ [ORIGIN]: CN, [MIRROR]: NONE }, (url) =>
      url.endsWith('/auth/guest') ? { json: { user: { id: 'u1' }, access_token: 'fresh' } } : { json: {} },
    );
    // The answer's access token is stored, and that is what makes the next request select. The
    // origin reports CN and the mirror is up, so "/config" goes to the mirror.
    await apiPost('/auth/guest', {});
    expect(fake.urls()).toEqual([`POST ${WEB}/v1/auth/guest`]);
    await apiRequest('/config');
    expect(fake.urls().slice(1, 3).sort()).toEqual([`GET ${ORIGIN}/route-info`, `GET ${MIRROR}/route-info`]);
    expect(fake.urls()[3]).toBe(`GET ${MIRROR}/v1/config`);
  });

  test('a page served from the origin endpoint also selects', async () => {
    setUp(false, ORIGIN);
    storeSessionToken('t');
    service({ [ORIGIN]: CN, [MIRROR]: NONE });
    await ensureEndpoint();
    expect(currentBase()).toBe(MIRROR);
  });
});

describe('fail-over', () => {
  /** Phone, selection settled on the mirror; the record of sent requests starts after it. */
  async function onMirror(api: (url: string, method: string) => Behaviour) {
    setUp(true);
    // An origin in CN with a mirror that answers is the combination that selects the mirror, while
    // leaving the origin ready to accept a later fail-over probe.
    const fake = service({ [MIRROR]: NONE, [ORIGIN]: CN }, api);
    await ensureEndpoint();
    expect(currentBase()).toBe(MIRROR);
    // Emptied in place, so the selection's own probes do not show up in the URLs that the tests
    // compare.
    fake.sent.length = 0;
    return { fake };
  }

  test('a GET that times out on the mirror is sent once more to the platform default and succeeds', async () => {
    const { fake } = await onMirror((url) => (url.startsWith(MIRROR) ? 'hang' : { json: { items: [1] } }));
    await expect(apiRequest('/plots?limit=5')).resolves.toEqual({ items: [1] });
    // The order shows the steps: the attempt on the mirror, the probe of the alternative, then the
    // same path and query on the new base. The origin's CN does not matter here, since fail-over
    // asks only whether it answers.
    expect(fake.urls()).toEqual([`GET ${MIRROR}/v1/plots?limit=5`, `GET ${ORIGIN}/route-info`, `GET ${ORIGIN}/v1/plots?limit=5`]);
    expect(currentBase()).toBe(ORIGIN);
  });

  // A write whose answer was lost may already have taken effect, so repeating it could apply it
  // twice. The caller gets the connection error, but the probe still runs and moves the base for
  // whatever comes next.
  test.each(['POST', 'PUT', 'PATCH', 'DELETE'])('a %s without an answer is never sent twice, but moves later requests', async (method) => {
    const { fake } = await onMirror((url) => (url.startsWith(MIRROR) ? 'hang' : { json: { ok: true } }));
    const failure = await apiRequest('/stories/s1/notes', { method, body: method === 'DELETE' ? undefined : '{}' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: '', message: '暂时无法连接，请检查网络后重试。' });
    expect(fake.urls()).toEqual([`${method} ${MIRROR}/v1/stories/s1/notes`, `GET ${ORIGIN}/route-info`]);
    await apiRequest('/me');
    expect(fake.urls()[2]).toBe(`GET ${ORIGIN}/v1/me`);
  });

  test('no switch when the alternative does not answer its probe: the connection error, base unchanged', async () => {
    setUp(true);
    // Read on each call, so the origin can answer during selection and fall silent before the
    // fail-over probe.
    let originUp = true;
    const fake = fakeService((url) => {
      if (url === `${MIRROR}/route-info`) return NONE;
      if (url === `${ORIGIN}/route-info`) return originUp ? CN : 'down';
      return 'down';
    });
    await ensureEndpoint();
    originUp = false;
    await expect(apiRequest('/plots')).rejects.toMatchObject({ status: 0 });
    expect(currentBase()).toBe(MIRROR);
    expect(fake.urls().filter((url) => url.includes('/v1/'))).toEqual([`GET ${MIRROR}/v1/plots`]);
  });

  test('a second attempt without an answer raises the connection error', async () => {
    // Only API calls hang; probes still answer. Fail-over therefore succeeds, the repeat on the
    // origin hangs too, and the base stays there instead of swinging back.
    await onMirror(() => 'hang');
    await expect(apiRequest('/plots')).rejects.toMatchObject({ status: 0, code: '' });
    expect(currentBase()).toBe(ORIGIN);
  });

  test('a base that another request already left is not failed over again', async () => {
    const { fake } = await onMirror(() => ({ json: {} }));
    // The argument is the base the caller saw failing, not the target. By the second call the
    // current base is already ORIGIN, so nothing is probed or switched; without that comparison a
    // late failure would push everyone back to the mirror.
    await expect(failOver(MIRROR)).resolves.toBe(true);
    expect(currentBase()).toBe(ORIGIN);
    await expect(failOver(MIRROR)).resolves.toBe(false);
    expect(fake.urls()).toEqual([`GET ${ORIGIN}/route-info`]);
  });

  test('two requests failing on the same base at once both switch to the alternative', async () => {
    const { fake } = await onMirror((url) => (url.startsWith(MIRROR) ? 'hang' : { json: { ok: 1 } }));
    const results = await Promise.all([apiRequest('/a'), apiRequest('/b')]);
    expect(results).toEqual([{ ok: 1 }, { ok: 1 }]);
    // Whether the two failures share one probe or each send their own is left open; both must end
    // on the origin with an answer.
    expect(fake.urls().filter((url) => url === `GET ${ORIGIN}/route-info`).length).toBeGreaterThanOrEqual(1);
    expect(currentBase()).toBe(ORIGIN);
  });

  test('the alternative of the platform default is the mirror, whatever country it reports', async () => {
    setUp(true);
    const fake = service({ [ORIGIN]: US, [MIRROR]: US });
    await ensureEndpoint();
    expect(currentBase()).toBe(ORIGIN);
    await expect(failOver(ORIGIN)).resolves.toBe(true);
    expect(currentBase()).toBe(MIRROR);
    // Selection has already probed the mirror once, so only the last entry proves that fail-over
    // asked again.
    expect(fake.urls().at(-1)).toBe(`GET ${MIRROR}/route-info`);
  });

  test('on the web the mirror fails over to the web default', async () => {
    setUp(false);
    storeSessionToken('t');
    // WEB needs its own entry: it is the web's alternative to the mirror, and without an accepted
    // probe the switch would be refused.
    service({ [ORIGIN]: CN, [MIRROR]: NONE, [WEB]: NONE });
    await ensureEndpoint();
    expect(currentBase()).toBe(MIRROR);
    await expect(failOver(MIRROR)).resolves.toBe(true);
    expect(currentBase()).toBe(WEB);
  });
});
