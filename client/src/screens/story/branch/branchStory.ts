import type { Story, Turn } from '@lorevine/contract/records';
import { translate } from '../../../i18n/translate';
import { newRequestId } from '../../../service/api';
import { failureMessage } from '../failureMessage';
import type { StorySession } from '../session/storySession';
import { createBranch, postEditedTurn, postTurn } from '../api';

/**
 * A new story copied up to `fromTurn`, then shown. With `resend`, that turn's message is sent there
 * again: to be written anew, or with `editedReply` as its reply. Every write goes to the new story;
 * the source is never changed.
 */
export async function branchStory(session: StorySession, fromTurn: number, resend?: Turn, editedReply?: string): Promise<void> {
  if (session.busy) return;
  session.dispatch({ type: 'branching' });
  let branch: Story | null = null;
  // The player may have left meanwhile; the new story is then not forced on them.
  const showBranch = (id: string) => {
    if (!session.isShown()) return;
    session.dispatch({ type: 'dialogClosed' });
    session.navigate(`/chat/${encodeURIComponent(id)}`);
  };
  try {
    branch = await createBranch(session.storyId, fromTurn, session.story.version);
    if (resend) {
      const request = { request_id: newRequestId(), expected_version: branch.version, message: resend.user_message };
      if (editedReply === undefined) await postTurn(branch.id, request);
      else await postEditedTurn(branch.id, request, editedReply);
    }
    showBranch(branch.id);
    session.toast(translate(resend ? '已在新分支中更新，原故事仍保留' : '已从这个时刻创建新分支'));
  } catch (failure) {
    session.toast(failureMessage(failure));
    // The branch exists without the new turn; the dialog must not come back over its turns.
    if (branch) showBranch(branch.id);
  } finally {
    session.dispatch({ type: 'branchSettled' });
  }
}
