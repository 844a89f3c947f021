/*
 * Pins down how places are read, stored, titled and given an averaging radius, mostly by exact
 * texts. The stored text gets the closest look: it is parsed and written again, and must come out
 * the same, because it is a place's identity. Much of the tested code asks AppState at the moment
 * it is called, so the tests set that shared state before the call that depends on it, and
 * `beforeEach` resets it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { AppState, SUPPORTED_LANGUAGES } from '../helpers/appState';
import { Gettext, GettextLocalizations } from '../localization/gettext';
import {
  makeAdditionalData,
  makeCurrentLocation,
  makeEndpoint,
  makeLocation,
  makeMeasurement,
  makePointData,
  makeSearchResult,
  makeStation,
} from '../testing/modelFactories';
import { ReadError } from './api/json';
import { AutocompleteSearchResponse, AutocompleteSearchResult, CurrentLocation, Location } from './location';

let world: FakeWorld;
/**
 * No translations are loaded, so a key comes back as itself; hence 'awayFromTheLocation' in the
 * expected subtitles.
 */
const localizations = new GettextLocalizations(new Gettext());

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Exactly the form toJson writes: its key order, nulls included, lat and lon as numbers and the
 * corners as texts. Adding or reordering a key in ADDRESS_KEYS changes the identity of places and
 * makes this text fail.
 */
const GEOCODED =
  '{"display_name":"Centar, Skopje, North Macedonia","lat":41.9961,"lon":21.4317,"isGroundStation":false,' +
  '"groundStationID":null,"boundingbox":["41.9","42.1","21.3","21.5"],"groundStationEndpointProviderID":null,' +
  '"address":{"country_code":"mk","road":null,"house_number":null,"neighbourhood":null,"village":null,' +
  '"place":null,"town":null,"locality":null,"municipality":"Centar","state":null,"suburb":"Centar",' +
  '"county":null,"city":"Skopje","hamlet":null,"country":"North Macedonia"}}';

const STATION =
  '{"display_name":null,"lat":41.99,"lon":21.43,"isGroundStation":true,"groundStationID":100,' +
  '"boundingbox":null,"groundStationEndpointProviderID":77,"address":{"country_code":null,"road":null,' +
  '"house_number":null,"neighbourhood":null,"village":null,"place":null,"town":null,"locality":null,' +
  '"municipality":null,"state":null,"suburb":null,"county":null,"city":"Centar","hamlet":null,"country":null}}';

function reread(text: string): AutocompleteSearchResult {
  return AutocompleteSearchResult.fromJson(JSON.parse(text));
}

describe('the stored form of a search result', () => {
  it.each([
    ['a geocoded place', GEOCODED],
    ['a station whose provider the configuration lacks', STATION],
  ])('of %s prints the text it was read from', (_name, text) => {
    // toJson and toJsonText are each tried on a freshly read result, since toJsonText keeps its
    // first text for later calls.
    expect(JSON.stringify(reread(text).toJson())).toBe(text);
    expect(reread(text).toJsonText()).toBe(text);
  });

  it('keeps the provider id of a station while the configuration lacks it, and finds it once it has it', () => {
    const result = reread(STATION);
    expect(result.groundStationEndpoint).toBeNull();
    const provider = makeEndpoint({ externalID: 77 });
    // Set after `result` was read. No provider was found then, so the getter looks the id up again
    // on each call and finds it without a second read.
    AppState.get().additionalData = makeAdditionalData({ endpointURLs: [provider] });
    expect(result.groundStationEndpoint).toBe(provider);
    expect(result.getLocationSubtitle(result.groundStationEndpoint)).toBe(provider.name);
  });

  it('of a station read from the service round-trips', () => {
    const result = makeStation({ sid: 5, n: 'Karpos' }).autocompleteSearchResult;
    const text = result?.toJsonText() ?? '';
    expect(reread(text).toJsonText()).toBe(text);
    expect(JSON.parse(text)).toMatchObject({ groundStationEndpointProviderID: 1, isGroundStation: true });
  });

  // The two cases differ: without "address" the country is null, while an address lacking
  // "country" gives an empty text. toJson writes the key in both cases, so the difference survives
  // the round trip.
  it('of a geocoder answer without "address" or without "country" reads back the same', () => {
    const noAddress = AutocompleteSearchResult.fromJson({ display_name: 'Somewhere', lat: '1.5', lon: '2' });
    expect(noAddress.country).toBeNull();
    expect(noAddress.getLocationSubtitle(null)).toBe('');
    const noCountry = AutocompleteSearchResult.fromJson({ lat: 1, lon: 2, address: { city: 'X' } });
    expect(noCountry.country).toBe('');
    for (const result of [noAddress, noCountry]) {
      expect(reread(result.toJsonText()).toJsonText()).toBe(result.toJsonText());
    }
  });

  it('writes the lat and lon of numeric texts as numbers', () => {
    // Text or number, the same position is stored the same way; otherwise the first text written
    // would differ from the one written after reading it back.
    expect(AutocompleteSearchResult.fromJson({ lat: '41.5', lon: '-3' }).toJson()).toMatchObject({
      lat: 41.5,
      lon: -3,
    });
  });
});

