import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { launchUrl, subscribeAppUrls } from '../../native/appUrls';
import { closeInAppBrowser } from '../../native/inAppBrowser';
import { isNativePlatform } from '../../native/platform';
import { callbackRouteFor, completedFlow } from './googleFlow';

/** On the phone, turns the Google return through the app URL scheme into the callback route. Draws nothing. */
export function DeepLinkListener() {
  const navigate = useNavigate();

  useEffect(() => {
    if (!isNativePlatform()) return;
    let installed = true;
    const handle = (url: string) => {
      const route = callbackRouteFor(url, completedFlow());
      if (!route || !installed) return;
      navigate(route, { replace: true });
      closeInAppBrowser().catch(() => undefined);
    };
    const unsubscribe = subscribeAppUrls(handle);
    launchUrl().then(
      (url) => url && handle(url),
      () => undefined,
    );
    return () => {
      installed = false;
      unsubscribe();
    };
  }, [navigate]);

  return null;
}
