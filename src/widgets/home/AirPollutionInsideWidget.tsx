/*
 * Renders one place's page from the card's props and from the place's point data in the app state.
 * The page component picks the texts, the layout and the blur, then leaves the figure to the ring
 * or the mascot. A tap on a home page with data opens the details and, when they finish, runs
 * returnToChosenPage. The ring also lends its disc to the tour through holdKey, which the page
 * dots share.
 */
import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import type { Location } from '../../models/location';
import { PageArguments } from '../../models/location';
import type { Measurement, PointData } from '../../models/measurements';
import { AppState, type Key } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import { isDarkMode, isPlatform, navigateToRoute } from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import { currentLocalizations } from '../../localization/store';
import {
  adviceId,
  levelOf,
  levelWordId,
  MASCOT_SIZE,
  mascotWord,
  NO_DATA_BLUR,
  RING_SIZE,
  RING_SIZE_COMPACT,
  ringProgress,
  titleId,
  valueText,
} from './airPollutionCard';
import { returnToChosenPage } from './airPollutionPager';
import { mascotImage } from './cardImages';
import './AirPollutionWidget.css';

export interface AirPollutionInsideWidgetProps {
  location: Location;
  /**
   * Judged per page, whereas the card passes one and the same measurement to all its pages; a page
   * without data must therefore rely on this flag and not on measurement being null.
   */
  noData: boolean;
  measurement: Measurement | null;
  /**
   * Fills the disc inside the ring in dark mode; null leaves the disc transparent.
   */
  color: string | null;
  screenshotMode: boolean;
  compact: boolean;
  isHome: boolean;
}

