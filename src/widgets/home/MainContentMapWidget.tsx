import { Suspense } from 'react';
import { retryingLazy } from '../../helpers/retryingLazy';
import { isDarkMode, navigateToRoute } from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import type { Location } from '../../models/location';
import { useToolkit } from '../toolkit/toolkit';
import './MainContentMapWidget.css';

// The map code is a chunk of its own, asked for once the toolkit (which its controls use) has come
// after the first value: each is set up in a task of its own.
const MapWidget = retryingLazy(async () => ({ default: (await import('../map/MapWidget')).MapWidget }));

/** The home's map preview: a small map of the shown place that opens the full map. */
export function MainContentMapWidget({ location }: { location: Location }) {
  const { t } = useTranslation();
  const ready = useToolkit() !== null;
  return (
    <div className={`home-map-preview${isDarkMode() ? ' home-map-preview-dark' : ''}`}>
      {ready && (
        <Suspense fallback={null}>
          <MapWidget
            location={location}
            compact
            interactive={false}
            isGroundStation={location.autocompleteSearchResult?.isGroundStation ?? false}
            showFires={false}
            showRadius={false}
            showControls={false}
            showLocationCard={false}
            showLegend={false}
            showUserPosition={false}
            moveToUserLocation={false}
            showCentreDot={false}
          />
        </Suspense>
      )}
      <span className="home-map-preview-bubble" aria-hidden="true">
        {t('map')}
      </span>
      <button
        type="button"
        className="home-map-preview-tap"
        aria-label={t('map')}
        onClick={() => navigateToRoute('/map')}
      />
    </div>
  );
}
