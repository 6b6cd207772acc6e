/*
 * Draws the modal for one extra from props alone: the parent owns the lists, the flags and the
 * request, and this component only calls back through `onGenerate` and `onClose`. While `justMade`
 * is null it offers the generate button; once an extra arrives its text takes the button's place,
 * so a second one needs a new opening.
 */
import type { StoryExtra, StoryExtraKind } from '@lorevine/contract/records';
import { translate } from '../../../i18n/translate';
import { Button } from '../../../ui/Button';
import { Modal } from '../../../ui/Modal';
import { extraKindSpec } from './extraKinds';
import '../storyTools.css';

export interface ExtrasDialogProps {
  kind: StoryExtraKind;
  saved: readonly StoryExtra[];
  justMade: StoryExtra | null;
  generating: boolean;
  busy: boolean;
  onGenerate: () => void;
  onClose: () => void;
}

/** One kind of extra: generate it once per opening; diaries and epilogues also list what was kept. */
export function ExtrasDialog({ kind, saved, justMade, generating, busy, onGenerate, onClose }: ExtrasDialogProps) {
  const spec = extraKindSpec(kind);
  const title = translate(spec.title);
  // Smart replies go to the suggestions above the composer, so that kind has no list here.
  const keeps = kind !== 'smart';
  // The parent also puts a new extra at the front of `saved`. With ids 7 and 3 saved and 7 just
  // made, only 3 is listed, as 7 already shows above.
  const memories = saved.filter((extra) => extra.kind === kind && extra.id !== justMade?.id);
  return (
    <Modal title={title} onClose={onClose} wide>
      <p className="tool-text">{translate(spec.text)}</p>
      {justMade === null ? (
        <Button className="primary full" disabled={generating || busy} onClick={onGenerate}>
          {translate(generating ? '正在生成…' : '生成并保存')}
        </Button>
      ) : (
        <div className="extra-content">{justMade.content}</div>
      )}
      {keeps && (
        <section className="extra-memories">
          <h3 className="tool-heading">{translate('已保存的回忆')}</h3>
          {memories.map((extra) => (
            <details key={extra.id} className="extra-memory">
              <summary>
                {title} · {translate('第 {0} 轮', extra.source_turn)}
              </summary>
              <div className="extra-content">{extra.content}</div>
            </details>
          ))}
        </section>
      )}
    </Modal>
  );
}
