/*
 * Draws one country of the ranking as a single button that switches between a folded row, with the
 * first city's name and pill, and an unfolded list of cities with a pill each. The index id from
 * the app state picks both the value read from a city and the pollutant whose scale colours it, so
 * number and colour follow the same standard. Only the unfolded flag is kept between renders; the
 * rest is derived anew from the props and the app state.
 */
import { useState } from 'react';
import { getPollutantByID } from '../../helpers/lookups';
import { getIndexForValuePollutant, primaryColors } from '../../helpers/scale';
import { useAppState } from '../../helpers/useAppState';
import { useTranslation } from '../../localization/react';
import type { RankingCountry } from '../../models/api/files';
import { cityValue, flagAddress, pillText, UNFOLDED_CITIES } from './ranking';
import { readableOn } from '../readableColor';
import './RankingCountryWidget.css';

const WHITE = '#FFFFFF';

export interface RankingCountryWidgetProps {
  country: RankingCountry;
  /** Its position in the list shown, 0 for the first. */
  index: number;
  isOwnCountry: boolean;
}

/** A country of the ranking: its position, flag and best city, unfolding to its first ten cities. */
export function RankingCountryWidget({ country, index, isOwnCountry }: RankingCountryWidgetProps) {
  const state = useAppState();
  const { t } = useTranslation();
  // Belongs to the mounted row, not to the country: a row reused for another country stays folded
  // or unfolded as it was.
  const [isExpanded, setExpanded] = useState(false);
  const aqiId = state.defaultAQIId;
  const pollutant = getPollutantByID(state.additionalData?.pollutants ?? [], aqiId);
  // Read at every render, so a row reused for another country shows that country's values.
  const topCity = country.cities[0];
  // Null for a code that is not two letters; the flag's span is still drawn, only without an
  // image.
  const flag = flagAddress(country.countryCode);
  // Zero or negative for a country of ten cities or fewer, which hides the closing line; 13 cities
  // give 3.
  const more = country.cities.length - UNFOLDED_CITIES;

  // Contrast is the same in both directions, so a colour shaded to read on white also carries
  // white text. An index without a colour gives an empty string, which readableOn returns
  // unchanged, and the pill gets no inline background.
  const pill = (value: number | null, round: boolean) => (
    <span
      className={`ranking-pill${round ? ' round' : ''}`}
      style={{
        background: readableOn(primaryColors[getIndexForValuePollutant(value, pollutant)] ?? '', WHITE),
      }}
    >
      {pillText(value)}
    </span>
  );

  return (
    <button
      type="button"
      className={`ranking-country${isOwnCountry ? ' own' : ''}`}
      aria-expanded={isExpanded}
      onClick={() => setExpanded(!isExpanded)}
    >
      <span className="ranking-position">{index + 1}.</span>
      <span className="ranking-flag">{flag && <img src={flag} alt="" width={40} height={29} />}</span>
      <span className="ranking-names">
        <span className="ranking-country-name">{country.countryName}</span>
        {!isExpanded && <span className="ranking-city-name">{topCity?.n ?? ''}</span>}
        {isExpanded && (
          <span className="ranking-cities">
            {country.cities.slice(0, UNFOLDED_CITIES).map((city) => (
              <span key={`${city.n}-${city.rank}`} className="ranking-city">
                <span className="ranking-city-name">{`${city.n} - #${city.rank}`}</span>
                {pill(cityValue(city, aqiId), true)}
              </span>
            ))}
            {more > 0 && <span className="ranking-more">{`${t('andXMoreCities', [more])}...`}</span>}
          </span>
        )}
      </span>
      {!isExpanded && pill(cityValue(topCity, aqiId), false)}
      <i
        className={`fa-solid ${isExpanded ? 'fa-chevron-up' : 'fa-chevron-down'} ranking-chevron`}
        aria-hidden="true"
      />
    </button>
  );
}