/** One page of the air-quality card: the value in its ring (or the mascot), the level's texts and the age. */
export function AirPollutionInsideWidget(props: AirPollutionInsideWidgetProps) {
  const { location, noData, measurement, screenshotMode, compact, isHome } = props;
  const state = useAppState();
  const { t, localizations } = useTranslation();
  // Read from the state for the age line and the blur; the card derives noData from the same
  // lookup, so the two agree.
  const pointData = state.pointDataOf(location);
  const blurred = usePageBlur(noData, pointData);
  const childMode = state.isChildMode;
  const texts = { noData, measurement, childMode };
  const title = titleId(texts);
  const advice = adviceId(texts);

  const onTap = (event: MouseEvent) => {
    // The page takes the tap, also when it does nothing with it.
    event.stopPropagation();
    // The event is stopped before this check, so a tap on a page without data does not reach the
    // card's own handler, which would open the details.
    if (noData || !isHome) return;
    navigateToRoute('/details', {
      arguments: new PageArguments(location, false),
      finishCallback: returnToChosenPage,
    });
  };

  const textColumn = (
    <div className={`aq-page-texts${compact ? ' aq-compact' : ''}`}>
      <div className="aq-page-title">{title === null ? '' : t(title)}</div>
      <div className="aq-page-advice">{advice === null ? '' : t(advice)}</div>
      {/* Its line is kept while the data is on its way, so the card does not grow when it comes. */}
      <div className="aq-page-measured">
        {pointData && `${t('measured')}: ${pointData.getDateTime(localizations ?? currentLocalizations())}`}
      </div>
    </div>
  );

  // Used by the column layout only; the compact row places the ring itself, so child mode shows no
  // mascot there.
  const top =
    childMode && !compact ? <Mascot noData={noData} level={levelOf(measurement)} /> : <Ring {...props} />;
  // The web gets no inline filter. Elsewhere a clear page keeps blur(0px), which gives the fade a
  // value to end on.
  const blurStyle: CSSProperties | undefined = isPlatform({ web: true })
    ? undefined
    : { filter: `blur(${blurred ? NO_DATA_BLUR : 0}px)` };

  return (
    <div
      className={`aq-page${screenshotMode ? ' aq-screenshot' : ''}${noData ? ' aq-no-data' : ''}`}
      onClick={onTap}
      data-testid="aq-page"
    >
      <div className={`aq-page-blur${blurred ? ' aq-blur-instant' : ''}`} style={blurStyle}>
        {compact ? (
          <div className="aq-page-row">
            <Ring {...props} />
            {textColumn}
          </div>
        ) : (
          <div className="aq-page-column">
            {top}
            {textColumn}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Whether the page is blurred: while it has no data, and for a frame after its data arrived, from
 * where the 200 ms fade (a CSS transition) takes it clear. Losing the data blurs it again at once.
 */
function usePageBlur(noData: boolean, pointData: PointData | null): boolean {
  // The data that the page has faded in for; a page built with data fades in once as well.
  const [fadedFor, setFadedFor] = useState<PointData | null>(null);
  // Traced for data A arriving: the first render has fadedFor null and is blurred, the next frame
  // stores A, and the render after that is clear. Newer data B differs from A, so the page blurs
  // for a frame and fades again. The cleanup cancels a frame still pending when the data changes
  // or the page unmounts, so an outdated object is not stored.
  useEffect(() => {
    if (noData || !pointData || fadedFor === pointData) return;
    const frame = requestAnimationFrame(() => setFadedFor(pointData));
    return () => cancelAnimationFrame(frame);
  }, [noData, pointData, fadedFor]);
  // Computed during render and not in the effect, so lost data blurs in that same render. The
  // comparison is by identity: if the very same object returns after a loss, the page is clear at
  // once.
  return noData || !pointData || fadedFor !== pointData;
}

function Ring({
  location,
  noData,
  measurement,
  color,
  screenshotMode,
  compact,
  isHome,
}: AirPollutionInsideWidgetProps) {
  const { t, localizations } = useTranslation();
  const dark = isDarkMode();
  const size = compact ? RING_SIZE_COMPACT : RING_SIZE;
  // The value arc is 7 wide, or 5 in compact mode outside screenshots. The track is 3 wide under
  // the full ring and as wide as the arc in compact mode.
  const valueStroke = compact ? (screenshotMode ? 7 : 5) : 7;
  const trackStroke = compact ? valueStroke : 3;
  // Null means there is no value to draw yet and selects the spinner, a quarter arc; a number is
  // the share of the circle to fill.
  const progress = ringProgress({ noData, measurement });
  // A stroke is centred on its radius, so half the widest one must fit inside the box. For a size
  // of 100 and a stroke of 7 the radius is 46.5, and the outer edge lands on 50.
  const radius = (size - Math.max(valueStroke, trackStroke)) / 2;
  // Dashes are measured along the circle: a progress of 0.5 draws half this length, followed by a
  // gap long enough to prevent a second dash. SVG circles start at three o'clock, so the value arc
  // is turned by -90 degrees to begin at the top.
  const circumference = 2 * Math.PI * radius;
  // Ends the disc at the inner edge of the value arc: 46.5 - 3.5 = 43 in the example above.
  const discRadius = radius - valueStroke / 2;
  const discFill = dark && color !== null ? color : 'transparent';

  // Null leaves the label element out, while an empty string keeps it in place for a page that has
  // data but no measurement. Compact pages name the pollutant, full ones the level in capitals.
  let label: string | null = null;
  if (!noData) {
    if (!measurement) label = '';
    else if (compact) label = measurement.pollutant.getName(localizations);
    else label = t(levelWordId(levelOf(measurement))).toUpperCase();
  }
  // Several pages are mounted at once, so the tour key is limited to the user's own place on the
  // home card.
  const holdsTourKey = location.isUserLocation && isHome;

  return (
    <div className="aq-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={discRadius} fill={discFill} />
        <circle
          className="aq-ring-track"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(255, 255, 255, 0.3)'}
          strokeWidth={trackStroke}
        />
        {progress === null ? (
          <circle
            className="aq-ring-spinner"
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={valueStroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.25} ${circumference}`}
          />
        ) : (
          <circle
            className="aq-ring-value"
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={valueStroke}
            strokeDasharray={`${circumference * progress} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
            data-progress={progress}
          />
        )}
      </svg>
      <div
        className="aq-ring-disc"
        ref={(element) => (holdsTourKey ? holdKey(AppState.get().tutorialGlobalKey1, element) : undefined)}
      >
        <div className={`aq-ring-value-text${compact ? ' aq-compact' : ''}`} data-testid="aq-value">
          {valueText(noData, measurement)}
          {location.isJustSatellite() && <sup className="aq-ring-unsure">?</sup>}
        </div>
        {label !== null && (
          <div className={`aq-ring-label${compact ? ' aq-compact' : ''}`} data-testid="aq-level-word">
            {label}
          </div>
        )}
      </div>
    </div>
  );
}

function Mascot({ noData, level }: { noData: boolean; level: number }) {
  // Level 0 is drawn like missing data, even when noData is false.
  const word = mascotWord(noData || level === 0, level);
  return (
    <img
      className="aq-mascot"
      src={mascotImage(word)}
      width={MASCOT_SIZE}
      height={MASCOT_SIZE}
      alt=""
      data-mascot={word}
      draggable={false}
    />
  );
}

/** Lends an element to a tour key while it is mounted. */
export function holdKey(key: Key<HTMLElement>, element: HTMLElement | null): () => void {
  // The returned function serves as the ref's cleanup. Inline refs are new on each render, so the
  // key is released and taken again often.
  key.current = element;
  return () => {
    // Another element may have taken the key in the meantime; clearing it without this check would
    // wipe out the new holder.
    if (key.current === element) key.current = null;
  };
}
