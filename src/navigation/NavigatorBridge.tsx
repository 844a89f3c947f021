import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import { platform } from '../platform';
import { AppState } from '../helpers/appState';
import { background } from '../helpers/services';
import type { AppNavigator, RouterPort } from './navigator';
import { HOME_ROUTE } from '../helpers/routeNames';
import { screenNameFor } from './routes';

/**
 * Lends the router to the app's navigator (`AppState.navigatorKey`) and logs the screen view of
 * every page that comes to show, also on back and forward. The router comes after the home has
 * shown, whose view the app logged at start: its first address, the home, is not logged again.
 */
export function NavigatorBridge({ navigator }: { navigator: AppNavigator }) {
  const router = useIonRouter();
  const location = useLocation();
  const routerRef = useRef(router);
  const loggedKey = useRef<string | null>(null);
  const firstAddress = useRef(true);

  useLayoutEffect(() => {
    routerRef.current = router;
  });

  useLayoutEffect(() => {
    const port: RouterPort = {
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      back: () => routerRef.current.goBack(),
    };
    navigator.attach(port);
    return () => navigator.detach(port);
  }, [navigator]);

  useEffect(() => {
    // The effect runs twice for one address under StrictMode; one view is one log entry.
    if (loggedKey.current === location.key) return;
    loggedKey.current = location.key;
    navigator.locationChanged(location.search);
    const first = firstAddress.current;
    firstAddress.current = false;
    if (first && location.pathname === HOME_ROUTE) return;
    const name = screenNameFor(location.pathname, AppState.get().additionalData !== null);
    background(platform().analytics.logScreenView(name));
  }, [location.key, location.pathname, location.search, navigator]);

  return null;
}
