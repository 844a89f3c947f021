/*
 * Puts the whole card together: it picks one measurement for the selected place, derives level and
 * colours from it, and passes them to the background and to each page. The pager hook is given the
 * container element and the list of places, and its pages then drive the arrows, the dots and the
 * card's tap. The app state supplies the selection and the point data, so a change there redraws
 * the card. Two screenshot signals exist side by side: the screenshotMode prop, which changes the
 * layout, and isTakingScreenshot in the state, which is on during a capture.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { Location } from '../../models/location';
import { PageArguments } from '../../models/location';
import type { Measurement } from '../../models/measurements';
import { useAppState } from '../../helpers/useAppState';
import { isDarkMode, navigateToRoute } from '../../helpers/services';
import { Screenshot } from '../../extras/Screenshot';
import { useTranslation } from '../../localization/react';
import {
  chooseCardMeasurement,
  cloudsOpacity,
  type CardColors,
  levelOf,
  tappedLocation,
  withOpacity,
} from './airPollutionCard';
import { useCardColors } from './useCardColors';
import { MAX_CONTENT_WIDTH } from '../../theme';
import { returnToChosenPage, useCardPager } from './airPollutionPager';
import { cloudsBackgroundImage } from './cardImages';
import { AirPollutionInsideWidget } from './AirPollutionInsideWidget';
import { CardHeader, PageDots, PagerArrows, slideKey } from './AirPollutionCardControls';
import { Spinner } from './Spinner';
import { useToolkit } from '../toolkit/toolkit';
import 'swiper/css';
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import './AirPollutionWidget.css';

export interface AirPollutionWidgetProps {
  locations: Location[];
  /**
   * Turns off the card's tap and the details hint, greys the heart, and takes part in choosing the
   * measurement.
   */
  noLocations: boolean;
  compact: boolean;
  screenshotMode: boolean;
  /**
   * Off the home screen the card is display only: no heart, arrows, dots, hint or navigation, and
   * no screenshot controller.
   */
  isHome: boolean;
}

/** The air-quality card: one page per place. The screen that shows it puts it in an error boundary. */
export function AirPollutionWidget(props: AirPollutionWidgetProps) {
  return <AirPollutionCard {...props} />;
}

/**
 * Stands in for the theme's canvas in dark mode when the state has no getThemeData.
 */
const DARK_CANVAS = '#2E2E2B';

