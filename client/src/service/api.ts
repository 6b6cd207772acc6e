import { translate } from '../i18n/translate';
import { ApiError } from './ApiError';
import { currentBase, ensureEndpoint, failOver } from './endpoints';
import { requestHeaders } from './requestHeaders';
import { storeSessionToken } from './sessionToken';

export interface RequestOptions {
  method?: string;
  /** JSON text or a multipart form. */
  body?: string | FormData;
}

const CONNECTION_MESSAGE = '暂时无法连接，请检查网络后重试。';
const GENERIC_MESSAGE = '操作未完成，请重试。';

/** How long one attempt may wait; the path includes its query string. */
export function requestTimeout(path: string, method: string): number {
  if (path === '/auth/guest') return 45000;
  if (path.startsWith('/auth/')) return 20000;
  if (method === 'POST' && (path.endsWith('/turns') || path.endsWith('/turns/edited'))) return 210000;
  return 150000;
}

interface Answer {
  status: number;
  ok: boolean;
  text: string;
}

// Null means no answer: the connection failed, or the time-out expired before the whole body arrived.
async function attempt(url: string, init: RequestInit, timeoutMs: number): Promise<Answer | null> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const text = await response.text();
    return { status: response.status, ok: response.ok, text };
  } catch {
    return null;
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

function failureOf(status: number, data: unknown): ApiError {
  const error = isRecord(data) && isRecord(data.error) ? data.error : undefined;
  const detail = isRecord(data) && Array.isArray(data.detail) ? data.detail[0] : undefined;
  const message = nonEmptyText(error?.message) || nonEmptyText(isRecord(detail) ? detail.msg : undefined) || GENERIC_MESSAGE;
  return new ApiError(translate(message), status, typeof error?.code === 'string' ? error.code : '');
}

/**
 * One request to the story service under /v1. Raises ApiError for every failure. Only a GET is ever sent
 * twice, and only after a fail-over to another endpoint; anything that changes data is sent once.
 */
export async function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  await ensureEndpoint();
  const method = (options.method ?? 'GET').toUpperCase();
  const { body } = options;
  const multipart = typeof FormData !== 'undefined' && body instanceof FormData;
  const init: RequestInit = {
    method,
    headers: requestHeaders({ json: body !== undefined && !multipart }),
    body,
    credentials: 'include',
  };
  const timeoutMs = requestTimeout(path, method);

  const firstBase = currentBase();
  let answer = await attempt(`${firstBase}/v1${path}`, init, timeoutMs);
  if (!answer) {
    const switched = await failOver(firstBase);
    if (switched && method === 'GET') answer = await attempt(`${currentBase()}/v1${path}`, init, timeoutMs);
  }
  if (!answer) throw new ApiError(translate(CONNECTION_MESSAGE), 0, '');

  const data = parseBody(answer.text);
  if (!answer.ok) throw failureOf(answer.status, data);
  if (isRecord(data)) {
    const token = nonEmptyText(data.access_token);
    if (token) storeSessionToken(token);
  }
  return data as T;
}

/** A file the service answers (a GET), as a Blob; a failure is an ApiError like any other. */
export async function apiDownload(path: string): Promise<Blob> {
  await ensureEndpoint();
  let response: Response;
  try {
    response = await fetch(`${currentBase()}/v1${path}`, {
      headers: requestHeaders({ json: false }), credentials: 'include', signal: AbortSignal.timeout(requestTimeout(path, 'GET')),
    });
  } catch {
    throw new ApiError(translate(CONNECTION_MESSAGE), 0, '');
  }
  if (!response.ok) throw failureOf(response.status, parseBody(await response.text().catch(() => '')));
  return response.blob();
}

type Body = object | FormData;

function encode(body: Body): string | FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData ? body : JSON.stringify(body);
}

export function apiPost<T = unknown>(path: string, body: Body = {}): Promise<T> {
  return apiRequest<T>(path, { method: 'POST', body: encode(body) });
}

export function apiPatch<T = unknown>(path: string, body: Body = {}): Promise<T> {
  return apiRequest<T>(path, { method: 'PATCH', body: encode(body) });
}

export function apiPut<T = unknown>(path: string, body: Body): Promise<T> {
  return apiRequest<T>(path, { method: 'PUT', body: encode(body) });
}

export function apiDelete<T = unknown>(path: string): Promise<T> {
  return apiRequest<T>(path, { method: 'DELETE' });
}

/** Uploaded files live on the service: their paths are prefixed with the current base. */
export function resolveUploadUrl(url: string): string {
  return url.startsWith('/uploads/') ? `${currentBase()}${url}` : url;
}

/** 32 lower-case hexadecimal characters: a random UUID without its hyphens. */
export function newRequestId(): string {
  return crypto.randomUUID().replaceAll('-', '').toLowerCase();
}
