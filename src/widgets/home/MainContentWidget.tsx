import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { RefresherCustomEvent } from '@ionic/react';
import { useAppState } from '../../helpers/useAppState';
import {
  background,
  getFromSharedPreferences,
  isPlatform,
  saveToSharedPreferences,
} from '../../helpers/services';
import { markFirstValueShown, useFirstValueShown } from '../../helpers/firstValue';
import { loadablePart, usePartOnceLoaded } from '../../helpers/loadablePart';
import { MAX_HOME_WIDTH } from '../../theme';
import { AirPollutionWidget } from './AirPollutionWidget';
import { ErrorBoundary } from './ErrorBoundary';
import { MainContentMapWidget } from './MainContentMapWidget';
import { MainContentSatWarningWidget } from './MainContentSatWarningWidget';
import { MainContentUVPollenWidgets } from './MainContentUVPollenWidgets';
import {
  SCROLL_HINT_INTERVAL_MS,
  SCROLLING_TUTORIAL_KEY,
  scrollHintTick,
  shouldStartScrollHint,
} from './mainContent';
import { useToolkit } from '../toolkit/toolkit';
import './MainContentWidget.css';

// Both come with the toolkit, after the first value: their code is not in the home's first chunk.
const bottomNavigation = loadablePart(() =>
  import('./BottomNavigationWidget').then((m) => m.BottomNavigationWidget),
);
const storeBlogStrips = loadablePart(() =>
  import('./MainContentStoreBlogWidgets').then((m) => m.MainContentStoreBlogWidgets),
);

/**
 * Where the home's column stands: it is rendered once into `host`, and the slot that is shown
 * holds that element, so the column is not made again when the chrome replaces the plain frame.
 */
function ColumnSlot({ host }: { host: HTMLElement }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    element?.appendChild(host);
    return () => {
      if (host.parentNode === element) element?.removeChild(host);
    };
  }, [host]);
  return <div ref={slot} className="home-column-slot" />;
}

function makeColumnHost(): HTMLElement {
  const host = document.createElement('div');
  host.className = 'home-column-slot';
  return host;
}

/**
 * The home's body: one scrolling column with pull-to-refresh. Two columns (the card with its
 * boxes; the map preview) stand side by side on screens wider than 900. Until the toolkit has
 * loaded (after the first value) the scrolling view is a plain element; the toolkit's content and
 * refresher follow, and the column moves into them as it is.
 */
export function MainContentWidget({ tutorialDone }: { tutorialDone: boolean }) {
  const ion = useToolkit();
  const [columnHost] = useState(makeColumnHost);
  const state = useAppState();
  // The frame that brings the first value draws the card alone; the parts under it follow.
  const valueShown = useFirstValueShown();
  const bottomBar = usePartOnceLoaded(bottomNavigation, ion !== null);
  const strips = usePartOnceLoaded(storeBlogStrips, ion !== null);
  // The bar's code is asked for with the value, beside the toolkit's, so that the bar comes with
  // the chrome rather than one more load after it. (A failed load is reported where it is shown.)
  useEffect(() => {
    if (valueShown) void bottomNavigation.load().catch(() => undefined);
  }, [valueShown]);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const hintTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const tutorialDoneNow = useRef(tutorialDone);

  useLayoutEffect(() => {
    tutorialDoneNow.current = tutorialDone;
  });

  // The hint is decided once, after the first frame of this home body.
  useEffect(() => {
    let removed = false;
    background(
      getFromSharedPreferences(SCROLLING_TUTORIAL_KEY).then((stored) => {
        const conditions = {
          tutorialDone: tutorialDoneNow.current,
          running: hintTimer.current !== null,
          scrollingTutorialDone: stored === true,
          web: isPlatform({ web: true }),
        };
        if (removed || !shouldStartScrollHint(conditions)) return;
        hintTimer.current = setInterval(() => {
          const view = contentRef.current;
          if (view) background(scrollHintTick(view));
        }, SCROLL_HINT_INTERVAL_MS);
      }),
    );
    return () => {
      removed = true;
      if (hintTimer.current !== null) clearInterval(hintTimer.current);
      hintTimer.current = null;
    };
  }, []);

  const onUserDrag = () => {
    if (hintTimer.current === null) return;
    clearInterval(hintTimer.current);
    hintTimer.current = null;
    background(saveToSharedPreferences(SCROLLING_TUTORIAL_KEY, true));
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    const refresh = state.fetchData?.() ?? Promise.resolve();
    background(refresh.finally(() => void event.detail.complete()));
  };

  const locations = state.locations;
  const selectedLocation = state.selectedLocation;
  // The card shows a value (or that there is none) once a place has its point data.
  const hasPointData = locations.some((location) => state.pointDataOf(location) !== null);
  useEffect(() => {
    if (hasPointData) markFirstValueShown();
  }, [hasPointData]);

  const column: ReactNode = (
    <div className="home-column" style={{ maxWidth: MAX_HOME_WIDTH }}>
      <div className="home-columns">
        <div className="home-column-a">
          <ErrorBoundary name="AirPollutionWidget">
            <AirPollutionWidget
              locations={locations}
              noLocations={locations.length === 0}
              compact={false}
              screenshotMode={state.isTakingScreenshot}
              isHome
            />
          </ErrorBoundary>
          {valueShown && selectedLocation?.isJustSatellite() && (
            <ErrorBoundary name="MainContentSatWarningWidget">
              <MainContentSatWarningWidget />
            </ErrorBoundary>
          )}
          <div className="home-gap" />
          {valueShown && (
            <ErrorBoundary name="MainContentUVPollenWidgets">
              <MainContentUVPollenWidgets location={selectedLocation} />
            </ErrorBoundary>
          )}
        </div>
        <div className="home-column-b">
          {valueShown && selectedLocation && state.pointDataOf(selectedLocation) && (
            <ErrorBoundary name="MainContentMapWidget">
              <MainContentMapWidget location={selectedLocation} />
            </ErrorBoundary>
          )}
        </div>
      </div>
      {/* The strips' pictures would compete with the first value's requests: they come after it. */}
      {strips && <ErrorBoundary name="MainContentStoreBlogWidgets">{strips}</ErrorBoundary>}
    </div>
  );
  return (
    <>
      {ion ? (
        <ion.IonContent id="home-content" ref={contentRef} className="home-content" onTouchMove={onUserDrag}>
          <ion.IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <ion.IonRefresherContent />
          </ion.IonRefresher>
          {/* The bar waits for a tap: it comes with the toolkit, after the first value. */}
          {bottomBar && <ErrorBoundary name="BottomNavigationWidget">{bottomBar}</ErrorBoundary>}
          <ColumnSlot host={columnHost} />
        </ion.IonContent>
      ) : (
        <div id="home-content" className="home-content home-content-plain" onTouchMove={onUserDrag}>
          <ColumnSlot host={columnHost} />
        </div>
      )}
      {createPortal(column, columnHost)}
    </>
  );
}
