import { isNativePlatform } from '../native/platform';
import { sessionToken } from './sessionToken';

export interface EndpointConfig {
  /** The service's own host: the phone's default base and the selection's last resort. */
  originEndpoint: string;
  /** The service behind the public web host. */
  mirrorEndpoint: string;
  /** The web build's base unless the selection picks the mirror. */
  webDefaultEndpoint: string;
  /** Names the deployment; an endpoint counts only when its probe answers the same. */
  realm: string;
  /** The path the client is served under; empty for "/". */
  appBase: string;
  /** The origin this page was served from. */
  pageOrigin: string;
}

export interface EndpointProbe {
  base: string;
  /** The caller's country as the endpoint sees it; empty when it reports none. */
  country: string;
}

const PROBE_TIMEOUT_MS = 4500;

function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

// An empty endpoint is the page's own origin, so a plain same-origin build needs no settings.
function endpointSetting(raw: string | undefined): string {
  const value = withoutTrailingSlash((raw ?? '').trim());
  return value || pageOrigin();
}

function buildConfig(overrides: Partial<EndpointConfig> = {}): EndpointConfig {
  const env = import.meta.env;
  const config: EndpointConfig = {
    originEndpoint: endpointSetting(env.VITE_ORIGIN_ENDPOINT),
    mirrorEndpoint: endpointSetting(env.VITE_MIRROR_ENDPOINT),
    webDefaultEndpoint: endpointSetting(env.VITE_WEB_DEFAULT_ENDPOINT),
    realm: env.VITE_REALM || 'lorevine-local',
    appBase: withoutTrailingSlash(env.VITE_APP_BASE || env.BASE_URL || '/'),
    pageOrigin: pageOrigin(),
    ...overrides,
  };
  for (const key of ['originEndpoint', 'mirrorEndpoint', 'webDefaultEndpoint', 'appBase'] as const) {
    config[key] = withoutTrailingSlash(config[key]);
  }
  return config;
}

let config: EndpointConfig | null = null;
let base: string | null = null;
let selection: Promise<void> | null = null;

export function endpointConfig(): EndpointConfig {
  config ??= buildConfig();
  return config;
}

/** Replaces the deployment settings and starts the run's endpoint state afresh (tests, embedding). */
export function configureEndpoints(overrides: Partial<EndpointConfig> = {}): void {
  config = buildConfig(overrides);
  base = null;
  selection = null;
}

function platformDefault(): string {
  const { originEndpoint, webDefaultEndpoint } = endpointConfig();
  return isNativePlatform() ? originEndpoint : webDefaultEndpoint;
}

/** The base URL requests go to now. */
export function currentBase(): string {
  base ??= platformDefault();
  return base;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

// The web build only steers between endpoints when it is served by the service itself.
function servedFromServiceOrigin(): boolean {
  const { pageOrigin: page, webDefaultEndpoint, originEndpoint } = endpointConfig();
  return page !== '' && (page === originOf(webDefaultEndpoint) || page === originOf(originEndpoint));
}

/** GET /route-info without cookies or cache; never raises, null when the endpoint is not accepted. */
export async function probeEndpoint(probeBase: string): Promise<EndpointProbe | null> {
  try {
    const response = await fetch(`${probeBase}/route-info`, {
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    const body: unknown = JSON.parse(await response.text());
    if (!response.ok || typeof body !== 'object' || body === null) return null;
    const info = body as Record<string, unknown>;
    if (info.realm !== endpointConfig().realm || info.status !== 'ok') return null;
    return { base: probeBase, country: typeof info.country === 'string' ? info.country : '' };
  } catch {
    return null;
  }
}

function prefersOrigin(origin: EndpointProbe | null): boolean {
  return origin !== null && origin.country !== '' && origin.country !== 'CN';
}

/** The origin when it reports a country other than CN; else the mirror when it answered; else the origin. */
export function pickEndpoint(origin: EndpointProbe | null, mirror: EndpointProbe | null): string {
  const { originEndpoint, mirrorEndpoint } = endpointConfig();
  if (prefersOrigin(origin)) return originEndpoint;
  return mirror ? mirrorEndpoint : originEndpoint;
}

async function runSelection(): Promise<void> {
  const { originEndpoint, mirrorEndpoint, webDefaultEndpoint } = endpointConfig();
  const [mirror, origin] = await Promise.all([probeEndpoint(mirrorEndpoint), probeEndpoint(originEndpoint)]);
  const choice = pickEndpoint(origin, mirror);
  if (isNativePlatform()) {
    base = choice;
  } else {
    // The web build never talks to the origin directly.
    const mirrorChosen = !prefersOrigin(origin) && mirror !== null;
    base = mirrorChosen ? mirrorEndpoint : webDefaultEndpoint;
  }
}

/** Chooses the endpoint once per run before the first request that may select; every caller shares it. */
export async function ensureEndpoint(): Promise<void> {
  const applies = isNativePlatform() || (servedFromServiceOrigin() && sessionToken() !== '');
  if (!applies) return;
  selection ??= runSelection();
  await selection;
}

/** After no answer from `failed`: moves to the other endpoint when it answers its probe. */
export async function failOver(failed: string): Promise<boolean> {
  if (!isNativePlatform() && !servedFromServiceOrigin()) return false;
  if (currentBase() !== failed) return false;
  const { mirrorEndpoint } = endpointConfig();
  const alternative = failed === mirrorEndpoint ? platformDefault() : mirrorEndpoint;
  if (!(await probeEndpoint(alternative))) return false;
  base = alternative;
  return true;
}