describe('AutocompleteSearchResult.fromJson', () => {
  it.each([
    ['three elements', ['1', '2', '3'], false],
    ['numbers instead of texts', [1, 2, 3, 4], true],
    ['a text that is no number', ['1', '2', 'x', '4'], true],
  ])('has no bounding box for %s', (_name, boundingbox, reported) => {
    // A box can give only 2, 5 or 10, so getting 7 back proves that the user's setting was used.
    AppState.get().calculationRadius = 7;
    const result = AutocompleteSearchResult.fromJson({ lat: 1, lon: 2, boundingbox });
    expect(result.boundingBox).toBeNull();
    expect(result.getCalculationRadius()).toBe(7);
    // The length is checked before the elements, so a box of three is dropped silently, while a
    // wrong element is reported.
    expect(world.logs.crashes.length > 0).toBe(reported);
  });

  // An unreadable position fails the whole result, whereas an unreadable box costs only the box.
  it.each(['abc', '', true])('fails for a latitude of %j', (lat) => {
    expect(() => AutocompleteSearchResult.fromJson({ lat, lon: 2 })).toThrow(ReadError);
  });

  it.each([
    [
      'the device is in North Macedonia',
      () => (AppState.get().currentLocation = makeCurrentLocation({ placemark: { isoCountryCode: 'MK' } })),
    ],
    ['the language is Macedonian', () => (AppState.get().selectedLanguage = SUPPORTED_LANGUAGES[1] ?? null)],
  ])('names the country "Macedonia" when %s', (_name, arrange) => {
    // Must come before fromJson: the country name is replaced while reading, and a later change of
    // state would not touch it. The language case relies on Macedonian being entry 1 of
    // SUPPORTED_LANGUAGES.
    arrange();
    expect(
      AutocompleteSearchResult.fromJson({ lat: 1, lon: 2, address: { country: 'North Macedonia' } }).country,
    ).toBe('Macedonia');
  });

  it('keeps "North Macedonia" elsewhere', () => {
    AppState.get().currentLocation = makeCurrentLocation({ placemark: { isoCountryCode: 'IT' } });
    expect(
      AutocompleteSearchResult.fromJson({ lat: 1, lon: 2, address: { country: 'North Macedonia' } }).country,
    ).toBe('North Macedonia');
  });

  it('reads a place search answer in order', () => {
    const response = AutocompleteSearchResponse.fromJson([
      { lat: 1, lon: 1, address: { city: 'A' } },
      { lat: 2, lon: 2, address: { city: 'B' } },
    ]);
    expect(response.results.map((r) => r.city)).toEqual(['A', 'B']);
  });
});

