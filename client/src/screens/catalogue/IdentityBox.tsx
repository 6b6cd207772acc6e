/*
 * Controlled text box for the identity a reader takes into a new story: the parent owns the text,
 * each edit goes up through `onChange`, and an empty value shows the placeholder.
 */
import { UserRound } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { Hint } from '../../ui/Hint';

/**
 * Cap on the textarea through `maxLength`, counted in UTF-16 units, so an emoji outside the basic
 * plane uses two of the 3000.
 */
export const PERSONA_LIMIT = 3000;

/** The reader's identity for the story about to start. */
export function IdentityBox({ value, placeholder, onChange }: { value: string; placeholder: string; onChange: (text: string) => void }) {
  return (
    <section className="side-box identity-box">
      <h2 className="side-box-title">
        <UserRound size={17} aria-hidden="true" />
        {translate('你在故事中的身份')}
      </h2>
      <p className="side-box-line">{translate('给角色一个认识你的起点。')}</p>
      <textarea
        className="side-input"
        aria-label={translate('故事中的身份')}
        rows={4}
        maxLength={PERSONA_LIMIT}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <Hint>{translate('留空使用上方剧情身份；填写后只影响这段新故事。')}</Hint>
    </section>
  );
}
