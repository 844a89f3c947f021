/*
 * Drives `SearchPanelController` with mocked place and station sources and reads its state through
 * snapshots. Before a search, the dialog fills its lists from the app state's history and selected
 * place. A submission then asks for places first and stations after them. The remaining tests
 * cover what happens around that path: repeated or overlapping submissions, answers that arrive
 * too late, a failing source and an emptied field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../helpers/appState';
import type { AutocompleteSearchResult } from '../../models/location';
import { makeLocation, makePointData, makeSearchResult, makeStation } from '../../testing/modelFactories';
import { SearchPanelController, type SearchSources } from './searchPanel';

let app: AppState;

// The panel reads history and selection from the shared app state, so each test starts with a new
// one; otherwise an earlier test's history would show up in the lists.
beforeEach(() => {
  app = AppState.resetForTests();
});

/**
 * A promise the test resolves by hand, to hold a search open at a chosen point. The promise
 * constructor runs its callback at once, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const skopje = makeSearchResult({ city: 'Skopje' });
const bitola = makeSearchResult({ city: 'Bitola', lat: 41.03, lon: 21.33 });
const ohrid = makeSearchResult({ city: 'Ohrid', lat: 41.11, lon: 20.8 });
/**
 * `autocompleteSearchResult` can be null, as it is for the satellite station further down, hence
 * the fallback.
 */
const station =
  makeStation({ sid: 7, n: 'Karpoš' }).autocompleteSearchResult ??
  makeSearchResult({ isGroundStation: true });

/**
 * New mocks on each call keep the call counts of one test out of the next. Without arguments a
 * search finds Skopje and no stations.
 */
function sources(places: AutocompleteSearchResult[] = [skopje], stations: AutocompleteSearchResult[] = []) {
  return {
    places: vi.fn<SearchSources['places']>(() => Promise.resolve(places)),
    stations: vi.fn<SearchSources['stations']>(() => Promise.resolve(stations)),
  };
}

/**
 * A null entry stays null in the result, so a test can see its position in the list.
 */
function titles(list: readonly (AutocompleteSearchResult | null)[]) {
  return list.map((r) => r?.getLocationTitle() ?? null);
}

describe('the search panel before a search', () => {
  // The dialog shows at most two history entries: five are cut to two, and a single one is not
  // padded.
  it.each([
    ['five entries show the two newest', [skopje, bitola, ohrid, skopje, bitola], ['Skopje', 'Bitola']],
    ['one entry shows one row', [ohrid], ['Ohrid']],
  ])('the dialog lists the place history: %s', (_name, history, shown) => {
    app.searchHistoryAutocomplete = history;
    const panel = new SearchPanelController({ isDialog: true, sources: sources() });
    expect(titles(panel.getSnapshot().places)).toEqual(shown);
  });

  it('the dialog lists the stations around the selected place, the satellite pseudo-station as no row', () => {
    const stations = [
      makeStation({ sid: 1, n: 'A' }),
      makeStation({ sid: 2, n: 'B' }),
      makeStation({ sid: 3, n: 'C' }),
    ];
    const satellite = makeStation({ sid: null, n: 'Satellite', autocompleteSearchResult: null });
    app.selectedLocation = makeLocation({ pointData: makePointData({ stations: [...stations, satellite] }) });
    const panel = new SearchPanelController({ isDialog: true, sources: sources() });
    // The station without a search result is not filtered out: it stays in the snapshot as null at
    // its position, so whoever draws the list has to skip null entries.
    expect(titles(panel.getSnapshot().stations)).toEqual(['A', 'B', 'C', null]);
  });

  it('emptying the field lists the history again, as the app state holds it by then; typing does not', () => {
    app.searchHistoryAutocomplete = [ohrid];
    const panel = new SearchPanelController({ isDialog: true, sources: sources() });
    // The state changes after the panel was built. Typing "b" still shows the old list with Ohrid
    // alone; only emptying the field reads the state again, giving Bitola and Ohrid and the
    // station of the newly selected place.
    app.searchHistoryAutocomplete = [bitola, ohrid];
    app.selectedLocation = makeLocation({
      pointData: makePointData({ stations: [makeStation({ n: 'A' })] }),
    });
    panel.textChanged('b');
    expect(titles(panel.getSnapshot().places)).toEqual(['Ohrid']);
    panel.textChanged('');
    expect(titles(panel.getSnapshot().places)).toEqual(['Bitola', 'Ohrid']);
    expect(titles(panel.getSnapshot().stations)).toEqual(['A']);
  });

  // History and a selected place with data are both present, so the empty lists come from
  // `isDialog: false` and not from a lack of entries.
  it('the inline panel starts empty', () => {
    app.searchHistoryAutocomplete = [skopje];
    app.selectedLocation = makeLocation({ pointData: makePointData() });
    const panel = new SearchPanelController({ isDialog: false, sources: sources() });
    expect(panel.getSnapshot()).toMatchObject({ places: [], stations: [] });
  });
});