describe('titles and subtitles of a search result', () => {
  // The rows follow the order of precedence in getLocationTitle. The last two clear `city`, which
  // would otherwise win over the display name.
  it.each([
    ['a place', { place: 'Old Bazaar', road: 'Main', houseNumber: '5' }, 'Old Bazaar'],
    ['a house number and a road', { road: 'Main', houseNumber: '5', city: 'Skopje' }, '5 Main'],
    ['a road alone', { road: 'Main', city: 'Skopje' }, 'Main'],
    ['an empty place, which counts as set', { place: '', city: 'Skopje' }, ''],
    ['the display name last', { city: null, displayName: 'Far away' }, 'Far away'],
    ['nothing at all', { city: null, displayName: null }, 'Unknown location'],
  ])('the title of %s', (_name, fields, title) => {
    expect(makeSearchResult({ country: null, countryCode: null, ...fields }).getLocationTitle()).toBe(title);
  });

  // The city and then the town are used only if they differ from the title; the state is not
  // compared. In the last row the title is already "Skopje", so the city is passed over, there is
  // no town, and the state comes before the country.
  it.each([
    ['a city that differs from the title', { suburb: 'Centar', city: 'Skopje' }, 'Skopje, North Macedonia'],
    ['a city that is the title', { city: 'Skopje' }, 'North Macedonia'],
    [
      'a town when there is no city',
      { suburb: 'Centar', city: null, town: 'Saraj' },
      'Saraj, North Macedonia',
    ],
    ['the state otherwise', { city: 'Skopje', state: 'Skopje Region' }, 'Skopje Region, North Macedonia'],
  ])('the subtitle of %s', (_name, fields, subtitle) => {
    expect(makeSearchResult(fields).getLocationSubtitle(null)).toBe(subtitle);
  });

  it('the subtitle of a station is its provider, with the id in developer mode', () => {
    const result = makeStation({ sid: 9 }).autocompleteSearchResult;
    expect(result?.getLocationSubtitle(makeEndpoint({ name: 'Net' }))).toBe('Net');
    // The mode is read on each call, so the same result changes its subtitle. A missing provider
    // leaves the name empty but keeps the id.
    AppState.get().isDevMode = true;
    expect(result?.getLocationSubtitle(makeEndpoint({ name: 'Net' }))).toBe('Net - id: 9');
    expect(result?.getLocationSubtitle(null)).toBe(' - id: 9');
  });
});

// Corners this far apart, in km, along a meridian from the equator.
function boxOf(km: number): string[] {
  // The reverse of distanceBetween for two points on one meridian: distance over radius is the
  // angle. For 4.01 km that is 4010 / 6378137 radians, about 0.036 degrees. The radius has to
  // match the one in geo.ts.
  const degrees = ((km * 1000) / 6_378_137) * (180 / Math.PI);
  // South, north, west, east: both longitudes are 0, so the diagonal that is measured is just the
  // north-south distance.
  return ['0', String(degrees), '0', '0'];
}

describe('the averaging radius of a search result', () => {
  // Ten metres to either side of the limits at 4 and 8 km, so rounding in the conversion cannot
  // tip a case over.
  it.each([
    [3.99, 2],
    [4.01, 5],
    [7.99, 5],
    [8.01, 10],
  ])('a place %f km across averages over %i km', (km, radius) => {
    expect(
      AutocompleteSearchResult.fromJson({ lat: 0, lon: 0, boundingbox: boxOf(km) }).getCalculationRadius(),
    ).toBe(radius);
  });
});

