import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { LIMIT_NAMES, type LimitName } from '@lorevine/contract/texts/errors';
import { SERVICE_DIR } from './serviceDir';

/** An S3-compatible bucket for uploads; without one they stay in DATA_DIR/uploads. */
export interface S3Settings {
  bucket: string;
  region: string;
  /** Empty for AWS itself; the address of any other S3-compatible service. */
  endpoint: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Put before every stored name, such as "uploads/". */
  prefix: string;
  forcePathStyle: boolean;
}

/** Who runs this instance, as its legal pages name them; empty where the operator has not said. */
export interface OperatorSettings {
  name: string;
  email: string;
  /** The legal pages' effective date, YYYY-MM-DD. */
  effectiveDate: string;
}

/** How long the server waits for a client: a whole request, its headers, and a kept-alive connection's next request. */
export interface ServerTimeouts {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
}

/** At most `max` requests in `windowSeconds`. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  realm: string;
  publicOrigins: string[];
  countryHeader: string;
  /** Which peers may say, in X-Forwarded-*, whom they forward for: none, a hop count, or addresses and ranges. */
  trustProxy: false | number | string[];
  /** Origins besides its own that the served client calls (its configured endpoints), for its CSP. */
  serviceEndpoints: string[];
  /** The limits shared by every instance: guests per address, the rest per account. */
  limits: Record<LimitName, Limit>;
  /** Where the limits' counters live when set; in the store otherwise. */
  redisUrl: string;
  demoPaceMs: number;
  modelStallMs: number;
  /** None of these touches an answer being written: the turn stream keeps its own limits. */
  timeouts: ServerTimeouts;
  /** Connections the kernel may queue before the service accepts them (the kernel's somaxconn caps it). */
  listenBacklog: number;
  /** Turns this instance writes at once; one more is refused with 429 rather than queued. */
  maxTurnsInFlight: number;
  /** PostgreSQL connections this instance keeps open. */
  databasePoolSize: number;
  logLevel: string;
  clientDir: string;
  /** Model ids chosen at start for new stories and for the memory; empty for the built-in choice. */
  defaultChatModel: string;
  continuityModel: string;
  s3: S3Settings | undefined;
  /** Google sign-in: offered when a client id and secret are set; the endpoints are settings so tests can fake Google. */
  google: GoogleSettings;
  /** The service's own public address; Google returns to its /v1/auth/google/callback. */
  publicServiceUrl: string;
  /** The web client's address (with its base path), where a web Google sign-in returns by default. */
  webAppUrl: string;
  /** The daily reward's calendar day is taken in this IANA time zone. */
  rewardTimeZone: string;
  operator: OperatorSettings;
  /** Provider keys and other values read from the environment by name (models.json names them). */
  env: Record<string, string>;
}

export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  authUrl: string;
  tokenUrl: string;
  jwksUrl: string;
  /** Accepted `iss` values of the ID token. */
  issuers: string[];
}

export class SettingsError extends Error {}

// Settings the service understands; a key in .env outside this list (or a provider key pattern) stops start-up.
const KNOWN = new Set([
  'PORT', 'HOST', 'DATA_DIR', 'DATABASE_URL', 'REALM', 'PUBLIC_ORIGINS', 'COUNTRY_HEADER', 'DEMO_PACE_MS',
  'MODEL_STALL_MS', 'LISTEN_BACKLOG', 'MAX_TURNS_IN_FLIGHT', 'DATABASE_POOL_SIZE', 'LOG_LEVEL', 'CLIENT_DIR', 'NODE_ENV', 'DEFAULT_CHAT_MODEL', 'CONTINUITY_MODEL',
  'S3_BUCKET', 'S3_REGION', 'S3_ENDPOINT', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_PREFIX', 'S3_FORCE_PATH_STYLE',
  'GOOGLE_CLIENT_ID', 'GOOGLE_CLIENT_SECRET', 'GOOGLE_AUTH_URL', 'GOOGLE_TOKEN_URL', 'GOOGLE_JWKS_URL', 'GOOGLE_ISSUERS',
  'PUBLIC_SERVICE_URL', 'WEB_APP_URL', 'REWARD_TIME_ZONE',
  'OPERATOR_NAME', 'OPERATOR_EMAIL', 'LEGAL_EFFECTIVE_DATE', 'TRUST_PROXY', 'SERVICE_ENDPOINTS',
  'REDIS_URL', 'REQUEST_TIMEOUT_MS', 'HEADERS_TIMEOUT_MS', 'KEEP_ALIVE_TIMEOUT_MS', ...LIMIT_NAMES.map(limitKey),
]);
const PROVIDER_KEY = /^[A-Z][A-Z0-9_]*_(API_KEY|BASE_URL|MODEL)$/;

