/*
 * Offers a plot as a downloadable character card. The button opens a dialog with two formats;
 * choosing one fetches the file, hands it to the browser and closes the dialog. canExportCard
 * holds the permission rule separately, and the button does not call it, so whoever renders the
 * button has to.
 */
import type { Plot } from '@lorevine/contract/records';
import { Download } from 'lucide-react';
import { useState } from 'react';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { downloadFile } from '../../ui/downloadFile';
import { Modal } from '../../ui/Modal';
import { messageOf } from '../../ui/useResourceLoader';
import { type CardFormat, downloadCard } from './api';

/** Whether the viewer may export the plot as a character card: its owner always, others when its creator allows it. */
export function canExportCard(plot: Plot, userId: string | undefined): boolean {
  // The strict comparison treats a missing card_export as not allowed.
  return plot.owner_id === userId || (plot.status === 'published' && plot.card_export === true);
}

/** "导出角色卡": a choice of PNG or JSON, then the download. */
export function CardExportButton({ plot }: { plot: Plot }) {
  const { toast } = useSession();
  const [open, setOpen] = useState(false);
  // Holds the format being fetched, not just a flag: any value disables both buttons, while only
  // the pressed one shows as loading.
  const [busy, setBusy] = useState<CardFormat | null>(null);

  const save = async (format: CardFormat) => {
    setBusy(format);
    try {
      const file = await downloadCard(plot.id, format);
      downloadFile(`${plot.title}.${format}`, file, 'character-card');
      // Reached only when the download succeeded; after a failure the dialog stays open for
      // another try.
      setOpen(false);
      toast(translate('角色卡已导出'));
    } catch (error) {
      toast(messageOf(error));
    } finally {
      // Runs after success and failure alike, otherwise both buttons would stay disabled.
      setBusy(null);
    }
  };

  return (
    <>
      <Button className="square outline" aria-label={translate('导出角色卡')} title={translate('导出角色卡')} onClick={() => setOpen(true)}>
        <Download size={18} aria-hidden="true" />
      </Button>
      {open && (
        <Modal title={translate('导出角色卡')} onClose={() => setOpen(false)}>
          <p>{translate('选择格式：PNG 图片带着封面，JSON 文件只有文字。')}</p>
          <div className="detail-card-formats">
            <Button className="primary" loading={busy === 'png'} disabled={busy !== null} onClick={() => void save('png')}>{translate('PNG 图片')}</Button>
            <Button className="outline" loading={busy === 'json'} disabled={busy !== null} onClick={() => void save('json')}>{translate('JSON 文件')}</Button>
          </div>
        </Modal>
      )}
    </>
  );
}