describe('Location', () => {
  it('is titled by the closest station in closest-station mode', () => {
    const station = makeStation({ n: 'Karpos' });
    const location = makeLocation({ pointData: makePointData({ closestStation: station }) });
    expect(location.getLocationTitle()).toBe('Skopje');
    AppState.get().useClosestStation = true;
    expect(location.getLocationTitle()).toBe('Karpos');
    // Without a search result the title is empty, as that check comes before the closest station
    // is considered.
    expect(new Location({ latLng: { lat: 0, lng: 0 } }).getLocationTitle()).toBe('');
  });

  it.each([
    ['ca', 'City network - 1.4 mi awayFromTheLocation'],
    ['de', 'City network - 2.2 km awayFromTheLocation'],
  ])('in closest-station mode in %s tells the distance to the station', (country, subtitle) => {
    const state = AppState.get();
    state.useClosestStation = true;
    state.currentLocation = makeCurrentLocation({
      latLng: { lat: 42, lng: 21.4 },
      placemark: { isoCountryCode: country },
    });
    // 0.02 degrees of latitude north of the device is about 2.23 km, shown as 2.2; divided by
    // 1.609 it is 1.38, shown as 1.4 miles. The distance runs from the device's position, not from
    // the location's own.
    const station = makeStation({ lat: 42.02, lng: 21.4, endpoint: makeEndpoint({ name: 'City network' }) });
    const location = makeLocation({ pointData: makePointData({ closestStation: station }) });
    expect(location.getLocationSubtitle(localizations)).toBe(subtitle);
  });

  it('shows the country alone under a place whose city differs from its title', () => {
    const location = makeLocation({ autocompleteSearchResult: makeSearchResult({ suburb: 'Centar' }) });
    // The search result's own subtitle is "Skopje, North Macedonia"; Location keeps what follows
    // the last comma.
    expect(location.getLocationSubtitle(localizations)).toBe('North Macedonia');
  });

  it.each([
    ['all values satellite-only', [true, true], true],
    ['one value from a station', [true, false], false],
    ['no values', [], false],
  ])('is satellite-only with %s: %s', (_name, flags, expected) => {
    // `every` is true for an empty list, so "no values" holds only through the separate length
    // check.
    const pointData = makePointData({ measurements: flags.map((js) => makeMeasurement({ js })) });
    expect(makeLocation({ pointData }).isJustSatellite()).toBe(expected);
  });

  it('copies the user page into a favourite', () => {
    const own = makeLocation({ isUserLocation: true, isFavourite: false });
    // copyWith builds a new Location, so the user's page keeps its own flags, while the position
    // is shared with the copy.
    expect(own.copyWith()).toMatchObject({
      isFavourite: true,
      isUserLocation: false,
      isSearch: false,
      latLng: own.latLng,
    });
  });

  it('is a favourite in the main screen when the list holds the same place as a favourite', () => {
    const favourite = makeLocation({ isFavourite: true });
    // The place that does not match stands first, so the lookup has to go past it.
    AppState.get().locations = [
      makeLocation({ autocompleteSearchResult: makeSearchResult({ city: 'Bitola' }) }),
      favourite,
    ];
    // A newly made Location is a different object from `favourite`, so the match has to rest on
    // the place it holds.
    expect(makeLocation().isFavouriteInMainScreen()).toBe(true);
    expect(
      makeLocation({
        autocompleteSearchResult: makeSearchResult({ city: 'Ohrid' }),
      }).isFavouriteInMainScreen(),
    ).toBe(false);
  });
});

describe('CurrentLocation.getCountryCode', () => {
  // Each source is lower-cased and checked before the next is tried, so an unusable code does not
  // block a good one: '../x' and 'I T' both fall through to 'fr'. An undefined placemark in a row
  // stands for having no placemark at all.
  it.each([
    ['the forced code first', 'DE', 'IT', 'fr', 'de'],
    ['the placemark next', null, 'IT', 'fr', 'it'],
    ['the network address last', null, undefined, 'FR', 'fr'],
    ['nothing', null, undefined, null, null],
    ['a code that cannot enter a URL is skipped', '../x', 'I T', 'fr', 'fr'],
    ['three letters are no code', null, 'ITA', null, null],
  ])('%s', (_name, forced, placemark, ip, expected) => {
    const state = AppState.get();
    state.forcedCountryCode = forced;
    state.ipCountryCode = ip;
    const current = new CurrentLocation({
      latLng: { lat: 0, lng: 0 },
      placemark: placemark === undefined ? null : { isoCountryCode: placemark },
    });
    expect(current.getCountryCode()).toBe(expected);
  });

  it('prints itself for the console', () => {
    expect(makeCurrentLocation({ latLng: { lat: 1.5, lng: 2 }, isIP: true, isGPS: false }).toString()).toBe(
      '(1.5, 2) isIP: true, isGPS: false',
    );
  });
});
