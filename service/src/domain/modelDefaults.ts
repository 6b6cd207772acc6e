import type { ModelSettings } from '@lorevine/contract/records';
import type { AppContext } from '../context';
import type { ModelDefaults, ModelRegistry } from '../models/modelRegistry';
import { readSettings, writeSettings } from '../store/appSettings';
import { insertAudit } from '../store/auditLog';
import type { UserRow } from '../store/users';

// The administrators' choice of default models lives in the store, so that every instance sharing it uses the
// same; each instance takes a newly stored choice before it next starts a story or writes a reply.

const KEYS = ['default_chat_model', 'continuity_model'] as const;

// The stored pair each registry last looked at: an unchanged one is not taken (or logged as unusable) again.
const lastSeen = new WeakMap<ModelRegistry, string>();

/** The registry with the stored defaults taken, when this instance can use them. */
export async function currentModels(ctx: AppContext): Promise<ModelRegistry> {
  const stored = await readSettings(ctx.store.db, KEYS);
  const chat = stored.default_chat_model;
  const continuity = stored.continuity_model;
  if (!chat || !continuity) return ctx.models;
  const seen = `${chat}\n${continuity}`;
  if (lastSeen.get(ctx.models) !== seen) {
    lastSeen.set(ctx.models, seen);
    ctx.models.adoptStoredDefaults({ chat, continuity }, (message, detail) => ctx.logger.info(detail ?? {}, message));
  }
  return ctx.models;
}

export async function modelSettings(ctx: AppContext): Promise<ModelSettings> {
  const models = await currentModels(ctx);
  return { models: models.list(), default_chat_model: models.defaultChatModelId, continuity_model: models.continuityModelId };
}

/**
 * An administrator's new defaults: refused with a readable error unless both are available here and a real chat
 * model has a real continuity model; stored for every instance and written to the audit log.
 */
export async function saveModelDefaults(ctx: AppContext, admin: Pick<UserRow, 'id'>, choice: { default_chat_model: string; continuity_model: string }): Promise<void> {
  const models = await currentModels(ctx);
  const pair: ModelDefaults = models.checkDefaults({ chat: choice.default_chat_model, continuity: choice.continuity_model });
  const before = { default_chat_model: models.defaultChatModelId, continuity_model: models.continuityModelId };
  const after = { default_chat_model: pair.chat, continuity_model: pair.continuity };
  await ctx.store.db.transaction().execute(async (tx) => {
    await writeSettings(tx, after);
    await insertAudit(tx, { actorId: admin.id, action: 'models.defaults', targetId: 'models', before, after });
  });
  models.setDefaults(pair);
  lastSeen.set(models, `${pair.chat}\n${pair.continuity}`);
}
