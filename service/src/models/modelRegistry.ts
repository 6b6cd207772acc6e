import type { ModelInfo, ModelSettings } from '@lorevine/contract/records';
import { errors, ServiceError } from '../errors';
import { type Settings, SettingsError } from '../settings';
import { DemoModel } from './demo/demoModel';
import type { LanguageModel } from './languageModel';
import { MODELS_FILE, type ModelEntry, readModelEntries } from './modelEntries';
import { OpenAICompatibleModel } from './openaiCompatible';
import { tokenCounter } from './tokenCount';

export interface RegisteredModel {
  info: ModelInfo;
  /** Absent when the model cannot be called here; `missing` then says why, for the operator. */
  model?: LanguageModel;
  missing?: string;
}

/** The two models every instance starts from: new stories chat with `chat`; `continuity` keeps the memory. */
export interface ModelDefaults {
  chat: string;
  continuity: string;
}

export type RegistryLog = (message: string, detail?: Record<string, unknown>) => void;

export const DEMO_CHAT_MODEL = 'demo-a';
export const DEMO_CONTINUITY_MODEL = 'demo-continuity';

/** The models this service can use, and which of them write replies and keep the memory by default. */
export class ModelRegistry {
  private readonly byId: Map<string, RegisteredModel>;
  private defaults: ModelDefaults;
  private readonly fallbacksLogged = new Set<string>();

  /** Throws a ServiceError (model_unavailable, model_pairing) when the defaults cannot be used. */
  constructor(models: RegisteredModel[], defaults: Partial<ModelDefaults> = {}) {
    this.byId = new Map(models.map((m) => [m.info.id, m]));
    this.defaults = this.checkDefaults({ chat: defaults.chat || DEMO_CHAT_MODEL, continuity: defaults.continuity || DEMO_CONTINUITY_MODEL });
  }

  get defaultChatModelId(): string {
    return this.defaults.chat;
  }

  get continuityModelId(): string {
    return this.defaults.continuity;
  }

  list(): ModelInfo[] {
    return [...this.byId.values()].map((m) => ({ ...m.info }));
  }

  /** The models and the current defaults, as the administrators' model page shows them. */
  modelSettings(): ModelSettings {
    return { models: this.list(), default_chat_model: this.defaults.chat, continuity_model: this.defaults.continuity };
  }

  /** Why a model cannot be used here, or undefined when it can. */
  unavailableReason(id: string): string | undefined {
    const entry = this.byId.get(id);
    if (!entry) return `there is no model ${id} in config/models.json`;
    return entry.model ? undefined : entry.missing ?? `model ${id} cannot be called`;
  }

  /**
   * The pair as it would be used, or a readable error: both must be available, and a real chat model needs a
   * real continuity model (the offline memory cannot follow what a real model writes).
   */
  checkDefaults(pair: ModelDefaults): ModelDefaults {
    const chat = this.byId.get(pair.chat);
    const continuity = this.byId.get(pair.continuity);
    if (!chat?.model || !continuity?.model) throw errors.modelUnavailable();
    if (!chat.info.demo && continuity.info.demo) throw errors.modelPairing();
    return { chat: pair.chat, continuity: pair.continuity };
  }

  /** Changes the defaults of this instance at run time (an administrator's choice); throws as `checkDefaults`. */
  setDefaults(pair: ModelDefaults): void {
    this.defaults = this.checkDefaults(pair);
  }

  /**
   * Takes defaults stored by another instance when this one can use them too; otherwise keeps its own and logs
   * why (a key set on one instance only, say). Answers whether they were taken.
   */
  adoptStoredDefaults(stored: ModelDefaults, log: RegistryLog): boolean {
    if (stored.chat === this.defaults.chat && stored.continuity === this.defaults.continuity) return true;
    try {
      this.setDefaults(stored);
      log('model defaults changed', { chat: stored.chat, continuity: stored.continuity });
      return true;
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      log('stored model defaults cannot be used here; keeping the current ones', {
        stored, current: this.defaults, reason: this.unavailableReason(stored.chat) ?? this.unavailableReason(stored.continuity) ?? error.code,
      });
      return false;
    }
  }

  /** Whether new stories are written by an offline model. */
  get demo(): boolean {
    return this.byId.get(this.defaults.chat)?.info.demo ?? true;
  }

