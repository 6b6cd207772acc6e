/*
 * Draws a read-only preview of the draft as a card, with its author below and writing hints under
 * that. It holds no state: everything shown comes from the draft and user props, so it follows the
 * form whenever the parent renders again.
 */
import type { PlotDraft, User } from '@lorevine/contract/records';
import { Check } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { CARD_COVER_SIZES } from '../../ui/coverSources';
import { Hint } from '../../ui/Hint';
import { Portrait } from '../../ui/Portrait';
import '../../ui/plotCard.css';

/** How the work's card will look; the uploaded cover alone, never a packaged illustration. */
export function StudioPreview({ draft, user }: { draft: PlotDraft; user: User | null }) {
  // The title and description use || because a new draft holds empty strings, which ?? would let
  // through; a title of spaces only still counts as filled and hides the placeholder. With a null
  // user, the portrait takes index 0 and the name is left blank.
  return (
    <aside className="studio-preview" aria-label={translate('你的故事，将这样被看见')}>
      <p className="studio-eyebrow">{translate('你的故事，将这样被看见')}</p>
      <Portrait index={draft.cover} src={draft.cover_url} className="plot-art studio-preview-art" sizes={CARD_COVER_SIZES}>
        <span className="plot-card-shade" aria-hidden="true" />
        <span className="plot-card-text">
          <span className="plot-card-category">{translate(draft.category)}</span>
          <strong className="plot-card-title">{draft.seed.title || translate('一个还没被命名的世界')}</strong>
          <span className="plot-card-description">{draft.description || translate('写下第一句话，故事就会慢慢开始。')}</span>
        </span>
      </Portrait>
      <div className="studio-preview-author">
        <Portrait index={user?.avatar ?? 0} className="avatar small" />
        <span>
          {user?.display_name ?? ''} {translate('的作品')}
        </span>
      </div>
      <Hint>{translate('角色越具体，对话越鲜活。写下小习惯、独特的语气，以及真正想要的东西。')}</Hint>
      <p className="studio-preview-note">
        <Check size={15} aria-hidden="true" />
        {translate('新作品的编辑内容会自动保存在此设备')}
      </p>
    </aside>
  );
}
