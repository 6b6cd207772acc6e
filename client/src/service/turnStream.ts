import type { CommittedTurn, TurnRequest } from '@lorevine/contract/records';
import { translate } from '../i18n/translate';
import { ApiError } from './ApiError';
import { currentBase, ensureEndpoint, failOver } from './endpoints';
import { readEvents } from './eventReader';
import { requestHeaders } from './requestHeaders';

/** The whole exchange, reading the stream included, must end within this. */
export const TURN_TIMEOUT_MS = 210000;

const GENERIC_FAILURE = '操作未完成，请重试。';
const INTERRUPTED = '连接中断，请重试这一轮；已保存的回复不会重复扣费。';

export type TurnEventHandler = (event: string, data: unknown) => void;

function field(source: unknown, key: string): unknown {
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[key] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function serviceError(message: unknown, status: number, code: unknown): ApiError {
  return new ApiError(translate(text(message) || GENERIC_FAILURE), status, text(code));
}

/**
 * Posts one turn and reads its event stream: every event but `committed` and `error` goes to
 * `onEvent` as it arrives. Resolves with the committed turn; every failure is an `ApiError`.
 * The turn is never repeated here: a retry is the caller's, with the same request.
 */
export async function streamTurn(storyId: string, request: TurnRequest, onEvent: TurnEventHandler): Promise<CommittedTurn> {
  await ensureEndpoint();
  const base = currentBase();
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(new Error('Turn timed out')), TURN_TIMEOUT_MS);
  try {
    const response = await fetch(`${base}/v1/stories/${encodeURIComponent(storyId)}/turns/stream`, {
      method: 'POST',
      headers: { ...requestHeaders({ json: true }), 'Content-Type': 'application/json', Accept: 'text/event-stream' },
      // Keys in the order the service documents them.
      body: JSON.stringify({ request_id: request.request_id, expected_version: request.expected_version, message: request.message }),
      credentials: 'include',
      signal: timeout.signal,
    });
    if (!response.ok) {
      const answer: unknown = await response.json().catch(() => ({}));
      const error = field(answer, 'error');
      throw serviceError(field(error, 'message'), response.status, field(error, 'code'));
    }
    if (!response.body) throw new Error('No response body');
    const committed = await readEvents(
      response.body,
      ({ event, data }) => {
        if (event === 'committed') return data as CommittedTurn;
        if (event === 'error') {
          const status = field(data, 'status');
          throw serviceError(field(data, 'message'), typeof status === 'number' ? status : 0, field(data, 'code'));
        }
        try {
          onEvent(event, data);
        } catch (cause) {
          // A broken handler interrupts the turn like a broken connection, never as a service answer.
          throw new Error('Turn event handler failed', { cause });
        }
        return undefined;
      },
      timeout.signal,
    );
    if (committed === undefined) throw new Error('Incomplete stream');
    return committed;
  } catch (failure) {
    if (failure instanceof ApiError) throw failure;
    // Whatever broke the exchange, the next try should go where the service still answers.
    await failOver(base).catch(() => false);
    throw new ApiError(translate(INTERRUPTED), 0, '');
  } finally {
    clearTimeout(timer);
  }
}
