/*
 * Draws the full-window screen shown before the app is ready, as a loading view or as an error
 * with a restart button. Both views carry the language picker, so the language can be changed
 * before the shell exists.
 */
import { CloudOff, RotateCw } from 'lucide-react';
import { LanguagePicker } from '../i18n/LanguagePicker';
import { translate, useLanguage } from '../i18n/translate';
import { restartClient } from '../native/restartClient';
import { Button } from '../ui/Button';
import { assetPath } from '../ui/assetPath';
import { hideBrokenImage } from '../ui/hideBrokenImage';

/** Start-up in progress, or, with `error`, the failure that stopped it and the way to try again. */
export function BootScreen({ error = '' }: { error?: string }) {
  // The result is not used; the call is there to draw the texts again when the language changes.
  useLanguage();
  // The empty default selects the loading view, so an error without text would look like a
  // start-up still in progress.
  if (error) {
    return (
      <main className="boot-screen boot-error">
        <div className="boot-picker">
          <LanguagePicker compact />
        </div>
        <CloudOff className="boot-error-icon" size={40} aria-hidden="true" />
        <h1 className="boot-heading">{translate('故事还没准备好')}</h1>
        <p className="boot-message">{error}</p>
        <Button className="outline" onClick={restartClient}>
          <RotateCw size={17} aria-hidden="true" />
          {translate('重新连接')}
        </Button>
      </main>
    );
  }
  return (
    <main className="boot-screen" aria-busy="true">
      <div className="boot-picker">
        <LanguagePicker compact />
      </div>
      <div className="boot-brand">
        <img className="boot-icon" src={assetPath('brand/lorevine-icon-192.webp')} alt="" onError={hideBrokenImage} width={88} height={88} />
        <h1 className="boot-name">{translate('岚笺')}</h1>
      </div>
      <p className="boot-line">{translate('准备好，走进一个新故事。')}</p>
      <div className="boot-bar" role="progressbar" aria-label={translate('准备好，走进一个新故事。')} />
    </main>
  );
}
