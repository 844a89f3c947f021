import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from './helpers/appState';
import { background, isPlatform } from './helpers/services';
import type { ZelvanaState } from './root/zelvanaState';
import { TranslationProvider } from './localization/react';
import { AppNavigator } from './navigation/navigator';
import { HOME_ROUTE, HOME_SCREEN_NAME } from './helpers/routeNames';
import { platform } from './platform';
import { loadToolkit, toolkitLoaded } from './toolkitLoader';
import type { PagesRouter } from './navigation/PagesLayer';
import { PageErrorBoundary } from './widgets/home/ErrorBoundary';
import { AppOverlays } from './widgets/dialogs/AppOverlays';
import { HomePage } from './homePage';
import { DrawerHost } from './widgets/home/DrawerHost';
import { resolveDark, themeCssVariables, themeFor } from './theme';

import '@ionic/react/css/palettes/dark.class.css';
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import './app.css';

const SYSTEM_DARK = '(prefers-color-scheme: dark)';

/** Puts the theme on the document, where the toolkit and our styles read it. */
function applyDocumentTheme(dark: boolean, web: boolean): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(themeFor(dark, web)))) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = dark ? 'dark' : 'light';
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('app-dark', dark);
}

// A root always starts on the home; a page's address from an earlier run has no argument behind it.
function startAtHome(): void {
  if (window.location.pathname !== HOME_ROUTE || window.location.search !== '') {
    window.history.replaceState(null, '', HOME_ROUTE);
  }
}

/**
 * Keeps the document's theme and language in step with the app state. It listens to the app
 * state itself and renders nothing: the document follows every rebuild, whichever renders React
 * keeps or drops on the way.
 */
function DocumentSettings({ root }: { root: ZelvanaState }) {
  useLayoutEffect(() => {
    const state = AppState.get();
    const web = isPlatform({ web: true });
    const system = window.matchMedia(SYSTEM_DARK);
    let shownDark: boolean | null = null;
    const apply = () => {
      const dark = resolveDark(state.darkMode, system.matches);
      if (dark !== shownDark) applyDocumentTheme(dark, web);
      shownDark = dark;
      const language = state.selectedLanguage?.languageCode;
      if (language && document.documentElement.lang !== language) document.documentElement.lang = language;
    };
    // Screens that ask whether the theme is dark read it again when the system's setting changes.
    const onSystemChange = () => {
      apply();
      if (state.darkMode !== 0 && state.darkMode !== 1) root.setState(() => undefined);
    };
    apply();
    const unsubscribe = state.subscribe(apply);
    system.addEventListener('change', onSystemChange);
    return () => {
      unsubscribe();
      system.removeEventListener('change', onSystemChange);
    };
  }, [root]);
  return null;
}

/**
 * The app's navigator, in `AppState.navigatorKey` while the app is mounted; a push asks for the
 * router. The app starts on the home: its screen view is logged here, the router logs the later ones.
 */
function useAppNavigator(): AppNavigator {
  const [navigator] = useState(() => new AppNavigator(undefined, () => background(loadToolkit())));
  const homeLogged = useRef(false);
  useEffect(() => {
    // Once per app, also when StrictMode runs the effect twice.
    if (homeLogged.current) return;
    homeLogged.current = true;
    background(platform().analytics.logScreenView(HOME_SCREEN_NAME));
  }, []);
  useLayoutEffect(() => {
    const key = AppState.get().navigatorKey;
    key.current = navigator;
    return () => {
      if (key.current === navigator) key.current = null;
    };
  }, [navigator]);
  return navigator;
}

/** The router with the pages, once the toolkit has loaded. */
function usePages(): { PagesRouter: typeof PagesRouter } | null {
  const [pages, setPages] = useState<{ PagesRouter: typeof PagesRouter } | null>(null);
  useEffect(() => {
    let mounted = true;
    background(
      toolkitLoaded().then((chunk) => {
        // At once, as the home's chrome (`useToolkit`): a render that yields would come late.
        if (mounted) setPages(chunk);
      }),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return pages;
}

/**
 * The home and, laid over it, the pages of the route table. The home is not a page of the outlet:
 * it is built from plain elements and shows first; the router with the toolkit's app root and
 * outlet come with the toolkit, after the first value or when a page is pushed before it.
 */
function Shell() {
  const navigator = useAppNavigator();
  const pages = usePages();
  const [homeCovered, setHomeCovered] = useState(false);
  return (
    <>
      <PageErrorBoundary name="HomePage" pageId="home-page">
        <HomePage covered={homeCovered} />
      </PageErrorBoundary>
      {/* The drawer's main content is the home, beside it; it comes with the toolkit. */}
      <DrawerHost />
      {pages && <pages.PagesRouter navigator={navigator} onHomeCovered={setHomeCovered} />}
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
        <Shell />
        <AppOverlays root={root} />
      </TranslationProvider>
    </div>
  );
}
