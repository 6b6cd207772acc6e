/*
 * Lets the player describe what is wrong with one reply and sends it to the service. The typed
 * reason, the turn number and the submitting flag live in the session state, so each keystroke and
 * each step of the call is a dispatched action. The turn is chosen by `reportStarted` before this
 * dialog is drawn.
 */
import { translate } from '../../../i18n/translate';
import { Button } from '../../../ui/Button';
import { Modal } from '../../../ui/Modal';
import { failureMessage } from '../failureMessage';
import type { StorySession } from '../session/storySession';
import { reportTurn } from '../api';
import '../storyTools.css';

export const REPORT_REASON_LIMIT = 2000;
/**
 * Counted after trimming: " ab " has length 2 and keeps the button disabled, "abc" is enough.
 */
const MIN_REASON = 3;

/** True when the trimmed reason is long enough to send (UTF-16 code units). */
export function reportReasonReady(reason: string): boolean {
  return reason.trim().length >= MIN_REASON;
}

async function submitReport(session: StorySession): Promise<void> {
  // Dispatched before the call so that the button shows as loading while it runs.
  session.dispatch({ type: 'reportSubmitting' });
  try {
    await reportTurn(session.storyId, session.reportTurn, session.reportReason.trim());
    // This also closes the dialog, whereas a failure leaves it open with the reason intact for
    // another try.
    session.dispatch({ type: 'reportSent' });
    session.toast(translate('举报已提交，我们会审核这条回复。'));
  } catch (failure) {
    session.dispatch({ type: 'reportFailed' });
    session.toast(failureMessage(failure));
  }
}

/** Sends one reply and the player's reason to the moderators. */
export function ReportReplyDialog({ session }: { session: StorySession }) {
  return (
    <Modal title={translate('举报这条回复')} onClose={() => session.dispatch({ type: 'dialogClosed' })}>
      <p className="tool-text">{translate('提交后，这条回复和你的说明将发送给管理员审核。其他聊天不会随举报提交。')}</p>
      <textarea
        className="tool-field"
        aria-label={translate('举报说明')}
        placeholder={translate('请说明不合适的内容')}
        rows={4}
        maxLength={REPORT_REASON_LIMIT}
        value={session.reportReason}
        onChange={(event) => session.dispatch({ type: 'reportReasonChanged', text: event.target.value })}
      />
      <Button
        className="primary full"
        disabled={!reportReasonReady(session.reportReason)}
        loading={session.reportSubmitting}
        onClick={() => void submitReport(session)}
      >
        {translate('提交举报')}
      </Button>
    </Modal>
  );
}
