/*
 * Runs the ranking helpers against one small ranking of six cities in five countries. The ranking
 * is built through RankingResponse.fromJson, so the grouping by country and the rank numbers are
 * checked along with the filter. The tests share that object and only read it.
 */
import { describe, expect, it } from 'vitest';
import { RankingResponse } from '../../models/api/files';
import { cityValue, filterCountries, flagAddress, pillText } from './ranking';

/**
 * One raw entry: `m` maps index ids, written as text keys, to values, and 7 holds half of what 10
 * holds. Passing null leaves `m` empty, a city without a value for any standard.
 */
function city(n: string, c: string, cc: string, con: string, us: number | null = 20) {
  return { n, c, cc, con, m: us === null ? {} : { '10': us, '7': us / 2 } };
}

// Best first: the rank is the position in the file.
const ranking = RankingResponse.fromJson([
  city('Reykjavik', 'Iceland', 'IS', 'Europe'),
  city('Wellington', 'New Zealand', 'NZ', 'Oceania'),
  city('Oslo', 'Norway', 'NO', 'Europe'),
  city('Skopje', 'North Macedonia', 'MK', 'Europe'),
  city('Bitola', 'North Macedonia', 'MK', 'Europe'),
  city('Lima', 'Peru', 'PE', 'South America', null),
]);

const names = (list: { countryName: string }[]) => list.map((c) => c.countryName);

describe('the ranking filter', () => {
  it('shows every country for the world and pins the own one at its place', () => {
    // The own code is passed in lower case, because the filter lowers only the country's code
    // before comparing.
    const view = filterCountries(ranking, null, 'mk');
    expect(names(view.countries)).toEqual(['Iceland', 'New Zealand', 'Norway', 'North Macedonia', 'Peru']);
    expect(view.continents).toEqual(['Europe', 'Oceania', 'South America']);
    expect(view.ownCountry?.countryName).toBe('North Macedonia');
    expect(view.ownCountryIndex).toBe(3);
  });

  // Europe leaves out New Zealand, so North Macedonia moves from index 3 to 2. Under Oceania it is
  // skipped before the own-country check, so nothing is pinned.
  it.each([
    ['Europe', ['Iceland', 'Norway', 'North Macedonia'], 2],
    ['Oceania', ['New Zealand'], null],
  ])('for %s shows its countries and ranks the own one among them', (continent, shown, index) => {
    const view = filterCountries(ranking, continent, 'mk');
    expect(names(view.countries)).toEqual(shown);
    // The index stays 0 when nothing is pinned, so it has a meaning only beside a country that is
    // not null.
    expect(view.ownCountry === null ? null : view.ownCountryIndex).toBe(index);
  });

  it('pins nothing without a country code, and shows nothing without a ranking', () => {
    expect(filterCountries(ranking, null, null).ownCountry).toBeNull();
    const empty = filterCountries(null, null, 'mk');
    expect(empty.countries).toEqual([]);
    expect(empty.continents).toEqual([]);
  });

  it('keeps the continents already known', () => {
    // Known continents keep their place in front. Oceania and South America still appear under the
    // Europe filter, since a continent is collected before its country is skipped.
    expect(filterCountries(ranking, 'Europe', null, ['Asia']).continents).toEqual([
      'Asia',
      'Europe',
      'Oceania',
      'South America',
    ]);
  });

  // Bitola is second in its country but fifth in the file, so its rank is 5.
  it('gives cities their world rank and groups them by country', () => {
    const mk = ranking.countries.find((c) => c.countryCode === 'MK');
    expect(mk?.cities.map((c) => `${c.n} #${c.rank}`)).toEqual(['Skopje #4', 'Bitola #5']);
  });
});

describe('flags and pills', () => {
  it.each([
    ['MK', true],
    ['de', true],
    ['../x', false],
    ['usa', false],
    ['', false],
  ])('builds a flag address from %j: %s', (code, built) => {
    const address = flagAddress(code);
    expect(address !== null).toBe(built);
    if (address) expect(address).toMatch(new RegExp(`/${code.toLowerCase()}\\.png$`));
  });

  // The value is cut, not rounded, and 0 counts as a value, unlike null.
  it.each([
    [57.9, '57'],
    [0, '0'],
    [null, ' - '],
  ])('writes %s on a pill as %j', (value, text) => {
    expect(pillText(value)).toBe(text);
  });

  it('reads a city value by standard, none without one', () => {
    const peru = ranking.countries.find((c) => c.countryCode === 'PE');
    expect(cityValue(peru?.cities[0], 10)).toBeNull();
    // Reykjavik holds 20 under 10 and so 10 under 7; the text keys of the raw entry are read back
    // by number.
    expect(cityValue(ranking.countries[0]?.cities[0], 7)).toBe(10);
  });
});
