import type { LanguageCode, PlotSeed, StoryState, Turn } from '@lorevine/contract/records';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The story as a model sees it. Prompt-driven providers read `messages`; the offline models read this. */
export interface StoryContext {
  language: LanguageCode;
  seed: PlotSeed;
  /** The memory before this turn. */
  state: StoryState;
  /** The latest committed turns, oldest first. */
  recentTurns: Turn[];
  /** The number the new turn will get. */
  turnNumber: number;
  message: string;
  /** The reply just written; set when the memory is updated. */
  reply?: string;
}

export type ExtraTask = 'diary' | 'ending' | 'suggestions';

/** An answer that must be one JSON value of this schema (the provider enforces it where it can). */
export interface JsonAnswer {
  name: string;
  schema: Record<string, unknown>;
}

export interface ModelRequest {
  /** A reply; the memory after it; or, beside the turns, a diary, an epilogue or suggested next messages. */
  task: 'reply' | 'memory' | ExtraTask;
  messages: ChatMessage[];
  story: StoryContext;
  /** Reproducible variation: the request id of the turn. */
  seed: string;
  maxTokens?: number;
  json?: JsonAnswer;
}

/** What a provider counted for one call. */
export interface TokenUsage {
  prompt_tokens: number;
  completion_tokens: number;
}

export type ModelPart =
  | { type: 'text'; text: string }
  | { type: 'finish'; usage?: TokenUsage }
  | { type: 'error'; message: string };

export interface Completion {
  text: string;
  usage?: TokenUsage;
}

/** How much text a model reads, and how it counts it; the prompt builder fits the story into it. */
export interface ContextWindow {
  /** Tokens the model reads and writes in one call. */
  tokens: number;
  /** Tokens kept free for the answer. */
  replyReserve: number;
  countTokens(text: string): number;
}

/** One AI model: streamed writing for replies, one-shot text (JSON for the memory) for everything else. */
export interface LanguageModel {
  readonly id: string;
  /** Absent for models that read the story context rather than the prompt. */
  readonly window?: ContextWindow;
  stream(request: ModelRequest, signal: AbortSignal): AsyncIterable<ModelPart>;
  complete(request: ModelRequest, signal?: AbortSignal): Promise<Completion>;
}
