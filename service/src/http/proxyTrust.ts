import proxyAddr from '@fastify/proxy-addr';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

type TrustProxy = Settings['trustProxy'];

/**
 * Whether the address `hop` steps from us (0 is the peer itself) is a proxy we trust, for Fastify's `trustProxy`:
 * by default none is, so X-Forwarded-For from a stranger changes nothing.
 */
export function proxyTrust(trust: TrustProxy): (address: string, hop: number) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return proxyAddr.compile(trust);
}

function fromTrustedProxy(request: FastifyRequest, trust: TrustProxy): boolean {
  const peer = request.raw.socket?.remoteAddress;
  return peer !== undefined && proxyTrust(trust)(peer, 0);
}

/**
 * The caller's country as the trusted proxy in front of us named it, as two capital letters; empty when the header
 * is not set, the request did not come through a trusted proxy (anyone can send the header) or the value is no code.
 */
export function forwardedCountry(request: FastifyRequest, settings: Pick<Settings, 'countryHeader' | 'trustProxy'>): string {
  if (!settings.countryHeader || !fromTrustedProxy(request, settings.trustProxy)) return '';
  const raw = request.headers[settings.countryHeader];
  const value = (Array.isArray(raw) ? raw[0] : raw ?? '').trim().toUpperCase();
  return /^[A-Z]{2}$/.test(value) ? value : '';
}
