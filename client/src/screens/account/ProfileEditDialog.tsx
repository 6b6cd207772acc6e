/*
 * Edits a copy of the profile in a modal and hands the whole of it to the owner on save. Typing
 * and avatar choices change the dialog's own state alone, so closing without saving drops them.
 * The dialog sends nothing itself: the owner runs the request, reports its progress through
 * `saving` and removes the dialog when it succeeds.
 */
import type { ProfileEdit } from '@lorevine/contract/records';
import { useState } from 'react';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { Portrait } from '../../ui/Portrait';

/**
 * Passed to the inputs as maxLength, which stops further typing at the limit and counts UTF-16
 * units, so an emoji can take two or more of the 40 places of a nickname.
 */
export const PROFILE_LIMITS = { display_name: 40, bio: 500, persona: 3000 } as const;

export interface ProfileEditDialogProps {
  /** The values the dialog opens with. */
  initial: ProfileEdit;
  saving: boolean;
  onSave: (edit: ProfileEdit) => void;
  onClose: () => void;
}

/** Avatar, nickname, bio and the default story identity; the owner saves, and closes it on success. */
export function ProfileEditDialog({ initial, saving, onSave, onClose }: ProfileEditDialogProps) {
  // `initial` is read at mounting alone; a new value passed to an open dialog changes nothing.
  // ProfileScreen takes the dialog away on closing, so each opening starts from fresh values.
  const [form, setForm] = useState<ProfileEdit>(initial);
  // The type parameter ties the value to its key, so a string for `avatar` does not compile.
  // Building on the previous form keeps the other fields.
  const set = <K extends keyof ProfileEdit>(key: K, value: ProfileEdit[K]) => setForm((previous) => ({ ...previous, [key]: value }));

  // Avatars are stored counting from 0 but announced from 1: cell 0 is read out as number 1, cell
  // 7 as number 8. The trim serves just to disable saving a blank nickname; a name such as ' Ann '
  // is handed over with its spaces.
  return (
    <Modal title={translate('编辑个人资料')} onClose={onClose}>
      <div className="profile-edit">
        <div className="avatar-picker" role="group">
          {[0, 1, 2, 3, 4, 5, 6, 7].map((cell) => (
            <button
              key={cell}
              type="button"
              className={form.avatar === cell ? 'avatar-choice active' : 'avatar-choice'}
              aria-label={translate('头像 {0}', cell + 1)}
              aria-pressed={form.avatar === cell}
              onClick={() => set('avatar', cell)}
            >
              <Portrait index={cell} className="avatar large" />
            </button>
          ))}
        </div>
        <label className="account-field">
          <span>{translate('昵称')}</span>
          <input value={form.display_name} maxLength={PROFILE_LIMITS.display_name} onChange={(event) => set('display_name', event.target.value)} />
        </label>
        <label className="account-field">
          <span>{translate('个人简介')}</span>
          <textarea rows={2} value={form.bio} maxLength={PROFILE_LIMITS.bio} onChange={(event) => set('bio', event.target.value)} />
        </label>
        <label className="account-field">
          <span>{translate('故事中的默认身份')}</span>
          <textarea rows={3} value={form.persona} maxLength={PROFILE_LIMITS.persona} onChange={(event) => set('persona', event.target.value)} />
          <small className="muted">{translate('开始新故事时可以单独修改，不会影响已有聊天。')}</small>
        </label>
        <Button className="primary full" loading={saving} disabled={form.display_name.trim() === ''} onClick={() => onSave(form)}>
          {translate('保存资料')}
        </Button>
      </div>
    </Modal>
  );
}
