/*
 * Catches errors thrown while the components below it are drawn and shows a restart screen in
 * their place. Errors in event handlers or in asynchronous code do not reach it, as React
 * boundaries do not cover them.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { translate } from '../i18n/translate';
import { restartClient } from '../native/restartClient';
import { Button } from '../ui/Button';
import { assetPath } from '../ui/assetPath';
import { hideBrokenImage } from '../ui/hideBrokenImage';

/**
 * Stands in for the router and the session as well, so it must not use anything they provide.
 */
export function CrashScreen() {
  return (
    <main className="boot-screen crash-screen">
      <div className="boot-brand">
        <img className="boot-icon" src={assetPath('brand/lorevine-icon-192.webp')} alt="" onError={hideBrokenImage} width={88} height={88} />
      </div>
      <h1 className="boot-heading">{translate('页面暂时走丢了')}</h1>
      <p className="boot-message">{translate('你的故事仍然保存在这里。')}</p>
      <Button className="primary" onClick={restartClient}>
        {translate('重新打开')}
      </Button>
    </main>
  );
}

interface CrashGuardState {
  crashed: boolean;
}

/** A failure while drawing replaces the whole interface until the client restarts; stored data is untouched. */
export class CrashGuard extends Component<{ children?: ReactNode }, CrashGuardState> {
  override state: CrashGuardState = { crashed: false };

  static getDerivedStateFromError(): CrashGuardState {
    // Nothing here sets this back to `false`; the way out is the restart button.
    return { crashed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Drawing failed', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.crashed ? <CrashScreen /> : this.props.children;
  }
}
