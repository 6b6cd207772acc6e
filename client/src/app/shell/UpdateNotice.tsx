/*
 * Shows a notice while an update is waiting, with one button to hide it and one to apply it.
 */
import { useState } from 'react';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { useWaitingUpdate } from '../serviceWorkerUpdate';

/** Offers a waiting new build; dismissed, it waits for the next launch as it would unasked. */
export function UpdateNotice() {
  const apply = useWaitingUpdate();
  const [dismissed, setDismissed] = useState(false);
  const [applying, setApplying] = useState(false);
  // Both hooks for the buttons' state sit above this return, since React needs the same hooks on
  // every render.
  if (!apply || dismissed) return null;
  return (
    <div className="update-notice" role="status">
      <span>{translate('岚笺有新版本了')}</span>
      <Button className="ghost" onClick={() => setDismissed(true)} disabled={applying}>
        {translate('稍后')}
      </Button>
      <Button
        className="primary"
        loading={applying}
        onClick={() => {
          // Set before the update starts, so the dismiss button is disabled while the new worker
          // takes over.
          setApplying(true);
          void apply();
        }}
      >
        {translate('立即更新')}
      </Button>
    </div>
  );
}
