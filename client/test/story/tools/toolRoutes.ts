// Tool endpoints of the fake story service, keyed by "METHOD path".
import type { FakeService, RecordedRequest } from '../fakeStoryService';
import { jsonResponse } from '../fakeStoryService';

export type ToolAnswer = (request: RecordedRequest) => Response | Promise<Response>;

/** Answers the listed routes; everything else goes to the fake's built-in routes. */
export function routeTools(service: FakeService, routes: Record<string, ToolAnswer>): void {
  service.onRequest = (request) => routes[`${request.method} ${request.path}`]?.(request);
}

export const ok =
  (body: unknown): ToolAnswer =>
  () =>
    jsonResponse(200, body);

export const refuse =
  (message: string, status = 500, code = 'internal'): ToolAnswer =>
  () =>
    jsonResponse(status, { error: { message, code } });

/** A route the test answers when it chooses. */
export function heldAnswer(): { answer: ToolAnswer; release: (response: Response) => void } {
  let release!: (response: Response) => void;
  const pending = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { answer: () => pending, release };
}

export function bodiesOf(service: FakeService, method: string, path: string): unknown[] {
  return service.requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);
}
