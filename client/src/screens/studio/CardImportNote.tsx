/*
 * Shows a closable panel telling which parts of an imported character card reached the draft.
 * `CardImportNote` gets a finished summary and hands its kept and cut names to `CardFields`, which
 * translates the heading and note itself, so those two arrive untranslated. No state is held here
 * and the draft is not touched; closing is up to the caller through `onClose`.
 */
import { FileCheck2 } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { Hint } from '../../ui/Hint';
import type { CardImportSummary } from './cardImportSummary';

/** A list of card field names under its heading; nothing when the list is empty. */
function CardFields({ title, note, names }: { title: string; note: string; names: string[] }) {
  // Without this check the list would show a heading and note with no field above them. The names
  // serve as React keys, so each should occur once.
  if (!names.length) return null;
  return (
    <>
      <dt>{translate(title)}</dt>
      <dd>
        {names.map((name) => <code key={name}>{name}</code>)}
        <small>{translate(note)}</small>
      </dd>
    </>
  );
}

/** What the last imported card filled in, what was kept aside and what was cut. */
export function CardImportNote({ summary, onClose }: { summary: CardImportSummary; onClose: () => void }) {
  // The filled row has no such check and stays even when `filled` is empty.
  return (
    <section className="studio-import-note" aria-label={translate('已从角色卡导入')}>
      <header>
        <FileCheck2 size={18} aria-hidden="true" />
        <strong>{translate('已从角色卡导入')}</strong>
        {summary.creator && <span className="studio-import-credit">{translate('角色卡作者：{0}', summary.creator)}</span>}
      </header>
      <dl>
        <dt>{translate('已填入')}</dt>
        <dd>{summary.filled.map((label) => <span key={label} className="studio-import-chip">{label}</span>)}</dd>
        <CardFields title="另存的字段" note="这些字段在岚笺里没有对应的位置，会原样保存在作品里，导出角色卡时一并带回。" names={summary.kept} />
        <CardFields title="已截断" note="这些字段超出了工作室的长度限制，只保留了前面的部分。" names={summary.cut} />
      </dl>
      <Hint>{translate('导入后可以继续修改，保存后才会生成作品。')}</Hint>
      <Button className="outline small" onClick={onClose}>{translate('知道了')}</Button>
    </section>
  );
}
