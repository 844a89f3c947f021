import { useLayoutEffect, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { IonApp, IonPage, IonRouterOutlet, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { NavigatorBridge } from './NavigatorBridge';
import type { AppNavigator } from './navigator';
import { RoutePage, UnknownRoutePage } from './RoutePages';
import { HOME_ROUTE, ROUTE_NAMES } from '../helpers/routeNames';
import './PagesLayer.css';

const pageRoutes = ROUTE_NAMES.map((route) => (
  <Route key={route} path={route} element={<RoutePage route={route} />} />
));

/**
 * The home's place in the outlet: an empty, see-through page above the home, which lies beneath
 * the outlet. The toolkit animates the pages pushed over it as over any page; the home is hidden
 * while a page covers it, as the toolkit hides the pages it keeps.
 */
function HomeSlotPage({ onCovered }: { onCovered: (covered: boolean) => void }) {
  useIonViewWillEnter(() => onCovered(false));
  useIonViewDidLeave(() => onCovered(true));
  return <IonPage id="home-slot" className="pages-home-slot" aria-hidden="true" />;
}

interface PagesProps {
  navigator: AppNavigator;
  onHomeCovered: (covered: boolean) => void;
}

/**
 * The router, lent to the app's navigator, with the pages' layer. It comes with the toolkit,
 * after the first value (or at the first push, if that comes earlier); the home lies outside it.
 */
export function PagesRouter({ navigator, onHomeCovered }: PagesProps) {
  return (
    <IonReactRouter>
      <NavigatorBridge navigator={navigator} />
      <PagesLayer onHomeCovered={onHomeCovered} />
    </IonReactRouter>
  );
}

/** The pages of the route table in the toolkit's app root and outlet, laid over the home. */
function PagesLayer({ onHomeCovered }: { onHomeCovered: (covered: boolean) => void }) {
  const { pathname } = useLocation();
  // Mounted on another route (a link opened before the first value): that page covers the home.
  const [startsCovered] = useState(() => pathname !== HOME_ROUTE);
  useLayoutEffect(() => {
    if (startsCovered) onHomeCovered(true);
  }, [startsCovered, onHomeCovered]);
  return (
    <IonApp className="pages-layer">
      <IonRouterOutlet id="main-outlet">
        <Route path={HOME_ROUTE} element={<HomeSlotPage onCovered={onHomeCovered} />} />
        {pageRoutes}
        <Route path="*" element={<UnknownRoutePage />} />
      </IonRouterOutlet>
    </IonApp>
  );
}
