/*
 * Shows one card per pollen type measured today at the selected place, each with a coloured
 * severity panel and a row of forecast days. The app state supplies the place's point data, which
 * becomes a flat list of measurements; today's entries are turned into cards, and each card
 * searches the same list for its own type at later day offsets. The last list is held in component
 * state, so the cards can outlive the point data they came from. Dark mode moves the severity
 * colour from the panel background to the number.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import {
  getIndexForValuePollutant,
  getRecommendationTextForPollen,
  getSeverityTextByIndex,
  getValueForDisplayFromMeasurement,
  primaryColors,
  secondaryColors,
} from './helpers/scale';
import { isDarkMode } from './helpers/services';
import { useAppState } from './helpers/useAppState';
import { dateLocaleOf } from './localization/dateLocale';
import { useTranslation } from './localization/react';
import { currentLocalizations } from './localization/store';
import type { Measurement, PointData } from './models/measurements';
import { MAX_CONTENT_WIDTH } from './theme';
import { toTitleCase } from './widgets/home/titleCase';
import { PageHeader } from './widgets/PageHeader';
import {
  FORECAST_OFFSETS,
  getMeasurementOfSameTypeWithOffset,
  pollenMeasurements,
  shortWeekday,
  todaysPollen,
} from './widgets/details/pollen';
import birchImage from './assets/pollen/birch.svg';
import grassImage from './assets/pollen/grass.svg';
import oliveImage from './assets/pollen/olive.svg';
import ragweedImage from './assets/pollen/ragweed.svg';
import treeImage from './assets/pollen/tree.svg';
import { currentSurfaces, readableOn } from './widgets/readableColor';
import './pollenPage.css';

/** Pictures of the pollen types the app knows; other types show their name only. */
const POLLEN_IMAGES: Readonly<Record<number, string>> = {
  8: birchImage,
  11: grassImage,
  12: oliveImage,
  13: ragweedImage,
};

/**
 * Display strings of this length or longer get the "long" class: "1234567" (7 characters) keeps
 * the normal style, "12345678" does not.
 */
const LONG_VALUE_CHARS = 8;

/** "#RRGGBB" with an alpha of 0-255. */
function withAlpha(hex: string | undefined, alpha: number): string {
  // Cutting to seven characters drops an alpha already present, so the result has exactly one. The
  // padding keeps small alphas at two digits: 242 gives "f2", 217 gives "d9", and 5 gives "05"
  // rather than a malformed colour. A level without a colour falls back to grey.
  return `${(hex ?? '#9E9E9E').slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`;
}

/** Today's pollen at the home's selected place, each type with its next three days. */
export default function PollenPage() {
  const state = useAppState();
  const { localizations } = useTranslation();
  const texts = localizations ?? currentLocalizations();
  const location = state.selectedLocation;
  const pointData = location?.pointData ?? null;
  // The point data is stored beside its list so that the check below can tell by identity whether
  // the list is current.
  const [kept, setKept] = useState<{ pointData: PointData | null; measurements: Measurement[] }>({
    pointData: null,
    measurements: [],
  });
  // Sets state during rendering, which React allows only under a condition that settles: the
  // repeated render finds the same pointData object and skips this. Without the identity check the
  // page would render endlessly. Null point data never overwrites what was kept.
  if (pointData && kept.pointData !== pointData)
    setKept({ pointData, measurements: pollenMeasurements(pointData) });
  // While a refresh has cleared the point data, the last list stays.
  const measurements = pointData ? pollenMeasurements(pointData) : kept.measurements;
  const dark = isDarkMode();
  const surfaces = currentSurfaces();
  const locale = dateLocaleOf(state.selectedLanguage);
  const today = new Date();

  // A forecast day without a measurement yields no cell, so the row simply gets shorter. The
  // weekday is counted from today by the measurement's own offset.
  const dayCell = (m: Measurement | null, isLast: boolean) => {
    if (!m) return null;
    const level = m.getIndex();
    return (
      <div key={m.offset} className={`pollen-day${isLast ? ' last' : ''}`}>
        <span className="pollen-weekday">{shortWeekday(today, m.offset, locale)}</span>
        <span
          className="pollen-day-level"
          style={{ color: readableOn(primaryColors[level] ?? '', surfaces.canvas) }}
        >
          {getSeverityTextByIndex(level, texts)}
        </span>
      </div>
    );
  };

  // Called as a plain function from map, not mounted as a component, so it must not use hooks. It
  // reads the measurement list, colours and texts of the current render.
  const card = (m: Measurement) => {
    const level = getIndexForValuePollutant(m.value, m.pollutant);
    const value = getValueForDisplayFromMeasurement(m.value, m.pollutant.id);
    const image = POLLEN_IMAGES[m.pollutant.id];
    // In light mode the panel fades from the secondary to the primary colour, with alphas of about
    // 95% (242 of 255) down to 85% (217). In dark mode it stays unstyled here and the value takes
    // the level's colour, passed through readableOn against the canvas.
    const top: CSSProperties = dark
      ? {}
      : {
          background: `linear-gradient(to bottom right, ${withAlpha(secondaryColors[level], 242)}, ${withAlpha(primaryColors[level], 242)}, ${withAlpha(primaryColors[level], 217)})`,
        };
    const name = m.pollutant.getName(texts);
    return (
      // Focusable, so that the page can be scrolled from the keyboard.
      <article key={m.pollutant.id} className="pollen-card" aria-label={name} tabIndex={0}>
        <div className="pollen-card-top" style={top}>
          <div className="pollen-card-value">
            <span
              className={`pollen-value${value.length < LONG_VALUE_CHARS ? '' : ' long'}`}
              style={dark ? { color: readableOn(primaryColors[level] ?? '', surfaces.canvas) } : undefined}
            >
              {value}
            </span>
            <span className="pollen-metric">{m.pollutant.metric}</span>
          </div>
          <div className="pollen-card-texts">
            <div className="pollen-name-row">
              <h2 className="pollen-name">{name}</h2>
              {image && <img className="pollen-image" src={image} alt="" width={30} height={30} />}
            </div>
            <span className="pollen-level">{toTitleCase(getSeverityTextByIndex(level, texts))}</span>
            <span className="pollen-advice">{getRecommendationTextForPollen(level, texts)}</span>
          </div>
        </div>
        <div className="pollen-divider" />
        <div className="pollen-forecast">
          {FORECAST_OFFSETS.map((offset) =>
            dayCell(getMeasurementOfSameTypeWithOffset(measurements, m, offset), offset === 3),
          )}
        </div>
      </article>
    );
  };

  return (
    <IonPage id="pollen-page">
      <PageHeader title={location?.getLocationTitle() ?? ''} centred className="page-header-link" />
      <IonContent>
        <div className="pollen-scroll">
          <img className="pollen-tree" src={treeImage} alt="" width={200} />
          <div className="pollen-cards" style={{ maxWidth: MAX_CONTENT_WIDTH }}>
            {todaysPollen(measurements).map(card)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
