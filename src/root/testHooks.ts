import { appConfig } from '../config';
import { AppState } from '../helpers/appState';
import { isPlatform, navigateToRoute } from '../helpers/services';
import { isRouteName, unknownRoute } from '../helpers/routeNames';
import { WidgetSetupArguments } from '../models/location';
import { AutocompleteSearchResult } from '../models/location';
import type { ZelvanaState } from './zelvanaState';

// Browser tests reach root operations that no screen offers yet through this handle. Only
// development builds in a browser have it.

export interface TestHooks {
  /** Adds a searched place from its stored form, as the search dialog's choice would. */
  addSearchLocation(stored: string): void;
  /** Opens a page of the route table, as a tap that leads there would; any other name opens the unknown-route page. */
  openRoute(route: string, args?: RouteArgumentsForTests): void;
  /** Switches the UI language by its code, as the drawer's language choice would. */
  setLanguage(code: string): void;
}

/** Route arguments a test can name: the widget set-up's widget id. */
export interface RouteArgumentsForTests {
  widgetSetupID?: number;
}

declare global {
  interface Window {
    __zelvanaTest?: TestHooks;
  }
}

export function installTestHooks(root: ZelvanaState): void {
  if (appConfig.isRelease || !isPlatform({ web: true }) || typeof window === 'undefined') return;
  window.__zelvanaTest = {
    addSearchLocation(stored) {
      root.addSearchLocation(AutocompleteSearchResult.fromJson(JSON.parse(stored)));
    },
    openRoute(route, args) {
      const widgetSetupID = args?.widgetSetupID;
      navigateToRoute(isRouteName(route) ? route : unknownRoute(route), {
        arguments: widgetSetupID === undefined ? undefined : new WidgetSetupArguments(widgetSetupID),
      });
    },
    setLanguage(code) {
      const language = AppState.get().supportedLanguages.find((l) => l.languageCode === code);
      if (language) root.setSelectedLanguage(language, null);
    },
  };
}
