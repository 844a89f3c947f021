import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import { platform } from '../platform';
import { AppState } from '../helpers/appState';
import { background } from '../helpers/services';
import { AppNavigator, type RouterPort } from './navigator';
import { screenNameFor } from './routes';

/**
 * Lends the router to the app's navigator (`AppState.navigatorKey`) and logs the screen view of
 * every page that comes to show, also on back and forward.
 */
export function NavigatorBridge() {
  const router = useIonRouter();
  const location = useLocation();
  const [navigator] = useState(() => new AppNavigator());
  const routerRef = useRef(router);
  const loggedKey = useRef<string | null>(null);

  useLayoutEffect(() => {
    routerRef.current = router;
  });

  useLayoutEffect(() => {
    const port: RouterPort = {
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      back: () => routerRef.current.goBack(),
    };
    const key = AppState.get().navigatorKey;
    navigator.attach(port);
    key.current = navigator;
    return () => {
      navigator.detach(port);
      if (key.current === navigator) key.current = null;
    };
  }, [navigator]);

  useEffect(() => {
    // The effect runs twice for one address under StrictMode; one view is one log entry.
    if (loggedKey.current === location.key) return;
    loggedKey.current = location.key;
    navigator.locationChanged(location.search);
    const name = screenNameFor(location.pathname, AppState.get().additionalData !== null);
    background(platform().analytics.logScreenView(name));
  }, [location.key, location.pathname, location.search, navigator]);

  return null;
}
