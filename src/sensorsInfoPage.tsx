/*
 * Shows how to get a station where none is near, with one row per network from the downloaded
 * configuration and a button that starts a mail. The rows come straight from the app state on each
 * render, and the page keeps no state of its own. The two text helpers turn a network's numbers
 * into a message id and a row of signs, so unexpected numbers still give a displayable line.
 */
import { IonContent, IonPage } from '@ionic/react';
import { background, launchMailto, launchURL } from './helpers/services';
import { useAppState } from './helpers/useAppState';
import { useTranslation } from './localization/react';
import type { StationNetworkData } from './models/api/additionalDataResponse';
import { MAX_CONTENT_WIDTH } from './theme';
import { PageHeader } from './widgets/PageHeader';
import './sensorsInfoPage.css';

export const ADD_STATION_MAIL_SUBJECT = 'Ondrel Add My Station';

/** The message id of a network's complexity: 2 medium, 3 high, anything else low. */
export function complexityTextId(complexity: number): string {
  if (complexity === 2) return 'mediumComplexity';
  if (complexity === 3) return 'highComplexity';
  return 'lowComplexity';
}

/** The most signs a price class shows: the number comes from the configuration and never sizes a text. */
export const MAX_PRICE_SIGNS = 5;

/** "$" once per price class, none for 0 or less, at most `MAX_PRICE_SIGNS`. */
export function priceSigns(price: number): string {
  // The cap is applied before truncating, so even Infinity gives five signs instead of making
  // `repeat` throw. A price of 2.9 gives "$$", 12 gives "$$$$$", and 0.5 truncates to 0 and gives
  // an empty text. NaN fails the comparison and also gives none.
  return price > 0 ? '$'.repeat(Math.min(Math.trunc(price), MAX_PRICE_SIGNS)) : '';
}

/** What to do without a station nearby: set one up with a network, or report one by mail. */
export default function StationsInfoPage() {
  const state = useAppState();
  const { t } = useTranslation();
  // Without additional data the list is empty, and the page still shows its headings, texts and
  // mail button.
  const networks = state.additionalData?.stationNetworkData ?? [];

  // The index is part of the key, so two networks with the same name still get distinct keys. The
  // link opens in the background because a click handler has nothing to await it.
  const stationProvider = (network: StationNetworkData, i: number) => (
    <button
      key={`${network.name}-${i}`}
      type="button"
      className="network-row"
      onClick={() => background(launchURL(network.link))}
    >
      <span className="network-texts">
        <span className="network-name">{network.name}</span>
        <span className="network-facts">
          {`${t(complexityTextId(network.complexity))} · ${t('price')} ${priceSigns(network.price)}`}
        </span>
      </span>
      <i className="fa-solid fa-chevron-right network-chevron" aria-hidden="true" />
    </button>
  );

  return (
    <IonPage id="stationsInfo-page">
      <PageHeader title={t('addStation')} centred className="page-header-link" />
      <IonContent className="stations-info">
        <div className="stations-info-content" style={{ maxWidth: MAX_CONTENT_WIDTH }}>
          <div className="stations-info-icon" aria-hidden="true">
            <i className="fa-solid fa-map-location-dot" />
            <span className="stations-info-plus">+</span>
          </div>
          <h2 className="stations-info-heading first">{t('noStationNearby')}</h2>
          <p className="stations-info-text">{t('someLocationsNoCoverage')}</p>
          <h2 className="stations-info-heading">{t('addYourOwn')}</h2>
          <p className="stations-info-text">{t('addStationTutorial1')}</p>
          <div className="network-rows">{networks.map(stationProvider)}</div>
          <h2 className="stations-info-heading existing">{t('addExistingStation')}</h2>
          <p className="stations-info-text">{t('addStationTutorial2')}</p>
          <button
            type="button"
            className="stations-info-mail"
            onClick={() => background(launchMailto(ADD_STATION_MAIL_SUBJECT))}
          >
            <span>{t('storeCTAButton')}</span>
            <i className="fa-solid fa-chevron-right network-chevron" aria-hidden="true" />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
