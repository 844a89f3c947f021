import { useEffect } from 'react';
import { useAppState } from './helpers/useAppState';
import { FIRST_VALUE_WAIT_MS, homeIsReady, markFirstValueShown } from './helpers/firstValue';
import { AppBarWidget } from './widgets/home/AppBarWidget';
import { ErrorBoundary } from './widgets/home/ErrorBoundary';
import { LoadingWidget } from './widgets/home/LoadingWidget';
import { SearchDialogHost } from './widgets/home/SearchDialogHost';
import { MainContentWidget } from './widgets/home/MainContentWidget';

/**
 * The home switch: the loading screen until there is data, then the home with its app bar. The
 * home is a page of its own beneath the outlet (hidden while a page covers it); until the first
 * value is on screen it is made of plain elements, and the toolkit's chrome follows with the toolkit.
 */
export function HomePage({ covered = false }: { covered?: boolean }) {
  const state = useAppState();
  const ready = homeIsReady(state);

  // A home that gets no value (no point answer, no measurement) still gets its chrome.
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(markFirstValueShown, FIRST_VALUE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  const className = `ion-page ${ready ? 'home-ready' : 'home-loading'}${covered ? ' ion-page-hidden' : ''}`;
  return (
    <div id="home-page" className={className} aria-hidden={covered || undefined}>
      {ready ? (
        <>
          <ErrorBoundary name="AppBarWidget">
            <AppBarWidget />
          </ErrorBoundary>
          <ErrorBoundary name="MainContentWidget">
            <MainContentWidget tutorialDone={state.tutorialDone} />
          </ErrorBoundary>
          <SearchDialogHost />
        </>
      ) : (
        <div className="loading-scaffold">
          <ErrorBoundary name="LoadingWidget">
            <LoadingWidget />
          </ErrorBoundary>
        </div>
      )}
    </div>
  );
}
