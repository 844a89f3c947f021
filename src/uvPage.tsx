import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { AppState } from './helpers/appState';
import { getPollutantByID } from './helpers/lookups';
import { getRecommendationTextForUV, primaryColors, UV_INDEX_ID } from './helpers/scale';
import { useAppState } from './helpers/useAppState';
import { useTranslation } from './localization/react';
import { currentLocalizations } from './localization/store';
import { MAX_CONTENT_WIDTH } from './theme';
import { TitleWidget } from './widgets/home/TitleWidget';
import { PageHeader } from './widgets/PageHeader';
import { PointGraphWidget } from './widgets/graph/PointGraphWidget';
import { currentSurfaces, readableOn } from './widgets/readableColor';
import './uvPage.css';

/** The five bands of the UV index with their level; the advice is the level's. */
export const UV_BANDS: readonly { range: string; level: number }[] = [
  { range: '0 - 2', level: 1 },
  { range: '3 - 5', level: 2 },
  { range: '6 - 7', level: 3 },
  { range: '8 - 10', level: 4 },
  { range: '11+', level: 5 },
];

const UV_GRAPH_HEIGHT = 125;

/** The UV index around now at the home's selected place, and the advice for each band. */
export default function UVPage() {
  const state = useAppState();
  const { t, localizations } = useTranslation();
  const [uvPollutant] = useState(() =>
    getPollutantByID(AppState.get().additionalData?.pollutants ?? [], UV_INDEX_ID),
  );
  // The page follows the home pager's place, not the one it was opened with.
  const location = state.selectedLocation;
  const surfaces = currentSurfaces();

  return (
    <IonPage id="uv-page">
      <PageHeader title={location?.getLocationTitle() ?? ''} centred className="page-header-link" />
      <IonContent>
        <div className="uv-content" style={{ maxWidth: MAX_CONTENT_WIDTH }}>
          {/* Without the UV index in the configuration or a place there is no graph to draw. */}
          {uvPollutant && location && (
            <PointGraphWidget
              pollutant={uvPollutant}
              location={location}
              onlyHistory={false}
              height={UV_GRAPH_HEIGHT}
            />
          )}
          <div className="uv-table-title">
            <TitleWidget
              title={t('recommendations')}
              showChevron={false}
              shrinkWrap={false}
              isSmall={false}
              opacity={1}
            />
          </div>
          <table className="uv-table">
            <tbody>
              {UV_BANDS.map((band, i) => (
                <tr key={band.range} className={i === UV_BANDS.length - 1 ? 'last' : undefined}>
                  <th
                    scope="row"
                    style={{ color: readableOn(primaryColors[band.level] ?? '', surfaces.background) }}
                  >
                    {band.range}
                  </th>
                  <td>{getRecommendationTextForUV(band.level, localizations ?? currentLocalizations())}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </IonContent>
    </IonPage>
  );
}
