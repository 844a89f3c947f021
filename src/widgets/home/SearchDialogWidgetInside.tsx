import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { background, isDarkMode } from '../../helpers/services';
import { getIconForEndpoint } from '../../helpers/scale';
import type { AutocompleteSearchResult } from '../../models/location';
import { useTranslation } from '../../localization/react';
import { TitleWidget } from './TitleWidget';
import { SearchPanelController, type SearchSources } from './searchPanel';
import './SearchDialogWidgetInside.css';

export interface SearchDialogWidgetInsideProps {
  /** Receives the tapped result. */
  onSelected: (result: AutocompleteSearchResult) => void;
  /** Before a search, list the last searched places and the stations around the selected place. */
  isDialog: boolean;
  /** Focus the field at once (the keyboard opens). */
  autofocus: boolean;
  /** Embedded in another screen: a choice empties the panel and closes nothing. */
  isInline: boolean;
  /** Told after each search whether any result is showing (the map's inline panel). */
  onResultsVisibilityChanged?: (visible: boolean) => void;
  /** Closes the route around the panel after a choice (the dialog); unused when inline. */
  onClose?: () => void;
  /** Tests only: where the results come from (the service by default). */
  sources?: SearchSources;
}

/**
 * The search panel: a field that searches on submit only, then the places found and the stations
 * found, each a card of rows. The dialog and the map's inline panel are both this component.
 */
export function SearchDialogWidgetInside(props: SearchDialogWidgetInsideProps) {
  const { onSelected, isDialog, autofocus, isInline, onClose } = props;
  const { t } = useTranslation();
  const [controller] = useState(
    () =>
      new SearchPanelController({
        isDialog,
        sources: props.sources,
        onResultsVisibilityChanged: props.onResultsVisibilityChanged,
      }),
  );
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  const panel = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The modal's own focus handling runs first; the field takes the focus after it.
    if (!autofocus) return;
    const timer = setTimeout(() => input.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [autofocus]);

  const submit = () => background(controller.getAutocompleteSearch(text));

  const choose = (result: AutocompleteSearchResult) => {
    onSelected(result);
    controller.chosen();
    input.current?.blur();
    setText('');
    if (!isInline) onClose?.();
  };

  const hasText = text !== '';
  const stationRows = panel.stations;
  return (
    <div className="search-panel">
      <form
        className="search-panel-field"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          className="search-panel-input"
          placeholder={`${t('search')}...`}
          aria-label={t('search')}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            controller.textChanged(event.target.value);
          }}
        />
        <button
          type="submit"
          className="search-panel-button"
          aria-label={t('search')}
          disabled={panel.isSearching}
        >
          {panel.isSearching ? (
            <IonSpinner name="crescent" className="search-panel-spinner" aria-hidden="true" />
          ) : (
            <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
          )}
        </button>
      </form>
      <div className="search-panel-results">
        {panel.places.length > 0 && (
          <ResultsCard
            title={t(hasText ? 'locations' : 'lastSearchedLocations')}
            subtitle={t('multipleDataSources')}
          >
            {panel.places.map((result, i) => (
              <ResultRow
                key={`p${i}`}
                leading={<i className="fa-solid fa-location-dot search-row-place-icon" aria-hidden="true" />}
                title={result.getLocationTitle()}
                subtitle={result.getLocationSubtitle(result.groundStationEndpoint)}
                onTap={() => choose(result)}
              />
            ))}
          </ResultsCard>
        )}
        {stationRows.length > 0 && (
          <ResultsCard title={t(hasText ? 'stations' : 'nearbyStations')} subtitle={t('singleGroundStation')}>
            {stationRows.map((result, i) =>
              result ? <StationRow key={`s${i}`} result={result} onTap={() => choose(result)} /> : null,
            )}
          </ResultsCard>
        )}
      </div>
    </div>
  );
}

function StationRow({ result, onTap }: { result: AutocompleteSearchResult; onTap: () => void }) {
  const endpoint = result.groundStationEndpoint;
  const icon = endpoint ? getIconForEndpoint(endpoint, { size: 20 }) : null;
  return (
    <ResultRow
      leading={
        icon ? (
          <i
            className={`${icon.className} search-row-station-icon`}
            style={{ color: icon.color }}
            aria-hidden="true"
          />
        ) : (
          <i className="fa-solid fa-tower-broadcast search-row-station-icon" aria-hidden="true" />
        )
      }
      title={result.getLocationTitle()}
      subtitle={result.getLocationSubtitle(endpoint)}
      onTap={onTap}
    />
  );
}

function ResultsCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <section className="search-card" aria-label={title}>
      <TitleWidget title={title} />
      {/* Faded, the small grey heading would be too faint to read on the light card. */}
      <TitleWidget title={subtitle} isSmall opacity={isDarkMode() ? 0.7 : 1} />
      <div className="search-card-rows">{children}</div>
    </section>
  );
}

function ResultRow(props: { leading: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="search-row" onClick={props.onTap}>
      <span className="search-row-leading">{props.leading}</span>
      <span className="search-row-texts">
        <span className="search-row-title">{props.title}</span>
        <span className="search-row-subtitle">{props.subtitle}</span>
      </span>
    </button>
  );
}
