import { startTransition, useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { IonSpinner } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import type { Location } from '../../models/location';
import { PageArguments } from '../../models/location';
import type { Measurement } from '../../models/measurements';
import type { PagerHandle } from '../../helpers/pageController';
import { AppState } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import { animateToPage, background, isDarkMode, navigateToRoute } from '../../helpers/services';
import { getIconForEndpoint } from '../../helpers/scale';
import { appConfig } from '../../config';
import { Screenshot } from '../../extras/Screenshot';
import { useTranslation } from '../../localization/react';
import { currentLocalizations } from '../../localization/store';
import {
  arrowState,
  chooseCardMeasurement,
  clampPage,
  cloudsOpacity,
  type CardColors,
  dotColor,
  dotGlyph,
  dotsTapTarget,
  leftArrowTarget,
  levelOf,
  locationAt,
  MAX_CONTENT_WIDTH,
  rightArrowAction,
  SETTLE_DELAY_MS,
  tappedLocation,
  withOpacity,
} from './airPollutionCard';
import { useCardColors } from './useCardColors';
import { returnToChosenPage } from './airPollutionPager';
import { cloudsBackgroundImage } from './cardImages';
import { AirPollutionInsideWidget, holdKey } from './AirPollutionInsideWidget';
import 'swiper/css';
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import './AirPollutionWidget.css';

export interface AirPollutionWidgetProps {
  locations: Location[];
  noLocations: boolean;
  compact: boolean;
  screenshotMode: boolean;
  isHome: boolean;
}

/** The air-quality card: one page per place. The screen that shows it puts it in an error boundary. */
export function AirPollutionWidget(props: AirPollutionWidgetProps) {
  return <AirPollutionCard {...props} />;
}

const DARK_CANVAS = '#2E2E2B';

// Slides keep their element while places move in the list; a place is known by its identity.
const slideKeys = new WeakMap<Location, number>();
let nextSlideKey = 1;
function slideKey(location: Location): number {
  let key = slideKeys.get(location);
  if (key === undefined) {
    key = nextSlideKey++;
    slideKeys.set(location, key);
  }
  return key;
}

function AirPollutionCard({
  locations,
  noLocations,
  compact,
  screenshotMode,
  isHome,
}: AirPollutionWidgetProps) {
  const state = useAppState();
  const { t } = useTranslation();
  const dark = isDarkMode();
  const selected = state.selectedLocation;

  // The value the card shows; without data of the selected place the last one stays.
  const [keptMeasurement, setKeptMeasurement] = useState<Measurement | null>(null);
  const choice = chooseCardMeasurement(
    selected && { pointData: state.pointDataOf(selected) },
    { noLocations, useClosestStation: state.useClosestStation, defaultAQIId: state.defaultAQIId },
    keptMeasurement,
  );
  if (choice.measurement !== keptMeasurement) setKeptMeasurement(choice.measurement);
  const measurement = choice.measurement;
  const level = levelOf(measurement);
  const colors = useCardColors(choice.colors, state.version);

  const pager = useCardPager(locations, isHome);
  const count = locations.length;
  const showControls = isHome && !screenshotMode;
  const showDetailsHint = isHome && !noLocations && !state.isTakingScreenshot;

  const onCardTap = () => {
    if (noLocations || !isHome) return;
    const place = tappedLocation(locations, pager.currentPage);
    if (!place) return;
    navigateToRoute('/details', {
      arguments: new PageArguments(place, false),
      finishCallback: returnToChosenPage,
    });
  };

  const cardStyle: CSSProperties = {
    background: dark
      ? withOpacity(state.getThemeData?.({ darkMode: true }).canvas ?? DARK_CANVAS, 0.5)
      : gradient(colors, screenshotMode ? 0.9 : 1),
    borderRadius: state.isTakingScreenshot ? 0 : 10,
    maxWidth: compact ? MAX_CONTENT_WIDTH : undefined,
  };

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
            <Swiper
              autoHeight
              initialSlide={pager.initialPage}
              onSwiper={pager.onSwiper}
              onSlideChange={pager.onSlideChange}
              className="aq-card-swiper"
            >
              {locations.map((location) => (
                <SwiperSlide key={slideKey(location)}>
                  <AirPollutionInsideWidget
                    location={location}
                    noData={state.pointDataOf(location) === null}
                    measurement={measurement}
                    color={colors.tertiary}
                    screenshotMode={screenshotMode}
                    compact={compact}
                    isHome={isHome}
                  />
                </SwiperSlide>
              ))}
            </Swiper>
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
          <IonSpinner name="crescent" color="light" />
        </div>
      )}
    </div>
  );
}