describe('a search', () => {
  it('lists places before stations and tells the map whether anything shows', async () => {
    const visible = vi.fn();
    const src = sources([skopje], [station]);
    const panel = new SearchPanelController({
      isDialog: false,
      sources: src,
      onResultsVisibilityChanged: visible,
    });
    await panel.getAutocompleteSearch('sko');
    expect(titles(panel.getSnapshot().places)).toEqual(['Skopje']);
    expect(titles(panel.getSnapshot().stations)).toEqual(['Karpoš']);
    expect(panel.getSnapshot()).toMatchObject({ isSearching: false, hasSearched: true });
    expect(visible).toHaveBeenLastCalledWith(true);

    src.places.mockResolvedValue([]);
    src.stations.mockResolvedValue([]);
    // The text has to differ from "sko", because a repeat of the same text would not run and the
    // callback would keep its last value, true.
    await panel.getAutocompleteSearch('nothing');
    expect(visible).toHaveBeenLastCalledWith(false);
  });

  it('runs once for the same text submitted twice, and again after a choice', async () => {
    const src = sources();
    const panel = new SearchPanelController({ isDialog: true, sources: src });
    await panel.getAutocompleteSearch('sko');
    await panel.getAutocompleteSearch('sko');
    expect(src.places).toHaveBeenCalledTimes(1);
    // A choice clears the results and also forgets the submitted text, which is why the same "sko"
    // reaches the source a second time.
    panel.chosen();
    expect(panel.getSnapshot()).toMatchObject({ places: [], stations: [] });
    await panel.getAutocompleteSearch('sko');
    expect(src.places).toHaveBeenCalledTimes(2);
  });

  it('ignores a submission while a search runs, with the spinner on', async () => {
    const answer = deferred<AutocompleteSearchResult[]>();
    const src = sources();
    src.places.mockReturnValueOnce(answer.promise);
    const panel = new SearchPanelController({ isDialog: true, sources: src });
    // Not awaited, because the answer is still held back. The spinner must therefore be on before
    // the search first waits.
    const first = panel.getAutocompleteSearch('sko');
    expect(panel.getSnapshot().isSearching).toBe(true);
    // This call finishes while the first search is still pending, so the second text is dropped
    // without waiting for the first to end.
    await panel.getAutocompleteSearch('bit');
    expect(src.places).toHaveBeenCalledTimes(1);
    answer.resolve([skopje]);
    await first;
    expect(titles(panel.getSnapshot().places)).toEqual(['Skopje']);
  });

  it.each([
    ['a choice', (panel: SearchPanelController) => panel.chosen()],
    ['a close', (panel: SearchPanelController) => panel.dispose()],
  ])('an answer that arrives after %s changes nothing', async (_why, act) => {
    const answer = deferred<AutocompleteSearchResult[]>();
    const src = sources();
    src.places.mockReturnValueOnce(answer.promise);
    const visible = vi.fn();
    const panel = new SearchPanelController({
      isDialog: true,
      sources: src,
      onResultsVisibilityChanged: visible,
    });
    const before = panel.getSnapshot();
    const search = panel.getAutocompleteSearch('sko');
    // Starting the search replaces the snapshot object. That makes the identity check below
    // meaningful: after the choice or close, a late answer must not publish even an equal copy.
    expect(panel.getSnapshot()).not.toBe(before);
    act(panel);
    const seen = panel.getSnapshot();
    answer.resolve([skopje]);
    await search;
    expect(panel.getSnapshot()).toBe(seen);
    expect(seen.places).toEqual([]);
    // Stations are asked for only after the places have answered, so an abandoned search stops
    // before that second request.
    expect(src.stations).not.toHaveBeenCalled();
    expect(visible).not.toHaveBeenCalled();
  });

  it('a failed station search counts as no hits and ends the spinner', async () => {
    const src = sources([skopje]);
    // The rejection must not reach the caller: the awaited search below would throw. The places
    // found before it are kept.
    src.stations.mockRejectedValue(new Error('offline'));
    const panel = new SearchPanelController({ isDialog: true, sources: src });
    await panel.getAutocompleteSearch('sko');
    expect(panel.getSnapshot()).toMatchObject({ isSearching: false, hasSearched: true, stations: [] });
    expect(titles(panel.getSnapshot().places)).toEqual(['Skopje']);
  });

  it('after a search, emptying the field keeps the results; submitting it empty shows the history', async () => {
    app.searchHistoryAutocomplete = [ohrid];
    const panel = new SearchPanelController({ isDialog: true, sources: sources([skopje]) });
    await panel.getAutocompleteSearch('sko');
    // With `hasSearched` set, an empty field leaves the results alone, unlike before a search.
    // Submitting the empty text goes back to the starting state: history shown and `hasSearched`
    // false.
    panel.textChanged('');
    expect(titles(panel.getSnapshot().places)).toEqual(['Skopje']);
    await panel.getAutocompleteSearch('');
    expect(titles(panel.getSnapshot().places)).toEqual(['Ohrid']);
    expect(panel.getSnapshot().hasSearched).toBe(false);
  });
});
