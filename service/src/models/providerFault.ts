/** What went wrong at a provider, in the few kinds a player can be told apart. */
export type FaultKind = 'auth' | 'rate_limit' | 'model_unknown' | 'context_too_long' | 'unavailable' | 'refused';

/**
 * A failed provider call. It carries only what may be logged: never the key, never the provider's error body
 * (which can quote the key or the prompt), just a short reason and the provider's request id.
 */
export class ProviderFault extends Error {
  constructor(
    readonly kind: FaultKind,
    readonly reason: string,
    readonly status?: number,
    readonly requestId?: string,
    /** Seconds the provider asked to wait. */
    readonly retryAfter?: number,
  ) {
    super(`${kind}: ${reason}`);
  }

  /** The fields of a log line about it. */
  get logDetail(): Record<string, unknown> {
    return { fault: this.kind, reason: this.reason, status: this.status, provider_request_id: this.requestId };
  }
}