/** Parses a .env file: KEY=value lines, # comments, optional quotes. */
export function parseEnvFile(text: string, source: string): Record<string, string> {
  const out: Record<string, string> = {};
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) throw new SettingsError(`${source}:${index + 1}: expected KEY=value`);
    let value = match[2];
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[match[1]] = value;
  });
  return out;
}

function integer(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function origins(raw: string | undefined, name: string): string[] {
  if (!raw) return [];
  return raw.split(',').map((item) => item.trim()).filter(Boolean).map((item) => {
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new SettingsError(`${name}: "${item}" is not a URL`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item.replace(/\/$/, '')) {
      throw new SettingsError(`${name}: "${item}" must be an origin such as https://example.com`);
    }
    return url.origin;
  });
}

function limitKey(name: LimitName): string {
  return `LIMIT_${name.toUpperCase()}`;
}

export const DEFAULT_LIMITS: Record<LimitName, Limit> = {
  guests: { max: 20, windowSeconds: 3600 },
  turns: { max: 300, windowSeconds: 3600 },
  extras: { max: 300, windowSeconds: 3600 },
  comments: { max: 10, windowSeconds: 600 },
  reports: { max: 10, windowSeconds: 3600 },
  follows: { max: 30, windowSeconds: 600 },
};

function limits(merged: Record<string, string>): Record<LimitName, Limit> {
  const read = (name: LimitName): Limit => {
    const key = limitKey(name);
    const raw = (merged[key] ?? '').trim();
    if (!raw) return DEFAULT_LIMITS[name];
    const match = /^(\d+)\/(\d+)$/.exec(raw);
    if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) throw new SettingsError(`${key} must be requests/seconds such as 10/600, got "${raw}"`);
    return { max: Number(match[1]), windowSeconds: Number(match[2]) };
  };
  return Object.fromEntries(LIMIT_NAMES.map((name) => [name, read(name)])) as Record<LimitName, Limit>;
}

// An IPv4 or IPv6 address, optionally with a prefix length, or one of proxy-addr's names for address ranges.
const PROXY_ADDRESS = /^(loopback|linklocal|uniquelocal|[0-9.]+(\/\d{1,2})?|[0-9A-Fa-f:.]+(\/\d{1,3})?)$/;

function trustProxy(raw: string | undefined): false | number | string[] {
  const value = (raw ?? '').trim();
  if (!value || value === 'false' || value === '0') return false;
  if (/^\d+$/.test(value)) return integer('TRUST_PROXY', value, 0, 0, 10);
  const addresses = value.split(',').map((item) => item.trim()).filter(Boolean);
  const wrong = addresses.find((item) => !PROXY_ADDRESS.test(item));
  if (wrong) throw new SettingsError(`TRUST_PROXY: "${wrong}" is neither a hop count nor a proxy address or range`);
  return addresses;
}

// A request must arrive whole in a minute (a 5 MB cover on a slow phone line fits), its headers in 15 s, and an
// idle kept-alive connection closes after 10 s.
function serverTimeouts(merged: Record<string, string>): ServerTimeouts {
  const requestMs = integer('REQUEST_TIMEOUT_MS', merged.REQUEST_TIMEOUT_MS, 60_000, 100, 3_600_000);
  const headersMs = integer('HEADERS_TIMEOUT_MS', merged.HEADERS_TIMEOUT_MS, 15_000, 100, 3_600_000);
  const keepAliveMs = integer('KEEP_ALIVE_TIMEOUT_MS', merged.KEEP_ALIVE_TIMEOUT_MS, 10_000, 100, 3_600_000);
  if (headersMs > requestMs) throw new SettingsError(`HEADERS_TIMEOUT_MS (${headersMs}) must not exceed REQUEST_TIMEOUT_MS (${requestMs})`);
  return { requestMs, headersMs, keepAliveMs };
}

function redisUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value && !/^rediss?:\/\/\S+$/.test(value)) throw new SettingsError('REDIS_URL must be a redis:// or rediss:// URL');
  return value;
}

function s3(merged: Record<string, string>): S3Settings | undefined {
  const bucket = (merged.S3_BUCKET ?? '').trim();
  if (!bucket) {
    const stray = Object.keys(merged).filter((key) => key.startsWith('S3_') && merged[key] !== '');
    if (stray.length) throw new SettingsError(`${stray.join(', ')} set without S3_BUCKET`);
    return undefined;
  }
  const endpoint = (merged.S3_ENDPOINT ?? '').trim();
  if (endpoint && !/^https?:\/\/\S+$/.test(endpoint)) throw new SettingsError(`S3_ENDPOINT must be an http(s) URL, got "${endpoint}"`);
  const accessKeyId = merged.S3_ACCESS_KEY_ID ?? '';
  const secretAccessKey = merged.S3_SECRET_ACCESS_KEY ?? '';
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  const pathStyle = (merged.S3_FORCE_PATH_STYLE ?? '').trim();
  if (pathStyle && !['true', 'false'].includes(pathStyle)) throw new SettingsError(`S3_FORCE_PATH_STYLE must be true or false, got "${pathStyle}"`);
  return {
    bucket,
    region: (merged.S3_REGION ?? '').trim() || 'us-east-1',
    endpoint,
    accessKeyId,
    secretAccessKey,
    prefix: merged.S3_PREFIX ?? '',
    forcePathStyle: pathStyle === 'true',
  };
}

function httpUrl(name: string, raw: string | undefined, fallback: string): string {
  const value = (raw ?? '').trim() || fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name}: "${value}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${name} must be an http(s) URL, got "${value}"`);
  return value.replace(/\/+$/, '');
}

function timeZone(raw: string | undefined): string {
  const value = (raw ?? '').trim() || 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new SettingsError(`REWARD_TIME_ZONE is not a time zone: "${value}"`);
  }
  return value;
}

function operator(merged: Record<string, string>): OperatorSettings {
  const name = (merged.OPERATOR_NAME ?? '').trim();
  if (name.length > 200 || /[\r\n]/.test(name)) throw new SettingsError('OPERATOR_NAME must be one line of at most 200 characters');
  const email = (merged.OPERATOR_EMAIL ?? '').trim();
  if (email && !/^[^\s@<>"'&?#/\\]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(email)) {
    throw new SettingsError(`OPERATOR_EMAIL is not an e-mail address: "${email}"`);
  }
  const effectiveDate = (merged.LEGAL_EFFECTIVE_DATE ?? '').trim();
  if (effectiveDate) {
    const day = new Date(`${effectiveDate}T00:00:00Z`);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(effectiveDate) || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== effectiveDate) {
      throw new SettingsError(`LEGAL_EFFECTIVE_DATE must be a date such as 2026-12-24, got "${effectiveDate}"`);
    }
  }
  return { name, email, effectiveDate };
}

/**
 * Reads the settings from the environment, with a .env file (in the working directory) below it.
 * Unknown keys in .env and malformed values are errors, so a typo never silently falls back to a default.
 */
