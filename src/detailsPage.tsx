import { IonContent, IonPage } from '@ionic/react';
import { Suspense, useState } from 'react';
import { retryingLazy } from './helpers/retryingLazy';
import { AppState } from './helpers/appState';
import { navigateToRoute } from './helpers/services';
import { useAppState } from './helpers/useAppState';
import { useTranslation } from './localization/react';
import { Location, PageArguments } from './models/location';
import type { Measurement, PointData, Pollutant } from './models/measurements';
import { PageStorageScope } from './customPackages/ExpansionCard';
import { MAX_CONTENT_WIDTH } from './theme';
import { TitleWidget } from './widgets/home/TitleWidget';
import { PageHeader } from './widgets/PageHeader';
import { filterDetailsMeasurements } from './widgets/details/breakdown';
import { PollutantsBreakdownWidget } from './widgets/details/PollutantsBreakdownWidget';
import { SourcesWidget } from './widgets/details/SourcesWidget';
import { MainContentSatWarningWidget } from './widgets/home/MainContentSatWarningWidget';
import { PointGraphWidget } from './widgets/graph/PointGraphWidget';
import { usePageOpening } from './helpers/pageOpening';
import './detailsPage.css';

// Leaflet comes with the map, in a chunk of its own after the page's first frame.
const MapWidget = retryingLazy(async () => ({
  default: (await import('./widgets/map/MapWidget')).MapWidget,
}));

export interface DetailsPageProps {
  /** The route's place. */
  location: Location | null;
  /** Whether the map's card opened the page. */
  fromMap: boolean;
}

/** One place in depth: its pollutants, the graph of the chosen one, its sources and a small map. */
export default function DetailsPage(props: DetailsPageProps) {
  const state = useAppState();
  const { t } = useTranslation();
  // Each opening takes the place it was opened with, also when the toolkit hands this kept page a
  // later push.
  const opening = usePageOpening();
  const [opened, setOpened] = useState(() => ({
    opening,
    location: props.location,
    fromMap: props.fromMap,
    version: state.version,
  }));
  if (opened.opening !== opening) {
    setOpened({ opening, location: props.location, fromMap: props.fromMap, version: state.version });
  }
  // Opened from the home, the page follows the home's selected place, which a refresh replaces.
  const location =
    opened.fromMap || state.version === opened.version ? opened.location : state.selectedLocation;

  const pointData = location?.pointData ?? null;
  const [kept, setKept] = useState<{ pointData: PointData | null; measurements: Measurement[] }>({
    pointData: null,
    measurements: [],
  });
  const options = { useClosestStation: state.useClosestStation, defaultAQIId: state.defaultAQIId };
  // While a refresh has cleared the point data, the last values stay.
  const measurements = filterDetailsMeasurements(pointData, options) ?? kept.measurements;
  if (pointData && pointData !== kept.pointData) setKept({ pointData, measurements });

  const [selectedPollutant, setSelectedPollutant] = useState<Pollutant | null>(null);
  // The first pollutant is chosen once values are there, also when they arrive after the page opened.
  const first = measurements[0];
  if (!selectedPollutant && first) setSelectedPollutant(first.pollutant);

  const openMap = () => {
    if (!location) return;
    const navigator = AppState.get().navigatorKey.current;
    const mapArguments = new PageArguments(location, false);
    if (!navigator?.canPop()) {
      navigateToRoute('/map', { arguments: mapArguments });
      return;
    }
    // The map takes the details page's place in the history once the pop is done.
    window.addEventListener('popstate', () => navigateToRoute('/map', { arguments: mapArguments }), {
      once: true,
    });
    navigator.pop();
  };

  const result = location?.autocompleteSearchResult ?? null;
  return (
    <IonPage id="details-page">
      <PageHeader title={location?.getLocationTitle() ?? ''} className="page-header-link" />
      <IonContent>
        <PageStorageScope>
          <div className="details-content" style={{ maxWidth: MAX_CONTENT_WIDTH }}>
            {measurements.length > 0 && selectedPollutant && (
              <div className="details-breakdown">
                <PollutantsBreakdownWidget
                  measurements={measurements}
                  selectedPollutantID={selectedPollutant.id}
                  setSelectedPollutant={setSelectedPollutant}
                  hasSidePadding
                  sidePadding={15}
                  thinBorder={false}
                />
              </div>
            )}
            {location && selectedPollutant && (
              <div className="details-column">
                <PointGraphWidget
                  key={opening}
                  pollutant={selectedPollutant}
                  location={location}
                  onlyHistory
                />
                {location.isJustSatellite() && (
                  <div className="details-sat-warning">
                    <MainContentSatWarningWidget />
                  </div>
                )}
                <SourcesWidget
                  measurements={measurements}
                  location={location}
                  isSingleStation={result?.isGroundStation === true || state.useClosestStation}
                />
                <TitleWidget
                  title={t('map')}
                  showChevron
                  shrinkWrap={false}
                  isSmall={false}
                  opacity={1}
                  onClick={openMap}
                />
                <div className="details-map">
                  <div className="details-map-preview">
                    <Suspense fallback={null}>
                      <MapWidget
                        key={opening}
                        location={location}
                        compact
                        interactive
                        showFires
                        showCentreDot
                        showRadius={false}
                        showControls={false}
                        showLocationCard={false}
                        showLegend={false}
                        showUserPosition={false}
                        moveToUserLocation={false}
                        isGroundStation={result?.isGroundStation ?? false}
                      />
                    </Suspense>
                  </div>
                  <button type="button" className="details-map-tap" aria-label={t('map')} onClick={openMap} />
                </div>
              </div>
            )}
            <div className="details-bottom" />
          </div>
        </PageStorageScope>
      </IonContent>
    </IonPage>
  );
}
