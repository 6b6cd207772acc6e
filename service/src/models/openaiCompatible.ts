import OpenAI, { APIConnectionError, APIError, APIUserAbortError } from 'openai';
import type { ChatCompletionCreateParamsBase } from 'openai/resources/chat/completions/completions';
import type { Completion, ContextWindow, LanguageModel, ModelPart, ModelRequest, TokenUsage } from './languageModel';
import { ProviderFault } from './providerFault';

export interface ProviderOptions {
  id: string;
  /** The provider's name of the model. */
  model: string;
  baseUrl: string;
  /** Empty for servers that take none. */
  apiKey: string;
  temperature?: number;
  topP?: number;
  maxOutputTokens: number;
  maxTokensParam: 'max_tokens' | 'max_completion_tokens';
  jsonOutput: 'schema' | 'object';
  window: ContextWindow;
}

// The turn engine owns time-outs and retries (a retry is the player's, with the same request id), so the client
// retries nothing and only gives up long after the engine would.
const CLIENT_TIMEOUT_MS = 300_000;

const CONTEXT_TOO_LONG = /context[ _-]?(length|size|window)|maximum context|too many tokens|prompt is too long|reduce the length/i;

function retryAfterSeconds(headers: Headers | undefined): number | undefined {
  const ms = Number(headers?.get('retry-after-ms'));
  if (Number.isFinite(ms) && ms > 0) return Math.ceil(ms / 1000);
  const raw = headers?.get('retry-after');
  if (!raw) return undefined;
  const seconds = Number(raw);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.ceil(seconds);
  const date = Date.parse(raw);
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - Date.now()) / 1000));
}

/** Sorts a failed call into a fault kind; the provider's own message is read here to classify it and then dropped. */
export function toFault(error: unknown): unknown {
  if (error instanceof ProviderFault || error instanceof APIUserAbortError) return error;
  if (error instanceof APIConnectionError) return new ProviderFault('unavailable', 'connection failed');
  if (!(error instanceof APIError)) {
    // A body cut off mid-stream surfaces from fetch as a plain error.
    return new ProviderFault('unavailable', 'connection lost');
  }
  const { status } = error;
  const requestId = error.requestID ?? undefined;
  const code = (error as { code?: unknown }).code;
  if (status === 401 || status === 403) return new ProviderFault('auth', 'key refused', status, requestId);
  if (status === 429) return new ProviderFault('rate_limit', 'rate limited', status, requestId, retryAfterSeconds(error.headers));
  if (status === 404) return new ProviderFault('model_unknown', 'model not found', status, requestId);
  if (status === 413 || code === 'context_length_exceeded' || ((status === 400 || status === 422) && CONTEXT_TOO_LONG.test(error.message))) {
    return new ProviderFault('context_too_long', 'context too long', status, requestId);
  }
  if (status === undefined || status >= 500) return new ProviderFault('unavailable', status ? 'server error' : 'error in stream', status, requestId);
  return new ProviderFault('refused', 'request refused', status, requestId);
}

function usageOf(usage: { prompt_tokens?: number; completion_tokens?: number } | null | undefined): TokenUsage | undefined {
  if (!usage || typeof usage.prompt_tokens !== 'number' || typeof usage.completion_tokens !== 'number') return undefined;
  return { prompt_tokens: usage.prompt_tokens, completion_tokens: usage.completion_tokens };
}

/**
 * A model behind the chat-completions API, which OpenAI, DeepSeek and self-hosted servers (Ollama, llama.cpp,
 * vLLM, LM Studio) all speak. Aborting the signal closes the HTTP request.
 */
export class OpenAICompatibleModel implements LanguageModel {
  readonly id: string;
  readonly window: ContextWindow;
  private readonly client: OpenAI;

  constructor(private readonly options: ProviderOptions) {
    this.id = options.id;
    this.window = options.window;
    this.client = new OpenAI({
      // The library insists on a key; servers without one ignore the header.
      apiKey: options.apiKey || 'none',
      baseURL: options.baseUrl,
      maxRetries: 0,
      timeout: CLIENT_TIMEOUT_MS,
      // Its own log lines could carry request details; faults are logged by the caller, without them.
      logLevel: 'off',
    });
  }

  private params(request: ModelRequest): ChatCompletionCreateParamsBase {
    const { options } = this;
    const params: ChatCompletionCreateParamsBase = {
      model: options.model,
      messages: request.messages,
      [options.maxTokensParam]: request.maxTokens ?? options.maxOutputTokens,
    };
    if (options.temperature !== undefined) params.temperature = options.temperature;
    if (options.topP !== undefined) params.top_p = options.topP;
    if (request.json) {
      params.response_format = options.jsonOutput === 'schema'
        ? { type: 'json_schema', json_schema: { name: request.json.name, schema: request.json.schema, strict: true } }
        : { type: 'json_object' };
    }
    return params;
  }

  async *stream(request: ModelRequest, signal: AbortSignal): AsyncIterable<ModelPart> {
    let usage: TokenUsage | undefined;
    try {
      const chunks = await this.client.chat.completions.create(
        { ...this.params(request), stream: true, stream_options: { include_usage: true } },
        { signal },
      );
      for await (const chunk of chunks) {
        usage = usageOf(chunk.usage) ?? usage;
        const text = chunk.choices[0]?.delta?.content;
        if (text) yield { type: 'text', text };
      }
    } catch (error) {
      throw toFault(error);
    }
    yield { type: 'finish', usage };
  }

  async complete(request: ModelRequest, signal?: AbortSignal): Promise<Completion> {
    try {
      const answer = await this.client.chat.completions.create({ ...this.params(request), stream: false }, { signal });
      return { text: answer.choices[0]?.message?.content ?? '', usage: usageOf(answer.usage) };
    } catch (error) {
      throw toFault(error);
    }
  }
}
