import { Suspense, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAppState } from '../helpers/useAppState';
import { PageErrorBoundary } from '../widgets/home/ErrorBoundary';
import { PageOpening, usePageOpening } from '../helpers/pageOpening';
import { useRevealPage } from '../helpers/revealPage';
import { argumentIdOf, routeArguments, routeArgumentsFor } from './navigator';
import { ROUTES, UNKNOWN_ROUTE_SCREEN_NAME, type RouteName } from '../helpers/routeNames';
import { ROUTE_PAGES, resolveRoute } from './routes';
import './RoutePages.css';

/** A page of the table, given the argument it was pushed with. */
export function RoutePage({ route }: { route: RouteName }) {
  const location = useLocation();
  const hasConfiguration = useAppState().additionalData !== null;
  // The argument is read when the page is made; a covered page keeps it. The toolkit may hand
  // this page a later push of the same route: the page is then given that push's argument.
  const [held, setHeld] = useState(() => ({
    id: argumentIdOf(location.search),
    args: routeArgumentsFor(location.search),
  }));
  const pushedId = location.pathname === route ? argumentIdOf(location.search) : null;
  if (pushedId !== null && pushedId !== held.id && routeArguments.has(pushedId)) {
    setHeld({ id: pushedId, args: routeArgumentsFor(location.search) });
  }
  const page = resolveRoute(route, hasConfiguration) ? ROUTE_PAGES[route](held.args) : null;
  if (!page) return <UnknownRoutePage />;
  // Each push is a new opening, also when the toolkit hands this kept page the push: the page's
  // parts that load start anew under it (its own element stays, as the toolkit's transitions hold it).
  return (
    <PageOpening.Provider value={held.id ?? ''}>
      <LoadedPage name={ROUTES[route].screenName} pageId={`${route.slice(1)}-page`} page={page} />
    </PageOpening.Provider>
  );
}

/** A page whose code loads on first use, in a boundary that offers back and a retry. */
function LoadedPage({ name, pageId, page }: { name: string; pageId: string; page: ReactNode }) {
  return (
    <PageErrorBoundary name={name} pageId={pageId} opening={usePageOpening()}>
      <Suspense fallback={<PageLoading pageId={pageId} />}>
        {page}
        <RevealLoadedPage pageId={pageId} />
      </Suspense>
    </PageErrorBoundary>
  );
}

/** Shows the loaded page once it has taken the loading page's place. */
function RevealLoadedPage({ pageId }: { pageId: string }) {
  useRevealPage(pageId);
  return null;
}

function PageLoading({ pageId }: { pageId: string }) {
  return (
    <IonPage id={pageId}>
      <IonContent>
        <div className="route-page-loading">
          <IonSpinner name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The page of a route outside the table, and of one whose page cannot be built (the widget set-up
 * opened without a widget): the permissions page, with its welcome slide and language choice.
 */
export function UnknownRoutePage() {
  return (
    <LoadedPage
      name={UNKNOWN_ROUTE_SCREEN_NAME}
      pageId="permissions-page"
      page={ROUTE_PAGES['/permissions'](null)}
    />
  );
}
