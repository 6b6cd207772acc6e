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

export interface ModelRequest {
  /** A reply; the memory after it; or, beside the turns, a diary, an epilogue or suggested next messages. */
  task: 'reply' | 'memory' | ExtraTask;
  messages: ChatMessage[];
  story: StoryContext;
  /** Reproducible variation: the request id of the turn. */
  seed: string;
  maxTokens?: number;
}

export type ModelPart =
  | { type: 'text'; text: string }
  | { type: 'finish' }
  | { type: 'error'; message: string };

/** One AI model: streamed writing for replies, one-shot text (JSON for the memory) for everything else. */
export interface LanguageModel {
  readonly id: string;
  stream(request: ModelRequest, signal: AbortSignal): AsyncIterable<ModelPart>;
  complete(request: ModelRequest, signal?: AbortSignal): Promise<string>;
}
