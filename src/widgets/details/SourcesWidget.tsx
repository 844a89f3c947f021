/*
 * Shows how many sources stand behind a place's values, in a card that opens to a row for each
 * provider. countSources supplies both the total for the heading and the number per endpoint for
 * the rows, depending on the closest-station setting and on isSingleStation. The card reports when
 * it opens or closes, and that state is kept here to turn the chevron. A provider with a usable
 * web address becomes a button that opens it.
 */
import { useState } from 'react';
import { getDistanceMetricInLocalString, getIconForEndpoint } from '../../helpers/scale';
import { background, launchURL, webAddress } from '../../helpers/services';
import { useAppState } from '../../helpers/useAppState';
import { useTranslation } from '../../localization/react';
import type { Location } from '../../models/location';
import type { Endpoint, Measurement } from '../../models/measurements';
import { ExpansionCard } from '../../customPackages/ExpansionCard';
import { currentLocalizations } from '../../localization/store';
import { TitleWidget } from '../home/TitleWidget';
import { countSources } from './sources';
import './SourcesWidget.css';

export interface SourcesWidgetProps {
  /**
   * Only tested for presence: null hides the whole section, while an empty list still shows it.
   * The counts come from the location.
   */
  measurements: readonly Measurement[] | null;
  location: Location;
  /** The value comes from one station: every station counts and the averaging sentence is left out. */
  isSingleStation: boolean;
}

/** Where the values of a place come from: its providers and their numbers of stations. */
export function SourcesWidget({ measurements, location, isSingleStation }: SourcesWidgetProps) {
  const state = useAppState();
  const { t, localizations } = useTranslation();
  const [isExpanded, setExpanded] = useState(false);
  // Must stay below the hooks above, because React needs the same hooks to run at every render.
  if (!measurements) return null;

  // counts can be missing while total is still shown; the card then has a heading and no body.
  const { counts, total } = countSources(location, state.useClosestStation, isSingleStation);
  // None also takes the singular key: 0 and 1 use 'dataSource', 2 and more use 'dataSources'.
  const word = t(total < 2 ? 'dataSource' : 'dataSources').toUpperCase();
  const chevron = (
    <i
      className={`fa-solid ${isExpanded ? 'fa-chevron-up' : 'fa-chevron-down'} sources-chevron`}
      aria-hidden="true"
    />
  );
  // An array is needed to map with a position. The row keys add that position because endpoints
  // without an external id all share 'sat'.
  const rows = counts ? [...counts.entries()] : [];
  // The radius the point request used for this place, which may differ from the setting.
  const radius = getDistanceMetricInLocalString(
    location.getCalculationRadius(),
    localizations ?? currentLocalizations(),
  );

  return (
    <section className="sources" aria-label={`${total} ${word}`}>
      <ExpansionCard
        storageKey="sources"
        title={
          <span className="sources-header">
            <TitleWidget
              title={`${total} ${word}`}
              showChevron={false}
              shrinkWrap
              isSmall={false}
              opacity={1}
            />
            {chevron}
          </span>
        }
        trailing={<span className="sources-trailing" />}
        onExpansionChanged={setExpanded}
      >
        {counts && (
          <div className="sources-rows">
            {!isSingleStation && (
              <p className="sources-desc">{t('dataSourceDesc', [radius, location.getLocationTitle()])}</p>
            )}
            {rows.map(([endpoint, count], i) => (
              <SourceRow
                key={`${endpoint.externalID ?? 'sat'}-${i}`}
                endpoint={endpoint}
                count={count}
                stationsWord={t('stations').toLowerCase()}
                typeText={localizations ? endpoint.getEndpointTypeString(localizations) : ''}
              />
            ))}
          </div>
        )}
      </ExpansionCard>
    </section>
  );
}

/**
 * The same content goes into a button when there is an address to open, and into a plain div when
 * there is not.
 */
function SourceRow({
  endpoint,
  count,
  stationsWord,
  typeText,
}: {
  endpoint: Endpoint;
  /**
   * Shown only from 2 upwards.
   */
  count: number;
  stationsWord: string;
  typeText: string;
}) {
  const icon = getIconForEndpoint(endpoint, { size: 11 });
  // Null when webAddress yields no address; the row is then neither styled as a link nor
  // pressable.
  const link = webAddress(endpoint.link)?.href ?? null;
  // With a count of 3 the text is the name followed by "(3 stations)" in the current language;
  // with 1 it is the name alone.
  const name = count >= 2 ? `${endpoint.name} (${count} ${stationsWord})` : endpoint.name;
  const content = (
    <>
      <span className="source-name-line">
        <i className={`${icon.className} source-icon`} aria-hidden="true" />
        <span className={`source-name${link ? ' linked' : ''}`}>{name}</span>
      </span>
      <span className="source-type">{typeText}</span>
    </>
  );
  if (!link) return <div className="source-row">{content}</div>;
  return (
    <button type="button" className="source-row source-link" onClick={() => background(launchURL(link))}>
      {content}
    </button>
  );
}