function gradient(colors: CardColors, opacity: number): string {
  return `linear-gradient(to bottom right, ${withOpacity(colors.primary, opacity)}, ${withOpacity(colors.secondary, opacity)})`;
}

function CardHeader({
  selected,
  screenshotMode,
  isHome,
  dark,
}: {
  selected: Location | null;
  screenshotMode: boolean;
  isHome: boolean;
  dark: boolean;
}) {
  const { localizations } = useTranslation();
  const result = selected?.autocompleteSearchResult ?? null;
  const endpoint = result?.isGroundStation ? result.groundStationEndpoint : null;
  const icon = endpoint ? getIconForEndpoint(endpoint, { size: 10 }) : null;
  return (
    <header className={`aq-card-header${screenshotMode ? ' aq-screenshot' : ''}`}>
      <h2 className="aq-card-title" style={{ fontSize: isHome && screenshotMode ? 12 : 14 }}>
        {selected?.getLocationTitle() ?? ''}
      </h2>
      {screenshotMode ? (
        <div className="aq-card-subtitle">{appConfig.publicWebAddress}</div>
      ) : (
        <div className="aq-card-subtitle" style={{ color: dark ? 'rgba(255, 255, 255, 0.8)' : '#FFFFFF' }}>
          {icon && (
            <i
              className={`aq-card-provider ${icon.className}`}
              aria-hidden="true"
              style={{
                fontSize: icon.size,
                color: icon.color,
                transform: `translate(${icon.offset.x}px, ${icon.offset.y}px)`,
              }}
            />
          )}
          {selected?.getLocationSubtitle(localizations ?? currentLocalizations()) ?? ''}
        </div>
      )}
    </header>
  );
}

function PagerArrows({
  page,
  count,
  locations,
  pagerPage,
  onSearch,
}: {
  page: number;
  count: number;
  locations: readonly Location[];
  pagerPage: () => number;
  onSearch: () => void;
}) {
  const { leftVisible, rightShown } = arrowState(page, count);
  const stop = (event: MouseEvent) => event.stopPropagation();
  return (
    <>
      <button
        type="button"
        className="aq-card-arrow aq-left"
        style={{ opacity: leftVisible ? 1 : 0 }}
        aria-hidden={!leftVisible}
        tabIndex={leftVisible ? 0 : -1}
        aria-label={locationAt(locations, page - 1)?.getLocationTitle() ?? ''}
        onClick={(event) => {
          stop(event);
          const target = leftArrowTarget(pagerPage());
          if (target !== null) animateToPage(target);
        }}
      >
        <i className="fa-solid fa-chevron-left" aria-hidden="true" />
      </button>
      {rightShown && (
        <button
          type="button"
          className="aq-card-arrow aq-right"
          aria-label={locationAt(locations, page + 1)?.getLocationTitle() ?? ''}
          onClick={(event) => {
            stop(event);
            const action = rightArrowAction(pagerPage(), count);
            if (action.kind === 'page') animateToPage(action.page);
            else onSearch();
          }}
        >
          <i className="fa-solid fa-chevron-right" aria-hidden="true" />
        </button>
      )}
    </>
  );
}

