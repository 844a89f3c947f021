import { appConfig } from '../config';
import { isPlatform } from '../helpers/services';
import { AutocompleteSearchResult } from '../models/location';
import type { ZelvanaState } from './zelvanaState';

// Browser tests reach root operations that no screen offers yet through this handle. Only
// development builds in a browser have it.

export interface TestHooks {
  /** Adds a searched place from its stored form, as the search dialog's choice would. */
  addSearchLocation(stored: string): void;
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
  };
}
