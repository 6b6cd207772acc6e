/*
 * Checks the pure helpers of the Google sign-in flow one by one: the proof key, the stored flow
 * record, the return fragment and the app URL that is turned into a callback route. Time and the
 * finished flow's id are passed in as arguments, so these cases need no fake clock. The two
 * browser stores and the `native` switch are shared state and are reset before each test, because
 * the switch decides which store holds the record.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  base64UrlEncode, callbackRouteFor, challengeOf, FLOW_KEY, newVerifier, readStoredFlow, returnParams, storeFlow,
} from '../../src/screens/account/googleFlow';
import { native } from './fakeNative';

vi.mock('@capacitor/core', async () => (await import('./fakeNative')).capacitorCore());

/**
 * The shapes a return must have: a flow id of 32 lower-case characters and a code of 43 URL-safe
 * ones. The refused cases below each change one thing about a good URL.
 */
const FLOW = 'a'.repeat(32);
const CODE = 'B'.repeat(43);

beforeEach(() => {
  native.reset();
  sessionStorage.clear();
  localStorage.clear();
});

describe('proof key formats', () => {
  // The first row's 24 bits split into the values 62, 63, 62, 63, which plain base64 would write
  // as "+/+/".
  test.each([
    ['no padding, "+" and "/" replaced', [0xfb, 0xff, 0xbf], '-_-_'],
    ['one byte', [0x66], 'Zg'],
    ['two bytes', [0x66, 0x6f], 'Zm8'],
    ['empty', [], ''],
  ])('base64UrlEncode: %s', (_label, bytes, encoded) => {
    expect(base64UrlEncode(new Uint8Array(bytes))).toBe(encoded);
  });

  // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters once the padding
  // is dropped.
  test('a verifier is 43 URL-safe characters and its challenge is the S256 one of RFC 7636', async () => {
    const verifier = newVerifier();
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newVerifier()).not.toBe(verifier);
    expect(await challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });
});

describe('the stored flow', () => {
  const record = { id: FLOW, verifier: 'v'.repeat(43), api: 'http://svc.test', expires: 10_000, mode: 'login' as const };

  // Expiry is exclusive: with `expires` at 10_000 the record is still good at 9_999 and gone at
  // 10_000. Reading an expired record also deletes it.
  test.each([
    ['one millisecond before expiry', 9_999, true],
    ['at expiry', 10_000, false],
    ['after expiry', 10_001, false],
  ])('%s it is %s', (_label, now, kept) => {
    storeFlow(record);
    expect(readStoredFlow(now)).toEqual(kept ? record : null);
    expect(sessionStorage.getItem(FLOW_KEY) !== null, 'still stored').toBe(kept);
  });

  test('text that does not parse is removed; the phone keeps the record in the persistent store', () => {
    sessionStorage.setItem(FLOW_KEY, '{not json');
    expect(readStoredFlow(0)).toBeNull();
    expect(sessionStorage.getItem(FLOW_KEY)).toBeNull();

    native.isNative = true;
    storeFlow(record);
    expect(localStorage.getItem(FLOW_KEY)).not.toBeNull();
    expect(sessionStorage.getItem(FLOW_KEY)).toBeNull();
  });

  test('the return fragment is read as form-encoded parameters', () => {
    expect(returnParams(`#flow=${FLOW}&code=${CODE}`)).toEqual({ flow: FLOW, code: CODE });
    expect(returnParams('')).toEqual({ flow: '', code: '' });
  });
});

describe('app URLs of the Google return', () => {
  const good = `com.nuvrelle.lorevine://auth/google?flow=${FLOW}&code=${CODE}`;

  test.each([
    ['the return itself', good, `/auth/google/callback#flow=${FLOW}&code=${CODE}`],
    ['the scheme in capitals', `COM.NUVRELLE.LOREVINE://auth/google?flow=${FLOW}&code=${CODE}`, `/auth/google/callback#flow=${FLOW}&code=${CODE}`],
    ['another scheme', `com.nuvrelle.other://auth/google?flow=${FLOW}&code=${CODE}`, null],
    ['a web address', `https://auth/google?flow=${FLOW}&code=${CODE}`, null],
    ['the host in capitals', `com.nuvrelle.lorevine://AUTH/google?flow=${FLOW}&code=${CODE}`, null],
    ['a slash after /google', `com.nuvrelle.lorevine://auth/google/?flow=${FLOW}&code=${CODE}`, null],
    ['an upper-case flow id', `com.nuvrelle.lorevine://auth/google?flow=${'A'.repeat(32)}&code=${CODE}`, null],
    ['a code with "+"', `com.nuvrelle.lorevine://auth/google?flow=${FLOW}&code=${'B'.repeat(42)}%2B`, null],
    ['a code with "/"', `com.nuvrelle.lorevine://auth/google?flow=${FLOW}&code=${'B'.repeat(42)}/`, null],
    ['a code of 42 characters', `com.nuvrelle.lorevine://auth/google?flow=${FLOW}&code=${'B'.repeat(42)}`, null],
    ['no code', `com.nuvrelle.lorevine://auth/google?flow=${FLOW}`, null],
    ['text that is no URL', 'not a url', null],
  ])('%s', (_label, url, route) => {
    expect(callbackRouteFor(url, '')).toBe(route);
  });

  // The second argument is the id of the flow already finished; an otherwise good URL is dropped
  // only when it carries that same id.
  test('the flow that finished already is ignored', () => {
    expect(callbackRouteFor(good, FLOW)).toBeNull();
    expect(callbackRouteFor(good, 'c'.repeat(32))).not.toBeNull();
  });
});
