/*
 * Makes random ids and tokens, hex digests and whole-second timestamps.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

export function newId(prefix: string): string {
  // Keeps 20 of 32 hex digits: `newId('d')` is 22 characters long.
  return `${prefix}_${randomUUID().replace(/-/g, '').slice(0, 20)}`;
}

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
