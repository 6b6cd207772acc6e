import { vi } from 'vitest';

/** What one URL does: answer, refuse the connection, or never answer within its time-out. */
export type Behaviour =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | 'down'
  | 'hang';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  credentials?: RequestCredentials;
  cache?: RequestCache;
  timeoutMs: number | undefined;
}

const TIMED_OUT = new DOMException('The operation timed out.', 'TimeoutError');

/**
 * Replaces fetch and AbortSignal.timeout. Every time-out signal is already expired, so a "hang" URL
 * fails at once the way a real time-out would, and the requested time-out is recorded per request.
 */
export function fakeService(route: (url: string, method: string) => Behaviour) {
  const sent: SentRequest[] = [];
  const timeouts = new WeakMap<AbortSignal, number>();
  vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
    const signal = AbortSignal.abort(TIMED_OUT);
    timeouts.set(signal, ms);
    return signal;
  });
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const method = init.method ?? 'GET';
    sent.push({
      url,
      method,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
      credentials: init.credentials,
      cache: init.cache,
      timeoutMs: init.signal ? timeouts.get(init.signal) : undefined,
    });
    await Promise.resolve();
    const behaviour = route(url, method);
    if (behaviour === 'down') throw new TypeError('Failed to fetch');
    if (behaviour === 'hang') throw init.signal?.reason ?? TIMED_OUT;
    const status = behaviour.status ?? 200;
    const text = 'json' in behaviour ? JSON.stringify(behaviour.json) : behaviour.text;
    return new Response(status === 204 ? null : text, { status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    sent,
    urls: () => sent.map((request) => `${request.method} ${request.url}`),
  };
}

export const REALM = 'lorevine-test';

export function routeInfo(country = '', realm = REALM, status = 'ok'): Behaviour {
  return { json: { realm, status, country } };
}
