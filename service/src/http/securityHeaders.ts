import { createHash } from 'node:crypto';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

type Directives = Record<string, string[]>;

/**
 * What the client loads, and nothing else: its own scripts, styles, fonts, manifest and service worker; pictures
 * of its own, data: and blob: (cover previews) and from the service's endpoints; requests to the same. Nobody may
 * frame it.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'serviceEndpoints' | 'publicServiceUrl'>, extra: Partial<Directives> = {}): Directives {
  const endpoints = [...new Set([new URL(settings.publicServiceUrl).origin, ...settings.serviceEndpoints])];
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...endpoints],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...endpoints],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  for (const [name, sources] of Object.entries(extra)) directives[name] = [...(directives[name] ?? []), ...(sources ?? [])];
  return directives;
}

export function policyText(directives: Directives): string {
  return Object.entries(directives).map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The CSP source of each inline `<style>` of a page, which the pages that carry their own styles allow. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(([, css]) => hashSource(css));
}

/** The CSP source of each inline `<script>` of a page (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(([, code]) => hashSource(code));
}

/**
 * Security headers on every answer. The phone shell loads the client from its own origin and pictures from ours,
 * so resources stay readable across origins (CORS still decides who may read the API). HSTS only where the
 * request came over HTTPS (directly, or as a trusted proxy says).
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  // Built once: the Fastify plugin builds the same headers anew for every request, a tenth of a small answer's time.
  const headers = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => headers(request.raw, reply.raw, (error) => done(error as Error | undefined)));
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  });
}
