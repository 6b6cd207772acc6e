import { Link } from 'react-router';
import { translate, useLanguage } from '../i18n/translate';
import { assetPath } from './assetPath';
import { hideBrokenImage } from './hideBrokenImage';

export function Brand() {
  useLanguage();
  // The Latin name under the Chinese one only; the other languages already show it.
  const chinese = document.documentElement.lang === 'zh-CN';
  return (
    <Link to="/" className="brand" aria-label={translate('岚笺 Lorevine 首页')}>
      <img className="brand-icon" src={assetPath('brand/lorevine-icon-192.webp')} alt="" onError={hideBrokenImage} width={42} height={42} />
      <span className="brand-name">
        <strong>{translate('岚笺')}</strong>
        {chinese && <small>Lorevine</small>}
      </span>
    </Link>
  );
}
