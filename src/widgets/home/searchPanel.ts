import { AppState } from '../../helpers/appState';
import { APIHelper } from '../../helpers/apiHelper';
import { reportCrashlyticsException } from '../../helpers/services';
import type { AutocompleteSearchResult } from '../../models/location';

// The search panel's logic, free of the screen: what it lists before a search, one search at a
// time on submit, places before stations, and a choice that empties it.

/** How many of the last searched places the dialog lists before a search. */
export const HISTORY_ROWS = 2;

export interface SearchSources {
  places(text: string): Promise<AutocompleteSearchResult[]>;
  /** Station hits; a failure counts as none. */
  stations(text: string): Promise<AutocompleteSearchResult[]>;
}

/** The service's place and station search, through the API client (which retries once itself). */
export const serviceSearch: SearchSources = {
  async places(text) {
    const localFirst = AppState.get().remoteConfig?.getBool('use_local_geocoding_first') ?? false;
    const answer = await APIHelper.get().fetchAutocompleteSearchResults(text, {
      tryLocalGeocodingFirst: localFirst,
    });
    return [...answer.results];
  },
  async stations(text) {
    try {
      const answer = await APIHelper.get().fetchStationSearchResults(text);
      return answer?.stations.map((s) => s.autocompleteSearchResult) ?? [];
    } catch (error) {
      reportCrashlyticsException(error);
      return [];
    }
  },
};

export interface SearchPanelSnapshot {
  places: readonly AutocompleteSearchResult[];
  /** A null entry (the satellite pseudo-station) shows no row. */
  stations: readonly (AutocompleteSearchResult | null)[];
  isSearching: boolean;
  hasSearched: boolean;
}

export interface SearchPanelOptions {
  /** The dialog lists the last searched places and the stations around the selected place. */
  isDialog: boolean;
  sources?: SearchSources;
  onResultsVisibilityChanged?: (visible: boolean) => void;
}

export class SearchPanelController {
  private snapshot: SearchPanelSnapshot = {
    places: [],
    stations: [],
    isSearching: false,
    hasSearched: false,
  };
  private lastQuery = '';
  private disposed = false;
  // A choice or a close while a search runs makes its answer stale.
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private readonly sources: SearchSources;

  constructor(private readonly options: SearchPanelOptions) {
    this.sources = options.sources ?? serviceSearch;
    this.snapshot = { ...this.snapshot, ...this.historyLists() };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SearchPanelSnapshot => this.snapshot;

  private set(change: Partial<SearchPanelSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The lists before a search: read from the app state as it is now. */
  private historyLists(): Partial<SearchPanelSnapshot> {
    const app = AppState.get();
    const places = this.options.isDialog ? app.searchHistoryAutocomplete.slice(0, HISTORY_ROWS) : [];
    const pointData = app.selectedLocation?.pointData;
    // Without point data the station list stays as it was.
    if (!pointData) return { places };
    const stations = this.options.isDialog
      ? pointData.stations.map((station) => station.autocompleteSearchResult)
      : [];
    return { places, stations };
  }

  resetHistoryResults(): void {
    this.set(this.historyLists());
  }

  /** The field's text changed: emptied before any search, it shows the history again. */
  textChanged(text: string): void {
    if (text === '' && !this.snapshot.hasSearched) this.resetHistoryResults();
  }

  /** A submission: ignored while a search runs and for the text just searched for. */
  async getAutocompleteSearch(text: string): Promise<void> {
    if (this.disposed || this.snapshot.isSearching || text === this.lastQuery) return;
    this.lastQuery = text;
    this.set({ places: [], stations: [] });
    if (text === '') {
      this.set({ ...this.historyLists(), hasSearched: false });
    } else {
      const generation = ++this.generation;
      this.set({ isSearching: true });
      let places: AutocompleteSearchResult[] = [];
      let stations: AutocompleteSearchResult[] = [];
      try {
        places = await this.sources.places(text);
        if (generation !== this.generation) return;
        stations = await this.sources.stations(text);
      } catch (error) {
        reportCrashlyticsException(error);
      } finally {
        if (generation === this.generation) {
          this.set({ places, stations, isSearching: false, hasSearched: true });
        }
      }
      if (generation !== this.generation || this.disposed) return;
    }
    const { places, stations } = this.snapshot;
    this.options.onResultsVisibilityChanged?.(places.length > 0 || stations.length > 0);
  }

  /** After a choice the panel is empty and a search for the same text runs again. */
  chosen(): void {
    this.generation += 1;
    this.lastQuery = '';
    this.set({ places: [], stations: [], isSearching: false });
  }

  /** The panel is on screen, also again after a clean-up (StrictMode mounts it twice). */
  open(): void {
    this.disposed = false;
  }

  /** The panel closed: an answer that arrives later changes nothing. */
  dispose(): void {
    this.generation += 1;
    this.disposed = true;
    this.listeners.clear();
  }
}
