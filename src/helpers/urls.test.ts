/*
 * Pins the exact text of the service addresses, comparing whole strings so that the order of
 * parameters and the absence of optional ones count as well. The builders take the origin first
 * and then their values, and return a string, so no fake platform is needed here. Two ways of
 * handling bad input are kept apart: an unusable country code or domain prefix is replaced by a
 * fallback, while an unusable number or station file suffix throws UrlValueError.
 */
import { describe, expect, it } from 'vitest';
import {
  additionalDataUrl,
  allStationsUrl,
  formatCoordinate,
  placeSearchUrl,
  pointDataUrl,
  pointGraphUrl,
  rankingUrl,
  reverseGeocodingUrl,
  stationSearchUrl,
  usableCountryCode,
  usableDomainPrefix,
  UrlValueError,
  type ServiceOrigin,
} from './urls';

/**
 * The scheme carries its colon but not the slashes, the host carries the port, and the empty
 * prefix adds nothing to the expected addresses.
 */
const dev: ServiceOrigin = { scheme: 'http:', host: '127.0.0.1:8787', prefix: '' };

describe('service addresses', () => {
  // The builders in this table run while the tests are being collected, so one that throws breaks
  // the whole file instead of failing its own row.
  it.each([
    [
      'configuration',
      additionalDataUrl(dev, 'mk'),
      'http://127.0.0.1:8787/data/api/v4/mk/additionalData.css',
    ],
    [
      'point with defaults',
      pointDataUrl(dev, {
        latitude: 41.99646,
        longitude: 21.43141,
        radius: 2,
        stationId: null,
        closestStation: false,
      }),
      'http://127.0.0.1:8787/api/v4/api.php?requestType=point&lat=41.99646&lng=21.43141&radius=2&p=1',
    ],
    [
      'point of a station in closest-station mode',
      pointDataUrl(dev, { latitude: 41.5, longitude: 21.25, radius: 5, stationId: 17, closestStation: true }),
      'http://127.0.0.1:8787/api/v4/api.php?requestType=point&lat=41.5&lng=21.25&radius=5&p=1&oogs=17&fcs=1',
    ],
    [
      'whole-number coordinates keep one decimal',
      pointDataUrl(dev, { latitude: 42, longitude: 21, radius: 2, stationId: null, closestStation: false }),
      'http://127.0.0.1:8787/api/v4/api.php?requestType=point&lat=42.0&lng=21.0&radius=2&p=1',
    ],
    [
      'graph with history only',
      pointGraphUrl(dev, {
        latitude: 41.5,
        longitude: -0.125,
        pollutantId: 10,
        offset: -24,
        radius: 2,
        stationId: 3,
        onlyHistory: true,
      }),
      'http://127.0.0.1:8787/api/v4/api.php?requestType=pointGraph&lat=41.5&lng=-0.125&pid=10&offset=-24&radius=2&oogs=3&onlyHistory=1',
    ],
    [
      'graph without flag ends after the radius',
      pointGraphUrl(dev, {
        latitude: 1.5,
        longitude: 2.5,
        pollutantId: 7,
        offset: 0,
        radius: 10,
        stationId: null,
        onlyHistory: false,
      }),
      'http://127.0.0.1:8787/api/v4/api.php?requestType=pointGraph&lat=1.5&lng=2.5&pid=7&offset=0&radius=10',
    ],
    [
      'reverse geocoding',
      reverseGeocodingUrl(dev, 0, -73.9857),
      'http://127.0.0.1:8787/api/v4/externalServices/getGeocodingData.php?type=reverse&lat=0.0&lng=-73.9857',
    ],
    [
      'place search keeps & = + # inside the value',
      placeSearchUrl(dev, 'a&b=c+d#e f'),
      'http://127.0.0.1:8787/api/v4/externalServices/getGeocodingData.php?type=search&q=a%26b%3Dc%2Bd%23e%20f',
    ],
    [
      'station search',
      stationSearchUrl(dev, 'Centar/1?'),
      'http://127.0.0.1:8787/api/v4/api.php?requestType=stationName&q=Centar%2F1%3F',
    ],
    ['all stations now', allStationsUrl(dev, null), 'http://127.0.0.1:8787/data/api/v4/map/allStations.css'],
    [
      'all stations of a past hour',
      allStationsUrl(dev, '_1700000000'),
      'http://127.0.0.1:8787/data/api/v4/map/allStations_1700000000.css',
    ],
    ['ranking', rankingUrl(dev, 10), 'http://127.0.0.1:8787/data/api/v4/ranking_10.css'],
  ])('%s', (_name, url, expected) => {
    // Options that are off are left out, not sent as 0 or empty. A point without a station ends at
    // p=1, whereas station 17 in closest-station mode adds oogs=17 and fcs=1; the graph without
    // its flag stops after the radius.
    expect(url).toBe(expected);
  });

  // Which addresses take the domain prefix is tabled where the client asks for them.

  it.each([
    ['mk', 'mk'],
    ['us', 'us'],
    ['MK', 'us'],
    ['m', 'us'],
    ['mkd', 'us'],
    ['../x', 'us'],
    ['', 'us'],
    [null, 'us'],
  ])('the country code %j enters a path as %j', (code, expected) => {
    // The code becomes a path segment, as 'mk' does in the configuration address, so a value like
    // '../x' would change the path itself. Upper case is not converted: 'MK' gives 'us', not 'mk'.
    expect(usableCountryCode(code)).toBe(expected);
  });

  it.each([
    ['test.', 'test.'],
    ['a.b-c.', 'a.b-c.'],
    ['', ''],
    ['test', ''],
    ['evil.com/', ''],
    ['x@', ''],
    ['-a.', ''],
    ['a..', ''],
    ['attacker.example.org/?', ''],
  ])('the domain prefix %j is used as %j', (setting, expected) => {
    // The accepted prefixes end in a dot, which keeps them apart from a host name that follows. In
    // front of a host, a slash would end the host early and an @ would turn the text before it
    // into user information. In 'a..' the second label is empty, so that is refused too.
    expect(usableDomainPrefix(setting)).toBe(expected);
  });

  it.each([
    [21, '21.0'],
    [-0.5, '-0.5'],
    [41.996461234567, '41.996461234567'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('the coordinate %d is written %s', (value, text) => {
    // Whole numbers get one decimal, so 21 is written '21.0'. Other values keep all their digits:
    // the sum of 0.1 and 0.2 shows that nothing is rounded on the way.
    expect(formatCoordinate(value)).toBe(text);
  });

  // Each row holds a function and not an address, because the builder has to throw inside expect;
  // called directly, it would throw while the table is being built.
  it.each([
    [
      'a station id that is not whole',
      () =>
        pointDataUrl(dev, { latitude: 1, longitude: 1, radius: 2, stationId: 1.5, closestStation: false }),
    ],
    [
      'a radius that is not a number',
      () =>
        pointDataUrl(dev, { latitude: 1, longitude: 1, radius: NaN, stationId: null, closestStation: false }),
    ],
    ['a latitude that is infinite', () => reverseGeocodingUrl(dev, Infinity, 1)],
    ['a station file suffix that is not an hour', () => allStationsUrl(dev, '/../secret')],
    ['an AQI id beyond safe integers', () => rankingUrl(dev, 2 ** 60)],
  ])('refuses %s', (_name, build) => {
    // Naming the class matters: another kind of error, or an address containing NaN or Infinity,
    // fails the test. The last row is a whole number, but 2 to the power of 60 lies above the
    // largest safe integer, 2 to the power of 53 minus 1.
    expect(build).toThrow(UrlValueError);
  });
});
