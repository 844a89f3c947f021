import { useDeferredValue, useLayoutEffect } from 'react';
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useAppState } from './helpers/useAppState';
import type { AppState } from './helpers/appState';
import { AppBarWidget } from './widgets/home/AppBarWidget';
import { ErrorBoundary } from './widgets/home/ErrorBoundary';
import { LoadingWidget } from './widgets/home/LoadingWidget';
import { MainContentWidget } from './widgets/home/MainContentWidget';

/** The longest the changes made while the home is being built wait for it. */
const HOME_BUILD_LIMIT_MS = 1000;

/** The home has data to show once it is online, has a language and a refresh has succeeded. */
export function homeIsReady(
  state: Pick<AppState, 'hasInternet' | 'selectedLanguage' | 'hasDataDownloaded'>,
): boolean {
  return state.hasInternet && state.selectedLanguage !== null && state.hasDataDownloaded;
}

/** The home switch: the loading screen until there is data, then the home with its app bar. */
export function HomePage() {
  const state = useAppState();
  // The home is built in a render that yields, so the work that follows the data (the point
  // request of the shown place) is not held up behind it.
  const wanted = homeIsReady(state);
  const ready = useDeferredValue(wanted);
  // Changes made while it is being built (the point answer among them) wait for it, so that it
  // is built once.
  useLayoutEffect(() => {
    if (wanted && !ready) state.holdRebuilds(HOME_BUILD_LIMIT_MS);
    else state.releaseRebuilds();
  }, [wanted, ready, state]);
  useLayoutEffect(() => () => state.releaseRebuilds(), [state]);
  return (
    <IonPage id="home-page" className={ready ? 'home-ready' : 'home-loading'}>
      {ready ? (
        <>
          <IonHeader className="ion-no-border">
            <ErrorBoundary name="AppBarWidget">
              <AppBarWidget />
            </ErrorBoundary>
          </IonHeader>
          <ErrorBoundary name="MainContentWidget">
            <MainContentWidget tutorialDone={state.tutorialDone} />
          </ErrorBoundary>
        </>
      ) : (
        <IonContent className="loading-scaffold">
          <ErrorBoundary name="LoadingWidget">
            <LoadingWidget />
          </ErrorBoundary>
        </IonContent>
      )}
    </IonPage>
  );
}
