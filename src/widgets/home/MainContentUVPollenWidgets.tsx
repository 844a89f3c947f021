import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { navigateToRoute } from '../../helpers/services';
import { PageArguments, type Location } from '../../models/location';
import { useTranslation } from '../../localization/react';
import { returnToChosenPage } from './airPollutionPager';
import { ModularBoxWidget } from './ModularBoxWidget';
import {
  boxMeasurements,
  MEASUREMENTS_POLL_MS,
  POLLEN_MODULE_ID,
  UV_MODULE_ID,
  type BoxMeasurements,
} from './uvPollen';
import './MainContentUVPollenWidgets.css';

const NONE: BoxMeasurements = { uv: null, pollen: null };

function open(route: '/pollen' | '/uv', location: Location | null) {
  if (!location) return;
  navigateToRoute(route, {
    arguments: new PageArguments(location, false),
    finishCallback: returnToChosenPage,
  });
}

/**
 * The pollen and UV boxes under the card, for the place the home shows. While a new place has no
 * point data yet, the boxes keep the previous place's values under their spinners.
 */
export function MainContentUVPollenWidgets({ location }: { location: Location | null }) {
  const { t } = useTranslation();
  const [measurements, setMeasurements] = useState<BoxMeasurements>(() => boxMeasurements(location) ?? NONE);
  const shown = useRef(location);
  useLayoutEffect(() => {
    shown.current = location;
  });

  // Every render (the home rebuilds with each change) takes the values of a place with data.
  const current = boxMeasurements(location);
  if (current && (current.uv !== measurements.uv || current.pollen !== measurements.pollen)) {
    setMeasurements(current);
  }

  // Until the shown place has point data, look for it every 100 ms.
  useEffect(() => {
    const timer = setInterval(() => {
      const found = boxMeasurements(shown.current);
      if (!found) return;
      setMeasurements(found);
      clearInterval(timer);
    }, MEASUREMENTS_POLL_MS);
    return () => clearInterval(timer);
  }, []);

  const isLoading = !location?.pointData;
  const { pollen, uv } = measurements;
  return (
    <div className="module-boxes">
      <ModularBoxWidget
        id={POLLEN_MODULE_ID}
        isLoading={isLoading}
        title={t('pollen').toUpperCase()}
        icon={<i className="fa-solid fa-tree module-box-pollen-icon" aria-hidden="true" />}
        value={pollen ? pollen.getValueForDisplay() : '-'}
        level={pollen ? pollen.getIndex() : null}
        onTap={pollen && pollen.getIndex() > 0 ? () => open('/pollen', shown.current) : null}
      />
      <ModularBoxWidget
        id={UV_MODULE_ID}
        isLoading={isLoading}
        title={t('uvindex').toUpperCase()}
        icon={<i className="fa-solid fa-circle-half-stroke" aria-hidden="true" />}
        value={uv ? uv.getValueForDisplay() : '-'}
        level={uv ? uv.getIndex() : null}
        onTap={uv ? () => open('/uv', shown.current) : null}
      />
    </div>
  );
}