function AirPollutionCard({
  locations,
  noLocations,
  compact,
  screenshotMode,
  isHome,
}: AirPollutionWidgetProps) {
  const state = useAppState();
  const ion = useToolkit();
  const { t } = useTranslation();
  const dark = isDarkMode();
  const selected = state.selectedLocation;

  // The value the card shows; without data of the selected place the last one stays.
  const [keptMeasurement, setKeptMeasurement] = useState<Measurement | null>(null);
  // The kept measurement goes in as the fallback and the result becomes the next one to keep, so
  // switching to a place still loading does not empty the card.
  const choice = chooseCardMeasurement(
    selected && { pointData: state.pointDataOf(selected) },
    { noLocations, useClosestStation: state.useClosestStation, defaultAQIId: state.defaultAQIId },
    keptMeasurement,
  );
  // Setting state while rendering makes React repeat this component before it renders the
  // children, so no stale value is painted. The comparison ends the repetition: the next pass must
  // return the same object, and a fresh copy each time would loop.
  if (choice.measurement !== keptMeasurement) setKeptMeasurement(choice.measurement);
  const measurement = choice.measurement;
  const level = levelOf(measurement);
  const colors = useCardColors(choice.colors, state.version);

  // One key per place, in list order, shared by the slides below and the pager.
  const keys = locations.map(slideKey);
  const pagerElement = useRef<HTMLDivElement>(null);
  // The joined string lets a change in the list be compared by value: swapping the first two of
  // three places turns "1 2 3" into "2 1 3", although the count stays the same.
  const pager = useCardPager(pagerElement, locations, isHome, keys.join(' '));
  const count = locations.length;
  // Governs the heart, the arrows and the dots together; the arrows also wait until the pager is
  // attached.
  const showControls = isHome && !screenshotMode;
  // Follows the running capture and not screenshotMode, so the hint leaves the picture even when
  // the layout is the normal one.
  const showDetailsHint = isHome && !noLocations && !state.isTakingScreenshot;

  // Reached by taps on the header, the footer and the free areas, since pages and buttons stop
  // theirs. It opens the place of the pager's current page.
  const onCardTap = () => {
    if (noLocations || !isHome) return;
    const place = tappedLocation(locations, pager.currentPage);
    // A page number without a matching place gives nothing to open.
    if (!place) return;
    navigateToRoute('/details', {
      arguments: new PageArguments(place, false),
      finishCallback: returnToChosenPage,
    });
  };

  // Dark mode uses the canvas at half opacity and ignores the level's colours; light mode uses the
  // gradient, slightly see-through at 0.9 in screenshot mode. Corners are squared during a capture
  // so that the picture has no cut-out edges.
  const cardStyle: CSSProperties = {
    background: dark
      ? withOpacity(state.getThemeData?.({ darkMode: true }).canvas ?? DARK_CANVAS, 0.5)
      : gradient(colors, screenshotMode ? 0.9 : 1),
    borderRadius: state.isTakingScreenshot ? 0 : 10,
    maxWidth: compact ? MAX_CONTENT_WIDTH : undefined,
  };

  // The wrapper starts shifted to the initial page, so that page is in view from the markup alone:
  // page 2 gives translateX(-200%). The capture cover with its spinner is a sibling of Screenshot
  // and not a child, which keeps it outside the wrapped content.
  return (
    <div className={`aq-card-host${compact ? ' aq-compact' : ''}`}>
      <Screenshot controller={isHome ? (state.mainScreenshotController ?? undefined) : undefined}>
        <section
          className={`aq-card${dark ? ' aq-dark' : ''}${screenshotMode ? ' aq-screenshot' : ''}`}
          style={cardStyle}
          onClick={onCardTap}
          aria-label={selected?.getLocationTitle() ?? ''}
          data-testid="aq-card"
          data-level={level}
        >
          <div
            className="aq-card-clouds"
            style={{
              backgroundImage: `url("${cloudsBackgroundImage}")`,
              opacity: cloudsOpacity({ dark, screenshotMode, level }),
            }}
          />
          <CardHeader selected={selected} screenshotMode={screenshotMode} isHome={isHome} dark={dark} />
          {showControls && (
            <button
              type="button"
              className="aq-card-heart"
              title={t('favourite')}
              aria-label={t('favourite')}
              aria-pressed={selected?.isFavourite ?? false}
              style={{ color: noLocations ? 'var(--ion-text-color, #757575)' : '#FFFFFF' }}
              onClick={(event) => {
                // Without this, marking a favourite would also open the details through the card's
                // click handler.
                event.stopPropagation();
                state.toggleLocationFavourite?.();
              }}
            >
              <i
                className={`${selected?.isFavourite ? 'fa-solid' : 'fa-regular'} fa-heart`}
                aria-hidden="true"
              />
            </button>
          )}
          <div className="aq-card-pager">
            <div ref={pagerElement} className="swiper aq-card-swiper">
              <div
                className="swiper-wrapper"
                style={
                  pager.initialPage > 0
                    ? { transform: `translateX(${-100 * pager.initialPage}%)` }
                    : undefined
                }
              >
                {locations.map((location, index) => (
                  <div
                    key={keys[index]}
                    className={`swiper-slide${index === pager.initialPage ? ' aq-slide-initial' : ''}`}
                  >
                    <AirPollutionInsideWidget
                      location={location}
                      noData={state.pointDataOf(location) === null}
                      measurement={measurement}
                      color={colors.tertiary}
                      screenshotMode={screenshotMode}
                      compact={compact}
                      isHome={isHome}
                    />
                  </div>
                ))}
              </div>
            </div>
            {showControls && pager.attached && (
              <PagerArrows
                page={pager.shownPage}
                count={count}
                locations={locations}
                pagerPage={pager.pagerPage}
                onSearch={() => state.showSearchDialog?.(null)}
              />
            )}
          </div>
          {(showControls || showDetailsHint) && (
            <div className="aq-card-footer">
              {showControls && (
                <PageDots
                  locations={locations}
                  currentPage={pager.currentPage}
                  dark={dark}
                  pagerPage={pager.pagerPage}
                />
              )}
              {showDetailsHint && (
                <div className="aq-card-details-hint">
                  {t('details').toLowerCase()} <i className="fa-solid fa-chevron-right" aria-hidden="true" />
                </div>
              )}
            </div>
          )}
        </section>
      </Screenshot>
      {state.isTakingScreenshot && isHome && (
        <div className="aq-card-capture-cover" style={{ borderRadius: 0 }}>
          {ion ? <ion.IonSpinner name="crescent" color="light" /> : <Spinner />}
        </div>
      )}
    </div>
  );
}

/**
 * Runs from the primary colour at the top left to the secondary at the bottom right, both with the
 * same opacity.
 */
function gradient(colors: CardColors, opacity: number): string {
  return `linear-gradient(to bottom right, ${withOpacity(colors.primary, opacity)}, ${withOpacity(colors.secondary, opacity)})`;
}