export function loadSettings(environment: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const envPath = resolve(cwd, '.env');
  const fromFile = existsSync(envPath) ? parseEnvFile(readFileSync(envPath, 'utf8'), envPath) : {};
  for (const key of Object.keys(fromFile)) {
    if (!KNOWN.has(key) && !PROVIDER_KEY.test(key)) throw new SettingsError(`${envPath}: unknown setting ${key}`);
  }
  const merged: Record<string, string> = { ...fromFile };
  for (const [key, value] of Object.entries(environment)) {
    if (value !== undefined && (KNOWN.has(key) || PROVIDER_KEY.test(key))) merged[key] = value;
  }
  const databaseUrl = merged.DATABASE_URL ?? '';
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// URL (leave it unset for the embedded SQLite store)');
  }
  const host = merged.HOST || '127.0.0.1';
  if (!/^[A-Za-z0-9.:_-]+$/.test(host)) throw new SettingsError(`HOST is not a host name or address: "${host}"`);
  const countryHeader = (merged.COUNTRY_HEADER ?? '').trim().toLowerCase();
  if (countryHeader && !/^[a-z0-9-]+$/.test(countryHeader)) throw new SettingsError(`COUNTRY_HEADER is not a header name: "${countryHeader}"`);
  const logLevel = merged.LOG_LEVEL || 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent`);
  }
  const port = integer('PORT', merged.PORT, 8787, 0, 65535);
  const publicServiceUrl = httpUrl('PUBLIC_SERVICE_URL', merged.PUBLIC_SERVICE_URL, `http://localhost:${port}`);
  return {
    port,
    host,
    dataDir: resolve(cwd, merged.DATA_DIR || './data'),
    databaseUrl,
    realm: merged.REALM || 'lorevine-local',
    publicOrigins: origins(merged.PUBLIC_ORIGINS, 'PUBLIC_ORIGINS'),
    countryHeader,
    trustProxy: trustProxy(merged.TRUST_PROXY),
    serviceEndpoints: origins(merged.SERVICE_ENDPOINTS, 'SERVICE_ENDPOINTS'),
    limits: limits(merged),
    redisUrl: redisUrl(merged.REDIS_URL),
    demoPaceMs: integer('DEMO_PACE_MS', merged.DEMO_PACE_MS, 30, 0, 10000),
    modelStallMs: integer('MODEL_STALL_MS', merged.MODEL_STALL_MS, 60000, 10, 600000),
    timeouts: serverTimeouts(merged),
    listenBacklog: integer('LISTEN_BACKLOG', merged.LISTEN_BACKLOG, 4096, 1, 65535),
    maxTurnsInFlight: integer('MAX_TURNS_IN_FLIGHT', merged.MAX_TURNS_IN_FLIGHT, 3000, 1, 100000),
    databasePoolSize: integer('DATABASE_POOL_SIZE', merged.DATABASE_POOL_SIZE, 20, 1, 1000),
    logLevel,
    clientDir: resolve(cwd, merged.CLIENT_DIR || resolve(SERVICE_DIR, '../client/dist')),
    defaultChatModel: (merged.DEFAULT_CHAT_MODEL ?? '').trim(),
    continuityModel: (merged.CONTINUITY_MODEL ?? '').trim(),
    s3: s3(merged),
    google: {
      clientId: (merged.GOOGLE_CLIENT_ID ?? '').trim(),
      clientSecret: (merged.GOOGLE_CLIENT_SECRET ?? '').trim(),
      authUrl: httpUrl('GOOGLE_AUTH_URL', merged.GOOGLE_AUTH_URL, 'https://accounts.google.com/o/oauth2/v2/auth'),
      tokenUrl: httpUrl('GOOGLE_TOKEN_URL', merged.GOOGLE_TOKEN_URL, 'https://oauth2.googleapis.com/token'),
      jwksUrl: httpUrl('GOOGLE_JWKS_URL', merged.GOOGLE_JWKS_URL, 'https://www.googleapis.com/oauth2/v3/certs'),
      issuers: (merged.GOOGLE_ISSUERS || 'https://accounts.google.com,accounts.google.com').split(',').map((item) => item.trim()).filter(Boolean),
    },
    publicServiceUrl,
    webAppUrl: httpUrl('WEB_APP_URL', merged.WEB_APP_URL, publicServiceUrl),
    rewardTimeZone: timeZone(merged.REWARD_TIME_ZONE),
    operator: operator(merged),
    env: merged,
  };
}
