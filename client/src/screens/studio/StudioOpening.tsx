/*
 * Draws the last step of the form: the opening, the player's role, the style, and who may see and
 * export the work. Five text fields of `seed` share one handler factory, `edit`, while visibility
 * and card export sit on the draft itself and are changed directly. Further greetings from an
 * imported card are listed for reading only. Choosing a visibility publishes nothing; it only sets
 * the status that is sent when the parent saves.
 */
import type { PlotDraft } from '@lorevine/contract/records';
import { Globe2, Lock } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { Hint } from '../../ui/Hint';
import { LIMITS } from './plotDraft';
import { StudioField } from './StudioField';

export interface StudioOpeningProps {
  draft: PlotDraft;
  /**
   * As in the other steps, the callback must build on the draft it receives, not on the `draft`
   * prop, which may be older by then.
   */
  change: (edit: (draft: PlotDraft) => PlotDraft) => void;
}

/**
 * Lists the `seed` fields that the shared handler may write. It stores the input's raw string, so
 * only fields that hold plain text belong here.
 */
type SeedText = 'opening_scene' | 'opening_time' | 'opening_message' | 'player_persona' | 'style';

/**
 * `as const` keeps each status as its literal, 'published' or 'private', and not a plain string,
 * so it can be assigned to the draft's status. Titles and notes stay untranslated here and go
 * through `translate` on drawing. A draft with some other status leaves both buttons unpressed.
 */
const VISIBILITY = [
  { status: 'published', icon: Globe2, title: '公开作品', note: '让所有人发现并开始故事' },
  { status: 'private', icon: Lock, title: '仅自己可见', note: '一段只属于你的私人旅程' },
] as const;

/**
 * The greeting list needs both a card and at least one alternate greeting: a missing card counts
 * as length 0 and hides the section. The export box is ticked only when `card_export` is exactly
 * true, so a draft without that field shows it unticked.
 */
export function StudioOpening({ draft, change }: StudioOpeningProps) {
  // Called while drawing, it returns the handler for one field: `edit('style')` gives a function
  // that copies the draft and `seed` and replaces `style` alone. The event type asks only for
  // `target.value`, which lets the same handler serve inputs and textareas.
  const edit = (key: SeedText) => (e: { target: { value: string } }) => change((d) => ({ ...d, seed: { ...d.seed, [key]: e.target.value } }));
  return (
    <div className="studio-step">
      <h2 className="studio-step-heading">{translate('写下相遇的第一句话')}</h2>
      <StudioField label={translate('开场地点')} required>
        <input className="studio-input" value={draft.seed.opening_scene} placeholder={translate('月光下的旧书店')} onChange={edit('opening_scene')} />
      </StudioField>
      <StudioField label={translate('故事时间')}>
        <input className="studio-input" value={draft.seed.opening_time} placeholder={translate('一个下雨的傍晚')} onChange={edit('opening_time')} />
      </StudioField>
      <StudioField label={translate('开场白')}>
        <textarea
          className="studio-input"
          rows={7}
          value={draft.seed.opening_message}
          maxLength={LIMITS.openingMessage}
          placeholder={translate('描写场景，让角色说出第一句话，给旅人一个回应的理由。')}
          onChange={edit('opening_message')}
        />
      </StudioField>
      {(draft.seed.card?.alternate_greetings.length ?? 0) > 0 && (
        <section className="studio-field" aria-label={translate('更多开场白')}>
          <span className="studio-field-head">
            <span className="studio-field-label">{translate('更多开场白')}</span>
          </span>
          <ol className="studio-greetings">
            {draft.seed.card?.alternate_greetings.map((greeting, i) => <li key={i}>{greeting}</li>)}
          </ol>
          <span className="studio-field-note">{translate('来自角色卡，导出时一并带回；故事从上面的开场白开始。')}</span>
        </section>
      )}
      <StudioField label={translate('玩家身份')}>
        <textarea className="studio-input" rows={3} value={draft.seed.player_persona} onChange={edit('player_persona')} />
      </StudioField>
      <StudioField label={translate('叙事风格')}>
        <textarea className="studio-input" rows={3} value={draft.seed.style} onChange={edit('style')} />
      </StudioField>
      <div className="studio-field" role="group" aria-label={translate('谁可以遇见这个故事？')}>
        <span className="studio-field-head">
          <span className="studio-field-label">{translate('谁可以遇见这个故事？')}</span>
        </span>
        <div className="studio-visibility">
          {VISIBILITY.map(({ status, icon: Icon, title, note }) => (
            <button
              key={status}
              type="button"
              className={draft.status === status ? 'studio-choice chosen' : 'studio-choice'}
              aria-pressed={draft.status === status}
              onClick={() => change((d) => ({ ...d, status }))}
            >
              <Icon size={18} aria-hidden="true" />
              <strong>{translate(title)}</strong>
              <span>{translate(note)}</span>
            </button>
          ))}
        </div>
      </div>
      <label className="studio-check">
        <input type="checkbox" checked={draft.card_export === true} onChange={(e) => change((d) => ({ ...d, card_export: e.target.checked }))} />
        <span>
          <strong>{translate('允许他人导出角色卡')}</strong>
          <small>{translate('公开后，读者可以把作品导出为角色卡（PNG 或 JSON），带到别的工具里。')}</small>
        </span>
      </label>
      <Hint>{translate('发布后仍可编辑作品；已经开始的聊天会保留创建时的角色与世界设定。')}</Hint>
    </div>
  );
}
