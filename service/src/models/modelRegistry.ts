import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ModelInfo } from '@lorevine/contract/records';
import type { Settings } from '../settings';
import { DemoModel } from './demo/demoModel';
import type { LanguageModel } from './languageModel';

/** One line of config/models.json. */
export interface ModelEntry {
  id: string;
  provider: 'demo' | 'openai-compatible';
  model: string;
  api_key_env: string;
  base_url_env: string;
  demo: boolean;
}

export interface RegisteredModel {
  info: ModelInfo;
  /** Absent when the model cannot run here (no credentials, or a provider this build does not have). */
  model?: LanguageModel;
}

export const DEMO_CHAT_MODEL = 'demo-a';
export const DEMO_CONTINUITY_MODEL = 'demo-continuity';
export const MODELS_FILE = resolve(import.meta.dirname, '../../config/models.json');

/** The models this service can use, and which of them write replies and keep the memory by default. */
export class ModelRegistry {
  private readonly byId: Map<string, RegisteredModel>;
  readonly defaultChatModelId: string;
  readonly continuityModelId: string;

  constructor(models: RegisteredModel[], defaults: { chat?: string; continuity?: string } = {}) {
    this.byId = new Map(models.map((m) => [m.info.id, m]));
    const usable = models.filter((m) => m.info.available && m.model);
    const firstReal = usable.find((m) => !m.info.demo)?.info.id;
    this.defaultChatModelId = defaults.chat ?? firstReal ?? DEMO_CHAT_MODEL;
    this.continuityModelId = defaults.continuity ?? firstReal ?? DEMO_CONTINUITY_MODEL;
    for (const id of [this.defaultChatModelId, this.continuityModelId]) {
      if (!this.byId.get(id)?.model) throw new Error(`model ${id} is not available`);
    }
  }

  list(): ModelInfo[] {
    return [...this.byId.values()].map((m) => ({ ...m.info }));
  }

  /** Whether new stories are written by an offline model. */
  get demo(): boolean {
    return this.byId.get(this.defaultChatModelId)?.info.demo ?? true;
  }

  /** The model a story chats with: its own when still usable, else the current default. */
  chatModel(preferred?: string): LanguageModel {
    const own = preferred ? this.byId.get(preferred) : undefined;
    if (own?.model && own.info.available) return own.model;
    return this.byId.get(this.defaultChatModelId)!.model!;
  }

  continuityModel(): LanguageModel {
    return this.byId.get(this.continuityModelId)!.model!;
  }
}

function readEntries(file: string): ModelEntry[] {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
  }
  if (!Array.isArray(raw)) throw new Error(`${file}: expected a list of models`);
  const seen = new Set<string>();
  return raw.map((item, index) => {
    const e = item as Partial<ModelEntry>;
    const where = `${file}[${index}]`;
    if (typeof e.id !== 'string' || !/^[a-z0-9][a-z0-9._-]*$/.test(e.id)) throw new Error(`${where}: id`);
    if (seen.has(e.id)) throw new Error(`${where}: duplicate id ${e.id}`);
    seen.add(e.id);
    if (e.provider !== 'demo' && e.provider !== 'openai-compatible') throw new Error(`${where}: provider`);
    if (typeof e.model !== 'string' || !e.model) throw new Error(`${where}: model`);
    for (const key of ['api_key_env', 'base_url_env'] as const) {
      if (e[key] !== undefined && (typeof e[key] !== 'string' || !/^[A-Z0-9_]*$/.test(e[key]))) throw new Error(`${where}: ${key}`);
    }
    if (typeof e.demo !== 'boolean') throw new Error(`${where}: demo`);
    return { id: e.id, provider: e.provider, model: e.model, api_key_env: e.api_key_env ?? '', base_url_env: e.base_url_env ?? '', demo: e.demo };
  });
}

const DEMO_VOICES: Record<string, 'a' | 'b'> = { 'demo-a': 'a', 'demo-b': 'b', 'demo-continuity': 'a' };

function build(entry: ModelEntry, settings: Settings): RegisteredModel {
  const info: ModelInfo = { id: entry.id, model: entry.model, provider: entry.provider, available: false, demo: entry.demo };
  if (entry.provider === 'demo') {
    const voice = DEMO_VOICES[entry.model];
    if (!voice) throw new Error(`unknown demo model ${entry.model}`);
    return { info: { ...info, available: true }, model: new DemoModel(entry.id, voice, settings.demoPaceMs) };
  }
  // Credentials make a provider model available; until its client is built in, nothing can select it.
  const available = entry.api_key_env !== '' && Boolean(settings.env[entry.api_key_env]);
  return { info: { ...info, available } };
}

/** The registry of config/models.json for these settings. */
export function loadModelRegistry(settings: Settings, file = MODELS_FILE): ModelRegistry {
  return new ModelRegistry(readEntries(file).map((entry) => build(entry, settings)));
}
