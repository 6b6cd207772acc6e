/*
 * Starts a Google sign-in, or the linking of an account, from one button. On opening, the button
 * asks the service whether Google is enabled and can be pressed once the answer is yes. A press
 * makes a verifier, hands the service its challenge, stores the flow on the device and leaves for
 * the launch URL. The callback screen later compares the returned flow id with that stored record
 * and finishes with its verifier, so the record has to be written before the page is left.
 */
import type { GoogleMode } from '@lorevine/contract/records';
import { useEffect, useState } from 'react';
import { translate } from '../../i18n/translate';
import { openInAppBrowser } from '../../native/inAppBrowser';
import { isNativePlatform, platformName } from '../../native/platform';
import { ApiError } from '../../service/ApiError';
import { currentBase, endpointConfig } from '../../service/endpoints';
import { Button } from '../../ui/Button';
import { googleConfig, startGoogle } from './api';
import { GoogleMark } from './GoogleMark';
import { challengeOf, newVerifier, removeFlow, storeFlow } from './googleFlow';

const TOOLBAR_COLOUR = '#101013';

/** Where a web sign-in comes back to: only a build under a base path names it; the service knows the root. */
export function googleReturnUrl(): string {
  const { appBase } = endpointConfig();
  // On the phone the return arrives as an app URL, so no web address is named. With an appBase of
  // '/app' the web answer is the page's origin followed by '/app/auth/google/callback'.
  if (isNativePlatform() || appBase === '') return '';
  return `${window.location.origin}${appBase}/auth/google/callback`;
}

/** Sends the page (or, on the phone, the in-app browser) to Google for a new flow. */
async function startGoogleSignIn(mode: GoogleMode): Promise<void> {
  try {
    const verifier = newVerifier();
    const challenge = await challengeOf(verifier);
    const started = await startGoogle({ platform: platformName(), mode, challenge, return_url: googleReturnUrl() });
    // expires_in counts seconds while Date.now() counts milliseconds: an answer of 600 is stored
    // as now plus 600000.
    storeFlow({ id: started.flow_id, verifier, api: currentBase(), expires: Date.now() + started.expires_in * 1000, mode });
    if (isNativePlatform()) await openInAppBrowser(started.launch_url, TOOLBAR_COLOUR);
    else window.location.assign(started.launch_url);
  } catch (error) {
    // Also reached when the in-app browser fails to open after the flow was stored, so no record
    // stays behind for a launch that did not happen.
    removeFlow();
    throw error;
  }
}

export function GoogleSignInButton({ mode = 'login' }: { mode?: GoogleMode }) {
  // null means the service has not answered yet: the button is disabled, but the note that Google
  // is closed appears only on false, which a failed request also gives.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let current = true;
    googleConfig().then(
      (config) => current && setAvailable(config.enabled === true),
      () => current && setAvailable(false),
    );
    return () => {
      current = false;
    };
  }, []);

  const start = async () => {
    setStarting(true);
    setError('');
    try {
      await startGoogleSignIn(mode);
    } catch (failure) {
      setError(failure instanceof ApiError && failure.message ? failure.message : translate('暂时无法打开 Google 登录，请稍后重试。'));
    } finally {
      setStarting(false);
    }
  };

  let label = translate(mode === 'link' ? '绑定 Google 账户' : '使用 Google 登录');
  if (starting) label = translate('正在打开 Google…');

  return (
    <div className="google-sign-in">
      <Button className="outline full google-button" disabled={available !== true || starting} onClick={() => void start()}>
        <GoogleMark size={20} />
        <span>{label}</span>
      </Button>
      {available === false && <p className="account-note muted">{translate('Google 登录暂未开放，用户名登录仍可使用。')}</p>}
      {error && (
        <p className="account-alert" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
