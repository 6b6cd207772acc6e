/*
 * Modal form for reporting a plot, which passes edits, submit and close to its parent and keeps
 * nothing itself.
 */
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';

/**
 * Bounds typing through `maxLength`.
 */
export const REPORT_LIMIT = 1000;

export interface ReportDialogProps {
  reason: string;
  onReason: (text: string) => void;
  /**
   * Takes no text, as the parent already holds the reason; the button is disabled while that
   * reason is blank or just spaces.
   */
  onSubmit: () => void;
  onClose: () => void;
}

/** The reason is owned by the page, so it is still there when the dialog opens again. */
export function ReportDialog({ reason, onReason, onSubmit, onClose }: ReportDialogProps) {
  return (
    <Modal title={translate('举报作品')} onClose={onClose}>
      <p className="report-line">{translate('请说明需要处理的问题，管理员会在后台收到你的反馈。')}</p>
      <textarea
        className="side-input"
        aria-label={translate('举报原因')}
        rows={4}
        maxLength={REPORT_LIMIT}
        value={reason}
        onChange={(event) => onReason(event.target.value)}
      />
      <Button className="primary full" disabled={reason.trim() === ''} onClick={onSubmit}>
        {translate('提交反馈')}
      </Button>
    </Modal>
  );
}
