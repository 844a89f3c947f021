/*
 * Draws what lies over the map, reading one MapWidgetState at each render and holding no state of
 * its own. Taps and callbacks go back into that state object, and MapWidget, subscribed to it,
 * renders again. Two flags decide the layout: `isSearchOpened`, set from the inline search's
 * results, clears the legend, card and toggles away, and `isViewingHistory`, set by the card's
 * pill and handed back by the stepper, swaps card, toggles and search for the stepper.
 */
import { IonSpinner } from '@ionic/react';
import { AppState } from '../../helpers/appState';
import { background } from '../../helpers/services';
import { getIconForEndpoint, primaryColors } from '../../helpers/scale';
import { UNKNOWN_LOCATION } from '../../models/location';
import type { Measurement } from '../../models/measurements';
import { type Translate, useTranslation } from '../../localization/react';
import type { GettextLocalizations } from '../../localization/gettext';
import { msgid } from '../../localization/msgid';
import { MapHistoryWidget } from './MapHistoryWidget';
import { PollutantsBreakdownWidget } from '../details/PollutantsBreakdownWidget';
import { SearchDialogWidgetInside } from '../home/SearchDialogWidgetInside';
import type { MapWidgetState } from './mapState';
import { ShowMarkers } from './mapTypes';

// The controls above the map: legend, history stepper, location card, layer toggles and the
// inline search. Each shows only under its condition; the compact maps show none.

export function MapControls({ state }: { state: MapWidgetState }) {
  const { t, localizations } = useTranslation();
  const { props } = state;
  const mode = state.showMarkers;
  // Fire and wind are not in this list, so choosing either takes the location card away until the
  // mode changes back.
  const cardMode = mode === ShowMarkers.all || mode === ShowMarkers.pollution || mode === ShowMarkers.uv;
  // The search slot does not test `isSearchOpened`: the search itself raises that flag when it has
  // results, so hiding it on the flag would unmount it along with the results just found. History
  // does unmount it. The failure notice also waits for `isLoadingStations` to end, so it does not
  // show while another attempt is running.
  return (
    <>
      {props.showLegend && !state.isSearchOpened && <Legend t={t} />}
      {state.isViewingHistory && (
        <MapHistoryWidget
          onOffsetChanged={({ offset }) => background(state.buildAllStationMarkers({ offset }))}
          setIsViewingHistory={(value) => state.setIsViewingHistory(value)}
          isLoading={state.isLoadingStations}
        />
      )}
      {props.showLocationCard && !state.isSearchOpened && !state.isViewingHistory && cardMode && (
        <LocationCard state={state} t={t} localizations={localizations} />
      )}
      {props.showControls && !state.isSearchOpened && !state.isViewingHistory && (
        <Toggles state={state} t={t} />
      )}
      {props.showControls && state.stationsFailed && !state.isLoadingStations && !state.isSearchOpened && (
        <p className="map-notice" role="status">
          {t('noDataForLocation')}
        </p>
      )}
      {props.showControls && !state.isViewingHistory && (
        <div className="map-search-slot">
          <SearchDialogWidgetInside
            isDialog={false}
            autofocus={false}
            isInline
            onResultsVisibilityChanged={(visible) => state.setIsSearchOpened(visible)}
            onSelected={(result) => state.onSearchSelected(result)}
          />
        </div>
      )}
    </>
  );
}

function Legend({ t }: { t: Translate }) {
  // Entry 0 is the colour for "no level", so the gradient starts at level 1. The joined list
  // becomes the CSS colour stops, spread evenly from left to right.
  const colours = primaryColors.slice(1).join(', ');
  return (
    <div className="map-legend" style={{ background: `linear-gradient(to right, ${colours})` }}>
      <span>{t('clean')}</span>
      <span>{t('moderate')}</span>
      <span>{t('extreme')}</span>
    </div>
  );
}

/**
 * The labels are message keys and not finished texts, because this table is built once at module
 * load while the language is only known at render. A null label means the button is named after
 * the default pollutant.
 */
const TOGGLES: ReadonlyArray<{ mode: ShowMarkers; icon: string; label: string | null }> = [
  { mode: ShowMarkers.pollution, icon: 'fa-solid fa-cloud map-toggle-cloud', label: null },
  { mode: ShowMarkers.fire, icon: 'fa-solid fa-fire map-toggle-fire', label: msgid('activeFires') },
  { mode: ShowMarkers.wind, icon: 'fa-solid fa-wind map-toggle-wind', label: msgid('windButton') },
  { mode: ShowMarkers.uv, icon: 'fa-solid fa-sun map-toggle-uv', label: msgid('uv') },
];

