import { useRef, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { AppState } from './helpers/appState';
import { navigateToRoute, reportCrashlyticsException } from './helpers/services';
import { useTranslation } from './localization/react';
import type { Location } from './models/location';
import { MapWidget } from './widgets/map/MapWidget';
import { usePageOpening } from './helpers/pageOpening';
import { fallbackLocation } from './widgets/map/mapState';
import './mapPage.css';

/** How long the move-to-position trigger stays raised. */
const MOVE_TRIGGER_MS = 500;

/** The full-screen map: every layer and control, a link to the station networks and "my position". */
export default function MapPage(props: { location: Location | null }) {
  const { t } = useTranslation();
  // Without a place (none selected yet), the map opens where the device is. Each opening takes the
  // place it was opened with, also when the toolkit hands this kept page a later push.
  const opening = usePageOpening();
  const [opened, setOpened] = useState(() => ({ opening, location: props.location ?? fallbackLocation() }));
  if (opened.opening !== opening) setOpened({ opening, location: props.location ?? fallbackLocation() });
  const { location } = opened;
  const [moveToUserLocation, setMoveToUserLocation] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  // Two quick taps start one resolution: the flag is read before React has rendered the first.
  const locating = useRef(false);

  const moveToCurrentLocation = async () => {
    if (locating.current) return;
    locating.current = true;
    setIsLocating(true);
    let moved = false;
    try {
      await AppState.get().setNearestDeviceLocation?.();
      if (AppState.get().currentLocation) {
        moved = true;
        setMoveToUserLocation(true);
        setTimeout(() => {
          setMoveToUserLocation(false);
          setIsLocating(false);
          locating.current = false;
        }, MOVE_TRIGGER_MS);
      }
    } catch (error) {
      reportCrashlyticsException(error);
    } finally {
      if (!moved) {
        setIsLocating(false);
        locating.current = false;
      }
    }
  };

  return (
    <IonPage id="map-page">
      <IonHeader>
        <IonToolbar className="map-page-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle className="map-page-title">{t('map')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('stationNetworks')} onClick={() => navigateToRoute('/stationsInfo')}>
              <i className="fa-solid fa-plus map-page-icon" aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label={t('myPosition')}
              onClick={() => void moveToCurrentLocation()}
              style={{ opacity: isLocating ? 0.5 : 1 }}
            >
              <i className="fa-solid fa-location-arrow map-page-icon" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="map-page-content">
        <div className="map-page-body" slot="fixed">
          <MapWidget
            key={opening}
            location={location}
            moveToUserLocation={moveToUserLocation}
            compact={false}
            isGroundStation={location.autocompleteSearchResult?.isGroundStation ?? false}
            showFires
            showRadius
            showControls
            showLocationCard
            showLegend
            showUserPosition
            interactive
            showCentreDot
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
