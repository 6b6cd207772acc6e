/*
 * Lists the models with their availability and edits the two defaults for new stories. The panel
 * keeps no state: both selects show what `settings` holds, and a choice goes up through `onEdit`
 * and has to come back in `settings` to be seen. `save` is called from the button alone and sends
 * both current values together, even if just one was changed.
 */
import type { ModelInfo, ModelSettings } from '@lorevine/contract/records';
import { Cpu } from 'lucide-react';
import { modelDisplayName, translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { Hint } from '../../ui/Hint';
import type { AdminChangeBody } from './api';
import { StatusBadge } from './StatusBadge';

/**
 * Picked from ModelSettings by key, so renaming a field there breaks the build here instead of the
 * saved body.
 */
type Defaults = Pick<ModelSettings, 'default_chat_model' | 'continuity_model'>;

/**
 * Availability is tested first, so a demo model that is unavailable still reads as not configured.
 */
function ModelBadge({ model }: { model: ModelInfo }) {
  if (!model.available) return <StatusBadge tone="waiting">{translate('未配置')}</StatusBadge>;
  return <StatusBadge tone="positive">{translate(model.demo ? '离线体验' : '已配置凭据')}</StatusBadge>;
}

/**
 * Unavailable models stay in the list but are disabled: a default that has lost its configuration
 * still shows as the current value, yet cannot be chosen anew.
 */
function ModelSelect({ label, value, models, onChange }: { label: string; value: string; models: ModelInfo[]; onChange: (id: string) => void }) {
  return (
    <label className="admin-field">
      <span>{translate(label)}</span>
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        {models.map((model) => (
          <option key={model.id} value={model.id} disabled={!model.available}>
            {`${modelDisplayName(model.id)}${model.available ? '' : translate('（未配置）')}`}
          </option>
        ))}
      </select>
    </label>
  );
}

export interface ModelsTabProps {
  settings: ModelSettings;
  /**
   * Receives only the field that changed, such as `{ default_chat_model: id }`, so the receiver
   * must keep the other default as it was.
   */
  onEdit: (change: Partial<Defaults>) => void;
  /**
   * Returns nothing to wait for; the console reports the result with a toast.
   */
  save: (path: string, body: AdminChangeBody) => void;
}

export function ModelsTab({ settings, onEdit, save }: ModelsTabProps) {
  // Both selects offer this same list, so one model may serve as both defaults.
  const { models } = settings;
  return (
    <div className="admin-panels">
      <section className="admin-card">
        <h2>{translate('可用模型')}</h2>
        <p className="admin-muted">{translate('密钥保存在服务端，不会传给客户端。')}</p>
        <ul className="admin-models">
          {models.map((model) => (
            <li key={model.id}>
              <Cpu size={18} aria-hidden="true" />
              <div>
                <strong>{modelDisplayName(model.id)}</strong>
                <small>
                  {model.model} · {model.provider}
                </small>
              </div>
              <ModelBadge model={model} />
            </li>
          ))}
        </ul>
      </section>
      <section className="admin-card admin-model-form">
        <h2>{translate('新故事默认配置')}</h2>
        <ModelSelect label="默认聊天模型" value={settings.default_chat_model} models={models} onChange={(id) => onEdit({ default_chat_model: id })} />
        <ModelSelect label="剧情检查与记忆模型" value={settings.continuity_model} models={models} onChange={(id) => onEdit({ continuity_model: id })} />
        <Hint>{translate('配置用于之后的回复和新故事；已有剧情、人物关系与历史记录会保留。')}</Hint>
        <Button
          className="primary full"
          onClick={() => save('/admin/models', { default_chat_model: settings.default_chat_model, continuity_model: settings.continuity_model })}
        >
          {translate('保存默认配置')}
        </Button>
        <details className="admin-help">
          <summary>{translate('如何启用真实模型？')}</summary>
          <p>
            {translate(
              '在服务端 .env 中配置 OPENAI_API_KEY 或 DEEPSEEK_API_KEY，然后重启服务。添加其他模型可编辑 config/models.json。真实模型需要搭配真实的剧情记录模型。',
            )}
          </p>
        </details>
      </section>
    </div>
  );
}
