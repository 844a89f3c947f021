/*
 * Loads the city ranking for the user's air quality standard and lists it by country, with a
 * continent filter and an information dialog. The outer page only supplies a key that changes with
 * each opening; the content component beneath it owns the loaded answer and the filter. On each
 * render the visible view is derived from the answer, the chosen continent and the user's own
 * country, so changing the filter needs no new request. A failed load still ends the spinner and
 * shows a message.
 */
import { IonAlert, IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { APIHelper } from './helpers/apiHelper';
import { AppState } from './helpers/appState';
import { reportCrashlyticsException } from './helpers/services';
import { useAppState } from './helpers/useAppState';
import { usePageOpening } from './helpers/pageOpening';
import { useTranslation } from './localization/react';
import type { RankingResponse } from './models/api/files';
import { MAX_CONTENT_WIDTH } from './theme';
import { PageHeader } from './widgets/PageHeader';
import { filterCountries, type RankingView } from './widgets/ranking/ranking';
import { RankingCountryWidget } from './widgets/ranking/RankingCountryWidget';
import './rankingPage.css';

const ROW_MAX_WIDTH = 600;

/**
 * Turns a rejected request into null after reporting it, which is why the caller attaches no error
 * handler of its own.
 */
async function loadRanking(aqiId: number): Promise<RankingResponse | null> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch block.
    return await APIHelper.get().fetchRankingData(aqiId);
  } catch (error) {
    // A transport fault or an unreadable file ends like a missing ranking.
    reportCrashlyticsException(error);
    return null;
  }
}

/** The cities of the ranking by country, filtered by continent, with the own country pinned. */
export default function RankingPage() {
  // The ranking is loaded once per opening: a page the toolkit kept starts anew at the next one.
  return (
    <IonPage id="ranking-page">
      <RankingContent key={usePageOpening()} />
    </IonPage>
  );
}

/**
 * Kept apart from the page so that a new key remounts it, which discards the old answer, filter
 * and dialog state and runs the loading effect again.
 */
function RankingContent() {
  const state = useAppState();
  const { t } = useTranslation();
  // Three cases: null while loading, an object holding null when no ranking could be had, and an
  // object holding the answer. The wrapper is what separates loading from failure.
  const [ranking, setRanking] = useState<{ response: RankingResponse | null } | null>(null);
  // Null stands for the whole world, the button shown first.
  const [selectedContinent, setSelectedContinent] = useState<string | null>(null);
  // The continents found so far, handed back to filterCountries on the next render.
  const [continents, setContinents] = useState<string[]>([]);
  const [infoOpen, setInfoOpen] = useState(false);

  useEffect(() => {
    let live = true;
    // The standard chosen when the page opens; the ranking is loaded once per opening.
    void loadRanking(AppState.get().defaultAQIId).then((response) => {
      // Leaving the page does not cancel the request; an answer that arrives after the cleanup is
      // dropped here.
      if (live) setRanking({ response });
    });
    return () => {
      live = false;
    };
  }, []);

  // Taken from the current location, not the selected one, and null when there is none.
  const ownCode = state.currentLocation?.getCountryCode() ?? null;
  const view: RankingView | null = ranking
    ? filterCountries(ranking.response, selectedContinent, ownCode, continents)
    : null;
  // Updates state during rendering and compares only the lengths. It settles once filterCountries,
  // given the stored list, returns one of equal length; a list of the same length with other names
  // would not be stored.
  if (view && view.continents.length !== continents.length) setContinents(view.continents);

  // The value is both the filter to set and the test for the pressed look, so exactly the button
  // matching selectedContinent appears selected. Null becomes an empty key for the world button.
  const filterButton = (label: string, value: string | null, first = false) => (
    <button
      key={value ?? ''}
      type="button"
      className={`ranking-filter${value === selectedContinent ? ' selected' : ''}${first ? ' first' : ''}`}
      aria-pressed={value === selectedContinent}
      onClick={() => setSelectedContinent(value)}
    >
      {label}
    </button>
  );

  return (
    <>
      <PageHeader
        title={t('ranking')}
        centred
        className="page-header-link"
        actions={
          <IonButton aria-label={t('learnMore')} onClick={() => setInfoOpen(true)}>
            <i className="fa-solid fa-circle-info ranking-info-icon" aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        {!view ? (
          <div className="ranking-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="ranking-content" style={{ maxWidth: MAX_CONTENT_WIDTH }}>
            <div className="ranking-filters" role="group" aria-label={t('ranking')}>
              {filterButton(t('world'), null, true)}
              {view.continents.map((c) => filterButton(c, c))}
            </div>
            {ranking?.response === null && (
              <p className="ranking-failed" role="status">
                {t('noDataForLocation')}
              </p>
            )}
            {view.ownCountry && (
              <div className="ranking-rows" style={{ maxWidth: ROW_MAX_WIDTH }} data-testid="ranking-own">
                <RankingCountryWidget country={view.ownCountry} index={view.ownCountryIndex} isOwnCountry />
              </div>
            )}
            <ol className="ranking-rows ranking-list" style={{ maxWidth: ROW_MAX_WIDTH }}>
              {view.countries.map((country, i) => (
                <li key={`${country.countryCode}-${i}`}>
                  <RankingCountryWidget country={country} index={i} isOwnCountry={false} />
                </li>
              ))}
            </ol>
          </div>
        )}
        <IonAlert
          isOpen={infoOpen}
          cssClass="ranking-info-dialog"
          message={t('rankingDesc')}
          buttons={[{ text: t('ok'), role: 'cancel' }]}
          onDidDismiss={() => setInfoOpen(false)}
        />
      </IonContent>
    </>
  );
}
