import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Type from 'typebox';
import { Value } from 'typebox/value';
import { SERVICE_DIR } from '../serviceDir';

export const MODELS_FILE = resolve(SERVICE_DIR, 'config/models.json');

const SettingName = Type.String({ pattern: '^[A-Z0-9_]*$' });

const EntrySchema = Type.Object({
  id: Type.String({ pattern: '^[a-z0-9][a-z0-9._-]*$' }),
  provider: Type.Union([Type.Literal('demo'), Type.Literal('openai-compatible')]),
  /** The provider's name of the model. */
  model: Type.String({ minLength: 1 }),
  /** A setting that names the served model instead (a self-hosted server serves whatever it was given). */
  model_env: Type.Optional(SettingName),
  api_key_env: Type.Optional(SettingName),
  /** False for servers that take no key; the key setting is then used only when set. */
  api_key_required: Type.Optional(Type.Boolean()),
  base_url_env: Type.Optional(SettingName),
  /** Used when the base URL setting is empty; without one the setting is required. */
  base_url: Type.Optional(Type.String()),
  demo: Type.Boolean(),
  temperature: Type.Optional(Type.Number({ minimum: 0, maximum: 2 })),
  top_p: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
  max_output_tokens: Type.Optional(Type.Integer({ minimum: 16 })),
  /** Newer OpenAI models take the reply limit as max_completion_tokens; most other servers know only max_tokens. */
  max_tokens_param: Type.Optional(Type.Union([Type.Literal('max_tokens'), Type.Literal('max_completion_tokens')])),
  /** Tokens the prompt builder fills; may be set below the model's own limit to bound what a turn costs. */
  context_window: Type.Optional(Type.Integer({ minimum: 1024 })),
  tokenizer: Type.Optional(Type.Union([Type.Literal('o200k_base'), Type.Literal('cl100k_base'), Type.Literal('estimate')])),
  /** How the memory is asked for as JSON: a JSON schema, or plain JSON mode for providers without schemas. */
  json_output: Type.Optional(Type.Union([Type.Literal('schema'), Type.Literal('object')])),
}, { additionalProperties: false });

type RawEntry = Type.Static<typeof EntrySchema>;

/** One line of config/models.json, with its defaults filled in. */
export type ModelEntry = Required<Omit<RawEntry, 'temperature' | 'top_p'>> & Pick<RawEntry, 'temperature' | 'top_p'>;

const DEFAULT_CONTEXT_WINDOW = 8192;
const DEFAULT_MAX_OUTPUT = 1024;

function withDefaults(e: RawEntry): ModelEntry {
  return {
    id: e.id, provider: e.provider, model: e.model, model_env: e.model_env ?? '', api_key_env: e.api_key_env ?? '',
    api_key_required: e.api_key_required ?? Boolean(e.api_key_env), base_url_env: e.base_url_env ?? '', base_url: e.base_url ?? '',
    demo: e.demo, temperature: e.temperature, top_p: e.top_p, max_output_tokens: e.max_output_tokens ?? DEFAULT_MAX_OUTPUT,
    max_tokens_param: e.max_tokens_param ?? 'max_tokens',
    context_window: e.context_window ?? DEFAULT_CONTEXT_WINDOW, tokenizer: e.tokenizer ?? 'estimate', json_output: e.json_output ?? 'schema',
  };
}

/** Reads and checks config/models.json; a malformed entry stops start-up with its place and fault. */
export function readModelEntries(file = MODELS_FILE): ModelEntry[] {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
  }
  if (!Array.isArray(raw)) throw new Error(`${file}: expected a list of models`);
  const seen = new Set<string>();
  return raw.map((item: unknown, index) => {
    const where = `${file}[${index}]`;
    const fault = Value.Errors(EntrySchema, item)[0];
    if (fault) throw new Error(`${where}${fault.instancePath}: ${fault.message}`);
    const entry = withDefaults(item as RawEntry);
    if (seen.has(entry.id)) throw new Error(`${where}: duplicate id ${entry.id}`);
    seen.add(entry.id);
    if (entry.max_output_tokens >= entry.context_window) throw new Error(`${where}: max_output_tokens must be below context_window`);
    if (entry.base_url) {
      try {
        new URL(entry.base_url);
      } catch {
        throw new Error(`${where}/base_url: not a URL`);
      }
    }
    return entry;
  });
}
