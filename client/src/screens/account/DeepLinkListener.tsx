import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { launchUrl, subscribeAppUrls } from '../../native/appUrls';
import { closeInAppBrowser } from '../../native/inAppBrowser';
import { isNativePlatform } from '../../native/platform';
import { callbackRouteFor, completedFlow } from './googleFlow';

/** On the phone, turns the Google return through the app URL scheme into the callback route. Draws nothing. */
export function DeepLinkListener() {
  // The router's navigate changes with every route; the listener is installed once for the run, and a launch
  // URL asked for again after each route change would send the user back to the callback screen.
  const navigate = useNavigate();
  const latestNavigate = useRef(navigate);
  useEffect(() => {
    latestNavigate.current = navigate;
  }, [navigate]);

  useEffect(() => {
    if (!isNativePlatform()) return;
    let installed = true;
    const handle = (url: string) => {
      const route = callbackRouteFor(url, completedFlow());
      if (!route || !installed) return;
      latestNavigate.current(route, { replace: true });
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
  }, []);

  return null;
}