function Toggles({ state, t }: { state: MapWidgetState; t: Translate }) {
  return (
    <div className="map-toggles">
      {TOGGLES.filter((toggle) => toggle.mode !== ShowMarkers.fire || state.props.showFires).map((toggle) => {
        // No button stands for `ShowMarkers.all`: in that mode none is pressed, yet all keep full
        // opacity. In other modes the inactive ones fade to 0.6.
        const active = state.showMarkers === toggle.mode;
        // Until a default pollutant is known its button has an empty text and shows the icon
        // alone.
        const label = toggle.label ? t(toggle.label) : (state.defaultPollutant?.name ?? '');
        return (
          <button
            key={toggle.mode}
            type="button"
            className={`map-toggle${active ? ' map-toggle-active' : ''}`}
            style={{ opacity: active || state.showMarkers === ShowMarkers.all ? 1 : 0.6 }}
            aria-pressed={active}
            onClick={() => state.genericToggle(toggle.mode)}
          >
            <i className={toggle.icon} aria-hidden="true" />
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The values the card lists: the selected station's, the closest station's, or the place's. */
function cardMeasurements(state: MapWidgetState): Measurement[] {
  // The order matters: a station the user selected wins over the closest-station setting, which in
  // turn wins over the place's own values.
  if (state.selectedStation) return state.selectedStation.measurements;
  const closest = state.location.pointData?.closestStation;
  // The setting is read at the moment of rendering, without a subscription here, so a change shows
  // at the next render. With the setting on but no closest station, the place's values are used.
  if (AppState.get().useClosestStation && closest) return closest.measurements;
  return state.measurements;
}

/**
 * The title and the second line are chosen separately: a satellite station lends its provider and
 * time to the second line while the title stays the place's. The pollutants are drawn whether or
 * not the place has a known name.
 */
function LocationCard({
  state,
  t,
  localizations,
}: {
  state: MapWidgetState;
  t: Translate;
  /**
   * While this is null the place subtitle and the station's time are empty; the titles do not
   * depend on it.
   */
  localizations: GettextLocalizations | null;
}) {
  const { location, selectedStation: station } = state;
  const result = location.autocompleteSearchResult;
  // False in two cases that look different below: without a search result there is no heading at
  // all, while a result titled as unknown leaves a gap in its place.
  const known = result !== null && result.getLocationTitle() !== UNKNOWN_LOCATION;
  const placeTitle = location.getLocationTitle();
  // `||` also catches an empty `n`, so a ground station never has a blank title. Null, for a
  // satellite or no station, lets the place title through on the next line.
  const stationTitle = station && !station.endpoint.isSatellite ? station.n || 'No name' : null;
  const title = stationTitle ?? placeTitle;
  const placeSubtitle = localizations ? location.getLocationSubtitle(localizations) : '';
  let subtitle: React.ReactNode = null;
  // Tests the station itself and not `stationTitle`, so satellites come through here too.
  if (station) {
    const icon = getIconForEndpoint(station.endpoint, { size: 10 });
    subtitle = (
      <>
        <i className={`${icon.className} map-card-provider`} aria-hidden="true" /> {station.endpoint.name} -{' '}
        {localizations ? station.getDateTime(localizations) : ''}
      </>
    );
  } else if (placeSubtitle && placeSubtitle !== title && location.pointData) {
    // Reached only without a station, when the place subtitle is neither empty nor a repeat of the
    // title and there is point data to take the time from. A place titled "Skopje" with the
    // subtitle "Skopje" gets no second line.
    subtitle = `${placeSubtitle} - ${localizations ? location.pointData.getDateTime(localizations) : ''}`;
  }
  // Read once per render so that the pressed state and the heart icon agree.
  const favourite = state.isFavourite();
  // The heading and the pollutants area both call `onLocationNameTap`, so the tap works even when
  // the heading is missing. While loading, the card keeps its content, marked busy, under a
  // spinner; the smaller spinner in place of the chevron belongs to opening a station.
  return (
    <div className="map-card-area">
      <button type="button" className="map-history-pill" onClick={() => state.setIsViewingHistory(true)}>
        <i className="fa-solid fa-clock-rotate-left" aria-hidden="true" />
        <span>{t('viewHistory')}</span>
      </button>
      <div className={`map-card${state.isLoading ? ' map-card-loading' : ''}`} aria-busy={state.isLoading}>
        {known ? (
          <div className="map-card-head">
            <button
              type="button"
              className="map-card-open"
              onClick={() => background(state.onLocationNameTap())}
              aria-label={title}
            >
              <span className="map-card-title">
                <span className="map-card-title-text">{title}</span>
                {state.isOpeningStation ? (
                  <IonSpinner name="circular" className="map-card-opening" />
                ) : (
                  <i className="fa-solid fa-chevron-right map-card-chevron" aria-hidden="true" />
                )}
              </span>
              {subtitle && <span className="map-card-subtitle">{subtitle}</span>}
            </button>
            <button
              type="button"
              className="map-card-heart"
              aria-label={t('favourite')}
              aria-pressed={favourite}
              onClick={() => state.onFavouriteTap()}
            >
              <i className={favourite ? 'fa-solid fa-heart' : 'fa-regular fa-heart'} aria-hidden="true" />
            </button>
          </div>
        ) : (
          result && <div className="map-card-gap" />
        )}
        <div className="map-card-pollutants" onClick={() => background(state.onLocationNameTap())}>
          <PollutantsBreakdownWidget
            measurements={cardMeasurements(state)}
            selectedPollutantID={state.defaultPollutant?.id ?? null}
            setSelectedPollutant={null}
            hasSidePadding
            sidePadding={5}
            thinBorder
            backgroundColor="transparent"
          />
        </div>
        {state.isLoading && <IonSpinner name="circular" className="map-card-spinner" />}
      </div>
    </div>
  );
}
