import { GitBranch } from 'lucide-react';
import { translate } from '../../../i18n/translate';
import { Button } from '../../../ui/Button';
import { Hint } from '../../../ui/Hint';
import { Modal } from '../../../ui/Modal';
import { branchStory } from './branchStory';
import { COMPOSER_LIMIT } from '../Composer';
import type { StorySession } from '../session/storySession';
import '../storyTools.css';

/** Rewrites the last reply in a new branch before it; the original story stays as it was. */
export function EditReplyDialog({ session }: { session: StorySession }) {
  const last = session.lastTurn;
  if (!last) return null;
  const save = () => {
    // Sent as typed: the player's own spacing is part of the reply.
    void branchStory(session, last.turn_number - 1, last, session.editText);
  };
  return (
    <Modal title={translate('修改这一轮回复')} onClose={() => session.dispatch({ type: 'dialogClosed' })} wide>
      <Hint>{translate('修改会创建一个新的故事分支，并重新检查剧情；原来的故事会保留。')}</Hint>
      <textarea
        className="tool-field"
        aria-label={translate('编辑回复内容')}
        rows={10}
        maxLength={COMPOSER_LIMIT}
        value={session.editText}
        onChange={(event) => session.dispatch({ type: 'editTextChanged', text: event.target.value })}
      />
      <Button className="primary full" disabled={session.editText.trim() === ''} loading={session.busy} onClick={save}>
        {!session.busy && <GitBranch size={17} aria-hidden="true" />}
        {translate('保存到新分支')}
      </Button>
    </Modal>
  );
}
