import { Suspense, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useAppState } from '../helpers/useAppState';
import { PageErrorBoundary } from '../widgets/home/ErrorBoundary';
import { useTranslation } from '../localization/react';
import { argumentIdOf, routeArguments, routeArgumentsFor } from './navigator';
import { ROUTES, type RouteName } from '../helpers/routeNames';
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
  const pageId = `${route.slice(1)}-page`;
  return (
    <PageErrorBoundary name={ROUTES[route].screenName} pageId={pageId}>
      <Suspense fallback={<PageLoading pageId={pageId} />}>
        {page}
        <RevealLoadedPage pageId={pageId} />
      </Suspense>
    </PageErrorBoundary>
  );
}

/**
 * The toolkit shows the page that first registers for a route, here the loading page; a page
 * loaded later takes its place but would stay invisible. It is shown once it is in the document.
 */
function RevealLoadedPage({ pageId }: { pageId: string }) {
  useEffect(() => {
    const shown = document.querySelectorAll(`[id="${pageId}"].ion-page-invisible:not(.ion-page-hidden)`);
    for (const element of shown) element.classList.remove('ion-page-invisible');
  }, [pageId]);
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
 * The page of a route outside the table, or of one whose page cannot be shown yet: the
 * permissions page's frame, opened like a full-screen dialog, which closes back to where it came from.
 */
export function UnknownRoutePage() {
  const router = useIonRouter();
  const { t } = useTranslation();
  return (
    <IonPage id="permissions-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={t('close')}
              onClick={() => (router.canGoBack() ? router.goBack() : router.push('/', 'back', 'replace'))}
            >
              <i className="fa-solid fa-xmark route-page-close" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
