import type { AuthResult, GoogleMode } from '@lorevine/contract/records';
import { isNativePlatform } from '../../native/platform';
import { persistentStore, sessionStore, type KeyValueStore } from '../../native/storage';

export const FLOW_KEY = 'lorevine-google-flow';
export const COMPLETED_KEY = 'lorevine-google-flow-completed';
export const FLOW_ID = /^[a-f0-9]{32}$/;
export const CODE = /^[A-Za-z0-9_-]{43}$/;

/** The flow this device started; `verifier` leaves the device only in the finish request. */
export interface GoogleFlowRecord {
  id: string;
  verifier: string;
  api: string;
  /** Milliseconds since the epoch. */
  expires: number;
  mode: GoogleMode;
}

// The same choice as the session token's store: the phone keeps it across restarts, the web per tab.
function flowStore(): KeyValueStore {
  return isNativePlatform() ? persistentStore : sessionStore;
}

/** Base64 of RFC 4648 with the URL-safe alphabet and no trailing "=". */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** 32 random bytes, 43 characters. */
export function newVerifier(): string {
  return base64UrlEncode(crypto.getRandomValues(new Uint8Array(32)));
}

/** The S256 challenge of a verifier (RFC 7636). */
export async function challengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64UrlEncode(new Uint8Array(digest));
}

export function storeFlow(record: GoogleFlowRecord): void {
  flowStore().set(FLOW_KEY, JSON.stringify(record));
}

export function removeFlow(): void {
  flowStore().remove(FLOW_KEY);
}

function isRecord(value: unknown): value is GoogleFlowRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'string' && typeof record.verifier === 'string' && typeof record.expires === 'number';
}

/** The stored flow while it is unexpired; anything else is removed and reads as none. */
export function readStoredFlow(nowMs: number = Date.now()): GoogleFlowRecord | null {
  const text = flowStore().get(FLOW_KEY);
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (isRecord(parsed) && parsed.expires > nowMs) return parsed;
  removeFlow();
  return null;
}

export function completedFlow(): string {
  return flowStore().get(COMPLETED_KEY) ?? '';
}

export function markCompleted(flowId: string): void {
  flowStore().set(COMPLETED_KEY, flowId);
}

/** The flow id and code of a return, from a fragment or query text (a leading "#" or "?" is ignored). */
export function returnParams(text: string): { flow: string; code: string } {
  const params = new URLSearchParams(text.replace(/^[#?]/, ''));
  return { flow: params.get('flow') ?? '', code: params.get('code') ?? '' };
}

/**
 * The callback route for an app URL of the Google return, or null when the URL is not one: scheme
 * com.nuvrelle.lorevine, host exactly "auth", path exactly "/google", a well-formed flow and code, and a flow
 * that has not finished already.
 */
export function callbackRouteFor(url: string, completed: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol.toLowerCase() !== 'com.nuvrelle.lorevine:') return null;
  // The host is compared as sent: the URL parser leaves a custom scheme's host as written.
  if (parsed.host !== 'auth' || parsed.pathname !== '/google') return null;
  const flow = parsed.searchParams.get('flow') ?? '';
  const code = parsed.searchParams.get('code') ?? '';
  if (!FLOW_ID.test(flow) || !CODE.test(code) || flow === completed) return null;
  return `/auth/google/callback#${new URLSearchParams({ flow, code }).toString()}`;
}

/** The one finish request of each flow id for the whole run, pending or settled. */
export const pendingFinishes = new Map<string, Promise<AuthResult>>();
