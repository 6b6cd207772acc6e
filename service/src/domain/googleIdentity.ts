import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { GoogleSettings } from '../settings';

/** Who Google says signed in. */
export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

export type GoogleAnswer = { identity: GoogleIdentity } | { failure: string };

const EXCHANGE_TIMEOUT_MS = 10_000;

// One key set per address: jose caches Google's signing keys and refetches them when an unknown key id appears.
const keySets = new Map<string, JWTVerifyGetKey>();

function keySet(url: string): JWTVerifyGetKey {
  let keys = keySets.get(url);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(url), { timeoutDuration: EXCHANGE_TIMEOUT_MS });
    keySets.set(url, keys);
  }
  return keys;
}

/** The authorisation address a browser is sent to. */
export function authorizationUrl(google: GoogleSettings, redirectUri: string, state: string): string {
  const url = new URL(google.authUrl);
  url.search = new URLSearchParams({
    client_id: google.clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid email profile',
    state,
    prompt: 'select_account',
  }).toString();
  return url.toString();
}

/**
 * Exchanges Google's code at the token endpoint and verifies the ID token it answers: signature by Google's
 * keys, issuer, audience (our client id), expiry, and a verified e-mail address. The failure says which step
 * failed, for the log; it never holds the tokens.
 */
export async function exchangeCode(google: GoogleSettings, code: string, redirectUri: string): Promise<GoogleAnswer> {
  let idToken: unknown;
  try {
    const response = await fetch(google.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'authorization_code', code, client_id: google.clientId, client_secret: google.clientSecret, redirect_uri: redirectUri,
      }),
      signal: AbortSignal.timeout(EXCHANGE_TIMEOUT_MS),
    });
    if (!response.ok) return { failure: `token endpoint answered ${response.status}` };
    idToken = ((await response.json()) as { id_token?: unknown }).id_token;
  } catch (error) {
    return { failure: `token endpoint failed: ${(error as Error).name}` };
  }
  if (typeof idToken !== 'string') return { failure: 'no ID token in the answer' };
  try {
    const { payload } = await jwtVerify(idToken, keySet(google.jwksUrl), { issuer: google.issuers, audience: google.clientId, requiredClaims: ['sub', 'exp'] });
    if (payload.email_verified !== true || typeof payload.email !== 'string') return { failure: 'e-mail address not verified' };
    if (typeof payload.sub !== 'string' || payload.sub === '') return { failure: 'no subject' };
    return { identity: { sub: payload.sub, email: payload.email, name: typeof payload.name === 'string' ? payload.name : '' } };
  } catch (error) {
    return { failure: `ID token refused: ${(error as { code?: string }).code ?? (error as Error).name}` };
  }
}
