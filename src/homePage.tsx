import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useAppState } from './helpers/useAppState';
import type { AppState } from './helpers/appState';
import { AppBarWidget } from './widgets/home/AppBarWidget';
import { ErrorBoundary } from './widgets/home/ErrorBoundary';
import { LoadingWidget } from './widgets/home/LoadingWidget';
import { SearchDialogHost } from './widgets/home/SearchDialogHost';
import { MainContentWidget } from './widgets/home/MainContentWidget';

/** The home has data to show once it is online, has a language and a refresh has succeeded. */
export function homeIsReady(
  state: Pick<AppState, 'hasInternet' | 'selectedLanguage' | 'hasDataDownloaded'>,
): boolean {
  return state.hasInternet && state.selectedLanguage !== null && state.hasDataDownloaded;
}

/** The home switch: the loading screen until there is data, then the home with its app bar. */
export function HomePage() {
  const state = useAppState();
  const ready = homeIsReady(state);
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
          <SearchDialogHost />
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
