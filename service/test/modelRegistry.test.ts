/*
 * Tests which language models the service offers and which it picks for chat and for continuity.
 * Each test builds settings from a small set of environment values, loads a registry from them and
 * inspects the result, so no state passes between tests. Bad configuration at start-up surfaces as
 * a SettingsError, whereas a bad change on a running registry is a ServiceError that leaves the
 * defaults alone. The later tests cover defaults that were stored earlier and stories that ask for
 * a model of their own.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../src/errors';
import { loadModelRegistry } from '../src/models/modelRegistry';
import { loadSettings, SettingsError } from '../src/settings';

/**
 * Each call gets its own empty directory, so no data is shared between cases. The given values are
 * spread last and therefore win over the two preset ones.
 */
function settingsWith(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'lorevine-models-'));
  return loadSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', ...env }, dir);
}

/**
 * Reduces the registry to a map from id to availability. Demo entries are dropped, as these cases
 * are about models that need a key or a server.
 */
const available = (env: Record<string, string>) =>
  Object.fromEntries(loadModelRegistry(settingsWith(env)).list().filter((m) => !m.demo).map((m) => [m.id, m.available]));

describe('model registry', () => {
  // Both OpenAI entries depend on the same key, and a key of blanks counts as none. The local
  // entry needs only its base URL; a model name without a server does not make it available.
  it.each([
    ['no settings', {}, { 'openai-luna': false, 'openai-sol': false, 'deepseek-flash': false, local: false }],
    ['an OpenAI key', { OPENAI_API_KEY: 'sk-a' }, { 'openai-luna': true, 'openai-sol': true, 'deepseek-flash': false, local: false }],
    ['a blank OpenAI key', { OPENAI_API_KEY: '  ' }, { 'openai-luna': false, 'openai-sol': false, 'deepseek-flash': false, local: false }],
    ['a DeepSeek key', { DEEPSEEK_API_KEY: 'sk-d' }, { 'openai-luna': false, 'openai-sol': false, 'deepseek-flash': true, local: false }],
    ['a local server without a key', { LOCAL_BASE_URL: 'http://127.0.0.1:11434/v1' }, { 'openai-luna': false, 'openai-sol': false, 'deepseek-flash': false, local: true }],
    ['a local model name alone', { LOCAL_MODEL: 'qwen3' }, { 'openai-luna': false, 'openai-sol': false, 'deepseek-flash': false, local: false }],
  ])('counts a model available only when it can be called: %s', (_label, env, expected) => {
    // An exact comparison, so a non-demo model added to the configuration must be added to each
    // expected map too.
    expect(available(env)).toEqual(expected);
  });

  it('names the served model of the local entry by LOCAL_MODEL, and of the others by models.json', () => {
    const list = loadModelRegistry(settingsWith({ LOCAL_BASE_URL: 'http://gpu.lan:8000/v1', LOCAL_MODEL: 'qwen3:14b' })).list();
    expect(list.find((m) => m.id === 'local')).toMatchObject({ model: 'qwen3:14b', provider: 'openai-compatible', available: true });
    // The id and the served name differ: "deepseek-flash" is what the settings and stories refer
    // to, "deepseek-chat" is the model name behind it.
    expect(list.find((m) => m.id === 'deepseek-flash')?.model).toBe('deepseek-chat');
  });

  it.each([
    ['nothing set: the demo models', {}, ['demo-a', 'demo-continuity', true]],
    ['a real pair', { OPENAI_API_KEY: 'sk-a', DEFAULT_CHAT_MODEL: 'openai-sol', CONTINUITY_MODEL: 'openai-luna' }, ['openai-sol', 'openai-luna', false]],
    ['a local pair', { LOCAL_BASE_URL: 'http://127.0.0.1:11434/v1', DEFAULT_CHAT_MODEL: 'local', CONTINUITY_MODEL: 'local' }, ['local', 'local', false]],
    ['a demo chat with a real memory', { DEEPSEEK_API_KEY: 'sk-d', DEFAULT_CHAT_MODEL: 'demo-b', CONTINUITY_MODEL: 'deepseek-flash' }, ['demo-b', 'deepseek-flash', true]],
  ])('starts with the models the settings choose: %s', (_label, env, [chat, continuity, demo]) => {
    const registry = loadModelRegistry(settingsWith(env));
    // The demo flag follows the chat model alone: demo-b with a real continuity model still
    // reports true.
    expect([registry.defaultChatModelId, registry.continuityModelId, registry.demo]).toEqual([chat, continuity, demo]);
  });

  it.each([
    ['an unknown model', { DEFAULT_CHAT_MODEL: 'gpt-9' }, 'DEFAULT_CHAT_MODEL: model "gpt-9" is not available (there is no model gpt-9 in config/models.json)'],
    ['a model without its key', { CONTINUITY_MODEL: 'openai-luna' }, 'CONTINUITY_MODEL: model "openai-luna" is not available (OPENAI_API_KEY is not set)'],
    ['a local model without its server', { DEFAULT_CHAT_MODEL: 'local', CONTINUITY_MODEL: 'local' }, 'DEFAULT_CHAT_MODEL: model "local" is not available (LOCAL_BASE_URL is not set)'],
    ['a real chat model with the demo memory', { OPENAI_API_KEY: 'sk-a', DEFAULT_CHAT_MODEL: 'openai-luna' }, 'CONTINUITY_MODEL must name a real model too'],
    ['a base URL without its scheme', { LOCAL_BASE_URL: 'localhost:11434' }, 'LOCAL_BASE_URL must be an http or https URL'],
    ['a base URL that is no URL', { LOCAL_BASE_URL: 'http://' }, 'LOCAL_BASE_URL is not a URL'],
  ])('stops start-up with a readable message for %s', (_label, env, message) => {
    // Wrapped in a function because each toThrow runs it anew, first for the error class and then
    // for the text, which only has to be contained in the message.
    const load = () => loadModelRegistry(settingsWith(env));
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(message);
  });

  it('changes its defaults at run time only to available, well-paired models, with a localisable error otherwise', () => {
    // Only a key is given, so the registry starts on the demo pair and a refused change has a
    // known state to fall back on.
    const registry = loadModelRegistry(settingsWith({ OPENAI_API_KEY: 'sk-a' }));
    const refusals: [string, { chat: string; continuity: string }, keyof typeof ERROR_TEXTS][] = [
      ['unknown', { chat: 'nope', continuity: 'openai-luna' }, 'modelUnavailable'],
      ['without credentials', { chat: 'deepseek-flash', continuity: 'openai-luna' }, 'modelUnavailable'],
      ['real chat, demo memory', { chat: 'openai-sol', continuity: 'demo-continuity' }, 'modelPairing'],
    ];
    for (const [label, pair, text] of refusals) {
      let thrown: unknown;
      // Caught by hand so that the class and the localised text of one and the same error can be
      // checked. If nothing is thrown, the variable stays undefined and the class check fails.
      try {
        registry.setDefaults(pair);
      } catch (error) {
        thrown = error;
      }
      expect(thrown, label).toBeInstanceOf(ServiceError);
      expect((thrown as ServiceError).text, label).toEqual(ERROR_TEXTS[text]);
      // A refusal changes neither default, even when only one half of the pair was at fault, as
      // with the unknown chat model here.
      expect([registry.defaultChatModelId, registry.continuityModelId], label).toEqual(['demo-a', 'demo-continuity']);
    }
    registry.setDefaults({ chat: 'openai-sol', continuity: 'openai-luna' });
    expect([registry.defaultChatModelId, registry.continuityModelId, registry.demo]).toEqual(['openai-sol', 'openai-luna', false]);
    expect(registry.modelSettings()).toMatchObject({ default_chat_model: 'openai-sol', continuity_model: 'openai-luna' });
    // Compared in full, so the entry may not carry further fields such as a key or a base URL.
    expect(registry.modelSettings().models.find((m) => m.id === 'openai-sol')).toEqual({
      id: 'openai-sol', model: 'gpt-5.6-sol', provider: 'openai-compatible', available: true, demo: false,
    });
  });

  it('adopts stored defaults it can use and keeps its own, saying why, when it cannot', () => {
    const registry = loadModelRegistry(settingsWith({ OPENAI_API_KEY: 'sk-a' }));
    const lines: [string, Record<string, unknown> | undefined][] = [];
    const log = (message: string, detail?: Record<string, unknown>) => lines.push([message, detail]);
    // There is no DeepSeek key, so the stored pair is declined with false instead of an exception,
    // and the reason goes to the log detail.
    expect(registry.adoptStoredDefaults({ chat: 'deepseek-flash', continuity: 'deepseek-flash' }, log)).toBe(false);
    expect(registry.defaultChatModelId).toBe('demo-a');
    expect(lines[0][1]?.reason).toBe('DEEPSEEK_API_KEY is not set');
    // The same registry accepts a usable pair after having declined one.
    expect(registry.adoptStoredDefaults({ chat: 'openai-luna', continuity: 'openai-sol' }, log)).toBe(true);
    expect([registry.defaultChatModelId, registry.continuityModelId]).toEqual(['openai-luna', 'openai-sol']);
  });

  it('lets a story keep its own model while usable, and says once in the log when it falls back', () => {
    const registry = loadModelRegistry(settingsWith({ OPENAI_API_KEY: 'sk-a', DEFAULT_CHAT_MODEL: 'openai-sol', CONTINUITY_MODEL: 'openai-luna' }));
    const lines: string[] = [];
    const log = (message: string, detail?: Record<string, unknown>) => lines.push(`${message} ${JSON.stringify(detail)}`);
    expect(registry.chatModel('demo-b', log).id).toBe('demo-b');
    // Continuity is chosen from the chat model actually in use, not from the configured default,
    // which is openai-luna here.
    expect(registry.continuityModelFor(registry.chatModel('demo-b', log)).id, 'the demo memory stays with the demo chat').toBe('demo-continuity');
    // This model has no key, so the story falls back to the default chat model. The second,
    // identical call must give the same result without another log line.
    expect(registry.chatModel('deepseek-flash', log).id).toBe('openai-sol');
    expect(registry.chatModel('deepseek-flash', log).id).toBe('openai-sol');
    expect(registry.continuityModelFor(registry.chatModel('openai-sol', log)).id).toBe('openai-luna');
    // Five chat lookups have been made by now, two of them fallbacks for the same model, and just
    // one line was written.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('deepseek-flash');
    expect(lines[0]).toContain('DEEPSEEK_API_KEY is not set');
    // Back on the demo pair, a story of a real model is written by the demo model: it must not pair with the demo memory.
    registry.setDefaults({ chat: 'demo-a', continuity: 'demo-continuity' });
    // The key for openai-sol is still set, so this fallback comes from the demo defaults and not
    // from missing credentials.
    expect(registry.chatModel('openai-sol', log).id).toBe('demo-a');
  });

  it('refuses a models file with a malformed entry, naming the place', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lorevine-models-'));
    const file = join(dir, 'models.json');
    writeFileSync(file, JSON.stringify([{ id: 'x', provider: 'openai-compatible', model: 'm', demo: false, temperature: 5 }]));
    // The file passed as second argument is read in place of the usual one. The message gives the
    // file, the index in the array and the field, here "[0]/temperature".
    expect(() => loadModelRegistry(settingsWith({}), file)).toThrow(`${file}[0]/temperature`);
  });
});
