/*
 * Gives the story tests their shared steps: making request ids, starting a story, sending a
 * streamed turn and waiting for a condition. A failed start throws at once, while a streamed turn
 * hands back whatever status it got, so that tests can check refusals.
 */
import { randomBytes } from 'node:crypto';
import type { App } from '../src/app';
import { call } from './harness';
import { parseEvents, type SseEvent } from './sse';

export const PLOT = 'lv-city-rooftop';

export function requestId(): string {
  return randomBytes(16).toString('hex');
}

/** Starts a story of an official plot for the token's account. */
export async function startStory(app: App, token: string, language = 'zh-CN', body: object = {}, plot = PLOT) {
  const started = await call(app, 'POST', `/v1/plots/${plot}/start`, { token, language, body });
  if (started.status !== 200) throw new Error(`start failed: ${started.body}`);
  return started.json as { id: string; chat: any };
}

/**
 * For an event stream `events` is filled and `json` is undefined; for other answers `events` is
 * empty and `json` holds the body, if it parses.
 */
export interface StreamAnswer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  events: SseEvent[];
  json: any;
}

/** Sends a turn to the stream endpoint and reads the whole answer. */
export async function streamTurn(app: App, token: string, storyId: string, body: object, language = 'zh-CN'): Promise<StreamAnswer> {
  const response = await app.inject({
    method: 'POST',
    url: `/v1/stories/${storyId}/turns/stream`,
    headers: { authorization: `Bearer ${token}`, 'accept-language': language, accept: 'text/event-stream' },
    payload: body,
  });
  const isStream = String(response.headers['content-type'] ?? '').startsWith('text/event-stream');
  let json: any;
  if (!isStream) {
    try {
      json = response.json();
    } catch {
      json = undefined;
    }
  }
  return { status: response.statusCode, headers: response.headers, body: response.body, events: isStream ? parseEvents(response.body) : [], json };
}

/**
 * Needs a non-empty list; an empty one gives undefined.
 */
export function last<T>(items: T[]): T {
  return items[items.length - 1];
}

/** Polls until `check` holds (or fails after `ms`). */
export async function eventually(check: () => Promise<boolean> | boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so `check` runs at least once, even
    // with `ms` at 0.
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