function PageDots({
  locations,
  currentPage,
  dark,
  pagerPage,
}: {
  locations: readonly Location[];
  currentPage: number;
  dark: boolean;
  pagerPage: () => number;
}) {
  const state = useAppState();
  const { t } = useTranslation();
  const ownPlaceSelected = state.selectedLocation?.isUserLocation ?? false;
  return (
    <button
      type="button"
      className="aq-card-dots"
      aria-label={t('changeLocations')}
      onClick={(event) => {
        event.stopPropagation();
        if (locations.length > 0) animateToPage(dotsTapTarget(pagerPage(), locations.length));
      }}
    >
      <span className="aq-card-dots-row">
        {locations.map((location, index) => {
          const glyph = dotGlyph(location, state.currentLocation);
          const color = dotColor(index === currentPage, dark);
          return (
            <span
              key={slideKey(location)}
              className={`aq-dot aq-dot-${glyph}`}
              style={{ color }}
              data-active={index === currentPage}
            >
              {glyph === 'search' && <i className="fa-solid fa-magnifying-glass" />}
              {glyph === 'place' && <i className="fa-solid fa-circle" />}
              {(glyph === 'ownPlace' || glyph === 'ownPlaceUnsure') && (
                <i className="fa-solid fa-location-arrow" />
              )}
              {glyph === 'ownPlaceUnsure' && <i className="aq-dot-question fa-solid fa-question" />}
            </span>
          );
        })}
      </span>
      <span
        className="aq-card-dots-target"
        ref={(element) =>
          ownPlaceSelected ? holdKey(AppState.get().tutorialGlobalKey4, element) : undefined
        }
      />
    </button>
  );
}

interface CardPager {
  initialPage: number;
  /** The page the card believes is shown (dots, taps), set once the pager has settled. */
  currentPage: number;
  /** The page the pager shows right now (arrows). */
  shownPage: number;
  attached: boolean;
  pagerPage: () => number;
  onSwiper: (swiper: SwiperClass) => void;
  onSlideChange: (swiper: SwiperClass) => void;
}

/**
 * The card's pager. The home instance lends it to `AppState.aqiPageController`, so the app can
 * move it; a page change selects its place once the pager has settled.
 */
function useCardPager(locations: Location[], isHome: boolean): CardPager {
  const state = useAppState();
  const controller = state.aqiPageController;
  const [initialPage] = useState(() => clampPage(state.aqiPageNumber, locations.length));
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const [currentPage, setCurrentPage] = useState(initialPage);
  const [shownPage, setShownPage] = useState(initialPage);
  // A move asked for before its page exists (a place inserted and shown in one step).
  const pendingMove = useRef<{ page: number; durationMs: number } | null>(null);

  useEffect(() => {
    if (!swiper || !isHome) return;
    const handle: PagerHandle = {
      slideTo: (page, durationMs) => {
        if (swiper.destroyed) return;
        if (page < swiper.slides.length) swiper.slideTo(page, durationMs);
        else pendingMove.current = { page, durationMs };
      },
      activeIndex: () => swiper.activeIndex,
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [swiper, isHome, controller]);

  // After every render: the slides may have changed, so a waiting move may now be possible and the
  // height may follow a page whose content changed.
  useEffect(() => {
    if (!swiper || swiper.destroyed) return;
    const move = pendingMove.current;
    if (move && move.page < swiper.slides.length) {
      pendingMove.current = null;
      swiper.slideTo(move.page, move.durationMs);
    }
    swiper.updateAutoHeight(0);
  });

  const onSlideChange = (s: SwiperClass) => {
    const page = s.activeIndex;
    setShownPage(page);
    setTimeout(() => {
      // The list as it is now: a place inserted with the move (a favourite copy, a search) may
      // not have been rendered yet.
      const place = locationAt(AppState.get().locations, page);
      // A page that the list no longer has selects nothing.
      if (!place) return;
      setCurrentPage(page);
      const app = AppState.get();
      app.aqiPageNumber = page;
      if (app.setSelectedLocation) background(app.setSelectedLocation(place));
    }, SETTLE_DELAY_MS);
  };

  return {
    initialPage,
    currentPage,
    shownPage,
    attached: isHome && swiper !== null && !swiper.destroyed,
    pagerPage: () => (swiper && !swiper.destroyed ? swiper.activeIndex : currentPage),
    // Set from the pager's layout effect: a plain update would render the card again before its
    // first frame is shown.
    onSwiper: (instance) => startTransition(() => setSwiper(instance)),
    onSlideChange,
  };
}
