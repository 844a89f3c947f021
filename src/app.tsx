import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { IonReactRouter } from '@ionic/react-router';
import { useAppState } from './helpers/useAppState';
import { isPlatform } from './helpers/services';
import type { ZelvanaState } from './root/zelvanaState';
import { TranslationProvider } from './localization/react';
import { useFirstValueShown } from './helpers/firstValue';
import { NavigatorBridge } from './navigation/NavigatorBridge';
import { PagesLayer } from './navigation/PagesLayer';
import { HOME_ROUTE } from './navigation/routes';
import { PageErrorBoundary } from './widgets/home/ErrorBoundary';
import { AppOverlays } from './widgets/dialogs/AppOverlays';
import { HomePage } from './homePage';
import { resolveDark, themeCssVariables, themeFor } from './theme';

import '@ionic/react/css/palettes/dark.class.css';
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import './app.css';

const SYSTEM_DARK = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  const query = window.matchMedia(SYSTEM_DARK);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return window.matchMedia(SYSTEM_DARK).matches;
}

/** The theme last put on the document, so a commit that changes nothing touches nothing. */
let documentTheme: string | null = null;

/**
 * Puts the theme on the document, where the toolkit and our styles read it. Checked at every commit
 * rather than on a change of its inputs: with the app's yielding renders, a commit that switched to
 * dark sometimes ran no effect keyed on the switch, and the app stayed light.
 */
function useDocumentTheme(dark: boolean): void {
  const web = isPlatform({ web: true });
  useLayoutEffect(() => {
    const key = `${dark}:${web}`;
    if (documentTheme === key) return;
    documentTheme = key;
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(themeFor(dark, web)))) {
      root.style.setProperty(name, value);
    }
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.classList.toggle('ion-palette-dark', dark);
    root.classList.toggle('app-dark', dark);
  });
}

// A root always starts on the home; a page's address from an earlier run has no argument behind it.
function startAtHome(): void {
  if (window.location.pathname !== HOME_ROUTE || window.location.search !== '') {
    window.history.replaceState(null, '', HOME_ROUTE);
  }
}

/**
 * Keeps the document's theme and language in step with the app state. A leaf of its own, so a
 * rebuild re-renders it and not the router around the pages.
 */
function DocumentSettings({ root }: { root: ZelvanaState }) {
  const state = useAppState();
  const systemDark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false);
  const followsSystem = state.darkMode !== 0 && state.darkMode !== 1;
  useDocumentTheme(resolveDark(state.darkMode, systemDark));

  // Screens that ask whether the theme is dark read it again when the system's setting changes.
  const lastSystemDark = useRef(systemDark);
  useEffect(() => {
    if (lastSystemDark.current === systemDark) return;
    lastSystemDark.current = systemDark;
    if (followsSystem) root.setState(() => undefined);
  }, [systemDark, followsSystem, root]);

  const language = state.selectedLanguage?.languageCode ?? null;
  useLayoutEffect(() => {
    if (language && document.documentElement.lang !== language) document.documentElement.lang = language;
  });
  return null;
}

/**
 * The home and, laid over it, the pages of the route table. The home is not a page of the outlet:
 * it is built from plain elements and shows first; the toolkit's app root and outlet are mounted
 * after the first value, or when another route is first opened.
 */
function Shell() {
  const { pathname } = useLocation();
  const valueShown = useFirstValueShown();
  const [pagesWanted, setPagesWanted] = useState(false);
  const [homeCovered, setHomeCovered] = useState(false);
  const wantPages = valueShown || pathname !== HOME_ROUTE;
  if (wantPages && !pagesWanted) setPagesWanted(true);
  return (
    <>
      <PageErrorBoundary name="HomePage" pageId="home-page">
        <HomePage covered={homeCovered} />
      </PageErrorBoundary>
      {(pagesWanted || wantPages) && <PagesLayer onHomeCovered={setHomeCovered} />}
    </>
  );
}

/** The app: theme, translations, the route table and the home. */
export function AppWidget({ root }: { root: ZelvanaState }) {
  useState(startAtHome);
  return (
    <div key={root.appKey} className="app-shell">
      <DocumentSettings root={root} />
      <TranslationProvider>
        <IonReactRouter>
          <NavigatorBridge />
          <Shell />
        </IonReactRouter>
        <AppOverlays root={root} />
      </TranslationProvider>
    </div>
  );
}
