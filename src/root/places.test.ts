/*
 * Drives the selection, search and favourite functions on a fresh harness per test and checks the
 * page list, the pager, the requests sent and the texts stored. Where page order matters, a test
 * fills app.locations by hand with the own page first, because new pages are inserted at index 1,
 * right behind it. The functions change the app state before they return, while point requests and
 * saves run on in the background. That is why tests await settle() before they look at point data,
 * and read saved lists through storedList().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { Location } from '../models/location';
import { configurationJson, pointJson, type FakeReply } from '../testing/apiFakes';
import { resetFirstValueForTests } from '../helpers/firstValue';
import { addSearchLocation, setSelectedLocation, toggleLocationFavourite } from './places';
import {
  SKOPJE,
  result,
  ROME,
  MILAN,
  harness,
  settle,
  deferred,
  storedList,
  place,
  type Harness,
} from '../testing/refreshHarness';

// The places of the home against the fake platform and a fake service (testing/refreshHarness.ts):
// point data of a page, the search page and histories, the favourites.

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The first-value state lives in a module, so it outlasts a harness and has to be reset by hand
  // between tests.
  resetFirstValueForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the point data of a page', () => {
  // Rome starts without point data, so selecting it has to send a request; with data present
  // setSelectedLocation would return early.
  async function withRome(): Promise<{ h: Harness; rome: Location }> {
    const h = await harness();
    h.app.additionalData = AdditionalDataResponse.fromJson(configurationJson());
    const rome = place(ROME, { isFavourite: true });
    h.app.locations = [new Location({ latLng: SKOPJE, isUserLocation: true }), rome];
    return { h, rome };
  }

  it('is asked once while on its way, tells the screens when it comes, and is not asked again then', async () => {
    const { h, rome } = await withRome();
    const held = deferred<FakeReply>();
    // The unanswered reply keeps Rome's entry in pendingRequests, which the second selection must
    // find and join.
    h.answers.point = () => held.promise;
    await setSelectedLocation(h.root, rome);
    await setSelectedLocation(h.root, rome); // swiped away and back
    await settle();
    expect(h.pointPositions()).toEqual(['41.9,12.5']);
    // Spied on only now, so the rebuilds of the two selections are not counted; what remains is
    // the empty setState that follows the answer.
    const rebuilds = vi.spyOn(h.app, 'rebuild');
    held.resolve({ body: pointJson() });
    await settle();
    expect(rome.pointData).not.toBeNull();
    expect(rebuilds).toHaveBeenCalled();
    // pointData is set by now, so this selection ends before requestPointData and the count stays
    // at 1.
    await setSelectedLocation(h.root, rome);
    await settle();
    expect(h.pointPositions()).toHaveLength(1);
  });

  // Whether a failure ends in a null answer or a rejection, the pending entry must be removed. If
  // it stayed, later selections would join the finished request and the place would never get
  // data.
  it.each<[string, FakeReply]>([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['an error status', { status: 500 }],
  ])('is asked again at the next selection after %s', async (_name, reply) => {
    const { h, rome } = await withRome();
    h.answers.point = () => reply;
    await setSelectedLocation(h.root, rome);
    await settle();
    expect(rome.pointData).toBeNull();
    h.answers.point = () => ({ body: pointJson() });
    await setSelectedLocation(h.root, rome);
    await settle();
    // The same position twice shows that the second selection sent a request of its own.
    expect(h.pointPositions()).toEqual(['41.9,12.5', '41.9,12.5']);
    expect(rome.pointData).not.toBeNull();
  });
});

describe('search pages and histories', () => {
  const A = result('Ohrid', 41.11, 20.8);
  const B = result('Bitola', 41.03, 21.33);
  const C = result('Prilep', 41.35, 21.55);
  // Same coordinates as A under another name: history entries are matched by position, not by
  // title.
  const A2 = result('Ohrid old town', 41.11, 20.8);
  // Shares only the latitude with A, and the next one only the longitude; both must survive beside
  // A, which fails if the match needs just one equal coordinate.
  const ON_A_LATITUDE = result('Struga', 41.11, 20.68);
  const ON_A_LONGITUDE = result('Debar', 41.52, 20.8);

  // Each row gives the searches in order and the history expected, newest first. For A, B, C, B
  // the history goes [A], [B, A], [C, B] with A cut off by the limit of two, then [B, C], since B
  // is moved to the front and not doubled.
  it.each([
    ['A then B', [A, B], [B, A]],
    ['A, B and C', [A, B, C], [C, B]],
    ['A, B, C and B again', [A, B, C, B], [B, C]],
    ['a place at the position of a history entry', [A, B, A2], [A2, B]],
    ['the same place twice in a row', [A, A], [A]],
    ['a place on the latitude of a history entry', [ON_A_LATITUDE, A], [A, ON_A_LATITUDE]],
    ['a place on the longitude of a history entry', [ON_A_LONGITUDE, A], [A, ON_A_LONGITUDE]],
  ])('%s', async (_name, searches, history) => {
    const h = await harness();
    h.app.locations = [
      new Location({ latLng: SKOPJE, isUserLocation: true }),
      place(ROME, { isFavourite: true }),
    ];
    for (const s of searches) addSearchLocation(h.root, s);
    expect(h.app.searchHistoryAutocomplete).toEqual(history);
    // The stored list must have the same order as the one in memory, as it is written from that
    // very array.
    expect(await storedList(h.world, 'searchHistoryAutocomplete')).toEqual(
      history.map((r) => r.toJsonText()),
    );
    // Each search drops the earlier search page before adding its own, so one is left however many
    // searches ran.
    const searchPages = h.app.locations.filter((l) => l.isSearch);
    expect(searchPages).toHaveLength(1);
    const last = searches.at(-1)!;
    expect(h.app.locations[1]).toBe(searchPages[0]);
    expect(h.app.locations[1]).toMatchObject({
      latLng: { lat: last.lat, lng: last.lon },
      autocompleteSearchResult: last,
      isSearch: true,
      isFavourite: false,
      isUserLocation: false,
      pointData: null,
    });
    // Rome moved from index 1 to 2, behind the search page, and was not dropped, because it is a
    // favourite.
    expect(h.app.locations[2]?.autocompleteSearchResult).toBe(ROME);
    // No result was a ground station, so the station key was never written; an empty list here
    // would mean a needless save.
    expect(await storedList(h.world, 'searchHistoryStationAutocomplete')).toBeUndefined();
  });

  it('puts stations into the station history, stored under its own key', async () => {
    const h = await harness();
    // isGroundStation alone picks the history; the ID plays no part in that choice.
    const centar = result('Centar', 42, 21.4, { isGroundStation: true, groundStationID: 17 });
    const karpos = result('Karpoš', 42.01, 21.39, { isGroundStation: true, groundStationID: 18 });
    addSearchLocation(h.root, centar);
    addSearchLocation(h.root, karpos);
    expect(h.app.searchHistoryStationAutocomplete).toEqual([karpos, centar]);
    expect(await storedList(h.world, 'searchHistoryStationAutocomplete')).toEqual([
      karpos.toJsonText(),
      centar.toJsonText(),
    ]);
    expect(h.app.searchHistoryAutocomplete).toEqual([]);
    expect(await storedList(h.world, 'searchHistoryAutocomplete')).toBeUndefined();
  });

  it('selects the new page itself when the pager is on page 1 already, else moves the pager there', async () => {
    const h = await harness();
    h.app.aqiPageNumber = 1;
    addSearchLocation(h.root, A);
    expect(h.app.selectedLocation?.autocompleteSearchResult).toBe(A);
    // From page 0 the function only moves the pager and leaves selecting to the page change.
    // Nothing in this test reacts to that change, so A stays selected although its page has left
    // the list.
    h.app.aqiPageNumber = 0;
    addSearchLocation(h.root, B);
    expect(h.app.selectedLocation?.autocompleteSearchResult).toBe(A);
    expect(h.app.aqiPageController.page).toBe(1);
  });
});

describe('favourites', () => {
  // The own page must stay the user's location, so the heart adds a favourite copy behind it and
  // leaves the original unmarked.
  it('favours the own page as a copy at index 1 and moves the pager there', async () => {
    const h = await harness();
    const own = place(result('Skopje', SKOPJE.lat, SKOPJE.lng), { isUserLocation: true });
    h.app.locations = [own, place(ROME, { isFavourite: true })];
    h.app.selectedLocation = own;
    toggleLocationFavourite(h.root);
    expect(h.app.locations.map((l) => [l.getLocationTitle(), l.isFavourite, l.isUserLocation])).toEqual([
      ['Skopje', false, true],
      ['Skopje', true, false],
      ['Rome', true, false],
    ]);
    expect(h.app.aqiPageController.page).toBe(1);
    // The copy carries the own page's search result, which is what gives it a stored form.
    expect(await storedList(h.world, 'favouriteLocations')).toEqual([
      own.autocompleteSearchResult!.toJsonText(),
      ROME.toJsonText(),
    ]);
  });

  // The pager goes to the page before the removed one: max(0, 3 - 1) = 2, which is Turin, the last
  // of the three pages left.
  it('removes a favourite at index 3 and moves the pager to page 2', async () => {
    const h = await harness();
    const third = place(MILAN, { isFavourite: true });
    h.app.locations = [
      new Location({ latLng: SKOPJE, isUserLocation: true }),
      place(ROME, { isSearch: true }),
      place(result('Turin', 45.07, 7.69), { isFavourite: true }),
      third,
    ];
    h.app.selectedLocation = third;
    toggleLocationFavourite(h.root);
    expect(h.app.locations).toHaveLength(3);
    expect(h.app.locations).not.toContain(third);
    expect(h.app.aqiPageController.page).toBe(2);
  });

  it('keeps a favoured search page where it is, and a later search leaves it', async () => {
    const h = await harness();
    const search = place(ROME, { isSearch: true });
    h.app.locations = [new Location({ latLng: SKOPJE, isUserLocation: true }), search];
    h.app.selectedLocation = search;
    toggleLocationFavourite(h.root);
    // The place object itself is changed, not replaced. Clearing isSearch is what protects it,
    // since the next search removes every page that still has that flag.
    expect([search.isFavourite, search.isSearch]).toEqual([true, false]);
    addSearchLocation(h.root, MILAN);
    expect(h.app.locations.map((l) => l.getLocationTitle())).toEqual(['', 'Milan', 'Rome']);
  });

  // The numbers are the index of the page whose heart is pressed and how often the question is
  // expected.
  it.each([
    ['the own page, which adds a copy', 0, 1],
    ['a search page, which becomes a favourite', 1, 1],
    ['a favourite, which goes', 2, 0],
  ])('offers the first-favourite question only after a heart that adds: %s', async (_why, index, asked) => {
    const h = await harness();
    h.app.locations = [
      place(result('Skopje', SKOPJE.lat, SKOPJE.lng), { isUserLocation: true }),
      place(ROME, { isSearch: true }),
      place(MILAN, { isFavourite: true }),
    ];
    h.app.selectedLocation = h.app.locations[index] ?? null;
    // Replaced so no dialog opens; it still returns a promise because the caller hands the result
    // to background().
    const question = vi.spyOn(h.root, 'checkAndShowFirstFavouriteDialog').mockResolvedValue();
    toggleLocationFavourite(h.root);
    expect(question).toHaveBeenCalledTimes(asked);
  });

  it('does not store a favourite without a search result, and the stored list stays readable', async () => {
    const h = await harness();
    // Without a search result there is no text to store, so the copy is a favourite in the list
    // while the save skips it. A null or empty entry in its stead would damage the stored list.
    const own = new Location({ latLng: SKOPJE, isUserLocation: true });
    h.app.locations = [own, place(ROME, { isFavourite: true })];
    h.app.selectedLocation = own;
    toggleLocationFavourite(h.root);
    expect(h.app.locations[1]?.isFavourite).toBe(true);
    expect(await storedList(h.world, 'favouriteLocations')).toEqual([ROME.toJsonText()]);
  });
});
