import { appConfig } from '../../config';
import type { RankingCity, RankingCountry, RankingResponse } from '../../models/api/files';
import { loadableAddress } from '../../helpers/services';

// The ranking page's filter by continent, the pinned own country and the flag addresses.

export interface RankingView {
  /** The countries shown, in ranking order. */
  countries: RankingCountry[];
  /** Every continent met so far, in order of first appearance (the list only grows). */
  continents: string[];
  ownCountry: RankingCountry | null;
  /** The own country's position in `countries`. */
  ownCountryIndex: number;
}

export function filterCountries(
  ranking: RankingResponse | null,
  selectedContinent: string | null,
  ownCountryCode: string | null,
  knownContinents: readonly string[] = [],
): RankingView {
  const view: RankingView = {
    countries: [],
    continents: [...knownContinents],
    ownCountry: null,
    ownCountryIndex: 0,
  };
  for (const country of ranking?.countries ?? []) {
    if (!view.continents.includes(country.continentName)) view.continents.push(country.continentName);
    if (selectedContinent !== null && selectedContinent !== country.continentName) continue;
    if (ownCountryCode !== null && country.countryCode.toLowerCase() === ownCountryCode) {
      view.ownCountry = country;
      view.ownCountryIndex = view.countries.length;
    }
    view.countries.push(country);
  }
  return view;
}

const COUNTRY_CODE = /^[a-z]{2}$/;

/** The flag image of a country; null for a code that is not two letters, which never enters a URL. */
export function flagAddress(countryCode: string): string | null {
  const code = countryCode.toLowerCase();
  return COUNTRY_CODE.test(code) ? loadableAddress(`${appConfig.flagBaseAddress}${code}.png`) : null;
}

/** The cities an unfolded row lists. */
export const UNFOLDED_CITIES = 10;

/** The value of a city for a standard, null without one. */
export function cityValue(city: RankingCity | undefined, aqiId: number): number | null {
  return city?.m.get(aqiId) ?? null;
}

/** A pill's text: the value cut to a whole number, " - " without one. */
export function pillText(value: number | null): string {
  return value === null ? ' - ' : String(Math.trunc(value));
}
