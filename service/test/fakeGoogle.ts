import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export const CLIENT_ID = 'lorevine-test.apps.example';
export const CLIENT_SECRET = 'test-client-secret';
export const ISSUER = 'https://accounts.google.com';

/** What the fake answers for one authorisation: the person who agrees, and any fault to put in the ID token. */
export interface Consent {
  sub: string;
  email: string;
  name?: string;
  /** Claims that replace the normal ones (a wrong issuer, audience, expiry, an unverified address). */
  claims?: JWTPayload;
  /** Sign with a key that is not in the published key set. */
  foreignKey?: boolean;
  /** The authorisation page answers an error instead of a code. */
  deny?: boolean;
}

/**
 * A local stand-in for Google over real HTTP: the authorisation endpoint redirects back with a code, the
 * token endpoint trades the code for an ID token signed with a test key, and the key set publishes that key.
 */
export async function startFakeGoogle() {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const foreign = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const codes = new Map<string, { consent: Consent; redirectUri: string }>();
  const tokenRequests: URLSearchParams[] = [];
  let nextConsent: Consent = { sub: 'g-1', email: 'reader@example.com' };
  let seq = 0;

  async function idToken(consent: Consent): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const payload: JWTPayload = {
      iss: ISSUER, aud: CLIENT_ID, sub: consent.sub, email: consent.email, email_verified: true, name: consent.name ?? 'Reader',
      iat: now, exp: now + 3600, ...consent.claims,
    };
    return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid: 'test-key' }).sign(consent.foreignKey ? foreign.privateKey : privateKey);
  }

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    if (url.pathname === '/auth') {
      const redirect = new URL(url.searchParams.get('redirect_uri') ?? '');
      const consent = nextConsent;
      if (consent.deny) {
        redirect.searchParams.set('error', 'access_denied');
      } else {
        const code = `google-code-${++seq}`;
        codes.set(code, { consent, redirectUri: redirect.toString() });
        redirect.searchParams.set('code', code);
      }
      redirect.searchParams.set('state', url.searchParams.get('state') ?? '');
      response.writeHead(302, { location: redirect.toString() }).end();
      return;
    }
    if (url.pathname === '/certs') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
      return;
    }
    if (url.pathname === '/token' && request.method === 'POST') {
      let raw = '';
      request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      request.on('end', () => {
        const form = new URLSearchParams(raw);
        tokenRequests.push(form);
        const grant = codes.get(form.get('code') ?? '');
        codes.delete(form.get('code') ?? '');
        const valid = grant && form.get('client_id') === CLIENT_ID && form.get('client_secret') === CLIENT_SECRET
          && form.get('redirect_uri') === grant.redirectUri && form.get('grant_type') === 'authorization_code';
        if (!valid) {
          response.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'invalid_grant' }));
          return;
        }
        void idToken(grant.consent).then((token) => {
          response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: 'at', id_token: token, token_type: 'Bearer' }));
        });
      });
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    settings: {
      clientId: CLIENT_ID, clientSecret: CLIENT_SECRET, authUrl: `${base}/auth`, tokenUrl: `${base}/token`, jwksUrl: `${base}/certs`,
      issuers: [ISSUER],
    },
    tokenRequests,
    /** Who agrees at the next authorisation. */
    consentNext(consent: Consent) {
      nextConsent = consent;
    },
    /** Plays the browser at Google: opens the launch address and answers where Google sends it back. */
    async authorize(launchUrl: string): Promise<URL> {
      const response = await fetch(launchUrl, { redirect: 'manual' });
      return new URL(response.headers.get('location') ?? '');
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