  /**
   * The model a story chats with: its own while it can be called and paired with the current continuity model,
   * else the current default (said once per model in the log).
   */
  chatModel(preferred: string | undefined, log: RegistryLog): LanguageModel {
    const own = preferred ? this.byId.get(preferred) : undefined;
    const continuity = this.byId.get(this.defaults.continuity)!;
    if (own?.model && (own.info.demo || !continuity.info.demo)) return own.model;
    if (preferred && preferred !== this.defaults.chat && !this.fallbacksLogged.has(preferred)) {
      this.fallbacksLogged.add(preferred);
      log('stories of this model are written by the default model', {
        model: preferred, default_model: this.defaults.chat, reason: this.unavailableReason(preferred) ?? 'no real continuity model',
      });
    }
    return this.byId.get(this.defaults.chat)!.model!;
  }

  /** The model that keeps the memory after a reply of `chat`: the offline one stays with the offline chat models. */
  continuityModelFor(chat: LanguageModel): LanguageModel {
    const configured = this.byId.get(this.defaults.continuity)!;
    const chatIsDemo = this.byId.get(chat.id)?.info.demo ?? false;
    const offline = this.byId.get(DEMO_CONTINUITY_MODEL)?.model;
    if (chatIsDemo && !configured.info.demo && offline) return offline;
    return configured.model!;
  }
}

const DEMO_VOICES: Record<string, 'a' | 'b'> = { 'demo-a': 'a', 'demo-b': 'b', 'demo-continuity': 'a' };

function baseUrl(entry: ModelEntry, env: Record<string, string>): string {
  const configured = entry.base_url_env ? (env[entry.base_url_env] ?? '').trim() : '';
  if (configured) {
    let url: URL;
    try {
      url = new URL(configured);
    } catch {
      throw new SettingsError(`${entry.base_url_env} is not a URL: "${configured}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${entry.base_url_env} must be an http or https URL`);
  }
  return configured || entry.base_url;
}

function build(entry: ModelEntry, settings: Settings): RegisteredModel {
  const { env } = settings;
  const modelName = (entry.model_env && env[entry.model_env]?.trim()) || entry.model;
  const info: ModelInfo = { id: entry.id, model: modelName, provider: entry.provider, available: false, demo: entry.demo };
  if (entry.provider === 'demo') {
    const voice = DEMO_VOICES[entry.model];
    if (!voice) throw new Error(`unknown demo model ${entry.model}`);
    return { info: { ...info, available: true }, model: new DemoModel(entry.id, voice, settings.demoPaceMs) };
  }
  // Available means callable: a key where one is needed, and somewhere to call.
  const apiKey = entry.api_key_env ? (env[entry.api_key_env] ?? '').trim() : '';
  const url = baseUrl(entry, env);
  if (entry.api_key_required && !apiKey) return { info, missing: `${entry.api_key_env} is not set` };
  if (!url) return { info, missing: `${entry.base_url_env || 'base_url'} is not set` };
  const model = new OpenAICompatibleModel({
    id: entry.id, model: modelName, baseUrl: url, apiKey, temperature: entry.temperature, topP: entry.top_p,
    maxOutputTokens: entry.max_output_tokens, maxTokensParam: entry.max_tokens_param, jsonOutput: entry.json_output,
    window: { tokens: entry.context_window, replyReserve: entry.max_output_tokens, countTokens: tokenCounter(entry.tokenizer) },
  });
  return { info: { ...info, available: true }, model };
}

/**
 * The registry of config/models.json for these settings, with DEFAULT_CHAT_MODEL and CONTINUITY_MODEL as its
 * defaults. A choice that cannot be used stops start-up with a SettingsError that says why.
 */
export function loadModelRegistry(settings: Settings, file = MODELS_FILE): ModelRegistry {
  const models = readModelEntries(file).map((entry) => build(entry, settings));
  const chosen = { chat: settings.defaultChatModel || DEMO_CHAT_MODEL, continuity: settings.continuityModel || DEMO_CONTINUITY_MODEL };
  try {
    return new ModelRegistry(models, chosen);
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    const probe = new ModelRegistry(models);
    for (const [setting, id] of [['DEFAULT_CHAT_MODEL', chosen.chat], ['CONTINUITY_MODEL', chosen.continuity]] as const) {
      const reason = probe.unavailableReason(id);
      if (reason) throw new SettingsError(`${setting}: model "${id}" is not available (${reason})`);
    }
    throw new SettingsError(`DEFAULT_CHAT_MODEL "${chosen.chat}" is a real model; CONTINUITY_MODEL must name a real model too, not "${chosen.continuity}"`);
  }
}
