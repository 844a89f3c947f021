/*
 * Draws the controls around the pager and hands out the numeric keys that tie slides and dots to
 * their places. What is visible follows the page and count given at render, while a tap calls
 * pagerPage() at that moment, so a swipe since the last render still counts. Moves go out through
 * animateToPage, and no component here stores the page. The buttons stop the click from bubbling,
 * because the card around them opens the details on a click.
 */
import type { MouseEvent } from 'react';
import type { Location } from '../../models/location';
import { AppState } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import { animateToPage } from '../../helpers/services';
import { getIconForEndpoint } from '../../helpers/scale';
import { appConfig } from '../../config';
import { useTranslation } from '../../localization/react';
import { currentLocalizations } from '../../localization/store';
import {
  arrowState,
  dotColor,
  dotGlyph,
  dotsTapTarget,
  leftArrowTarget,
  locationAt,
  rightArrowAction,
} from './airPollutionCard';
import { holdKey } from './AirPollutionInsideWidget';

// The air-quality card's header, the arrows beside its pager and the page dots under it.

// Slides and dots keep their element while places move in the list; a place is known by its identity.
const slideKeys = new WeakMap<Location, number>();
/**
 * Keys count up from 1 and are not reused, so a removed place cannot pass its element on to a
 * later one.
 */
let nextSlideKey = 1;
/**
 * Gives the same object the same key on every call: three places first seen in order get 1, 2, 3,
 * and with the last one moved to the front the keys read 3, 1, 2. An equal place in a new object
 * gets a new key, so React builds its slide and dot afresh. The weak map does not keep dropped
 * places alive.
 */
export function slideKey(location: Location): number {
  let key = slideKeys.get(location);
  if (key === undefined) {
    key = nextSlideKey++;
    slideKeys.set(location, key);
  }
  return key;
}

export function CardHeader({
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
  // The provider icon needs a searched ground station with an endpoint; without one both endpoint
  // and icon are null and the subtitle stands alone.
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

/**
 * The left arrow stays mounted and turns transparent, leaving the tab order and the accessibility
 * tree, while the right one is removed when not shown. Labels come from the neighbours of the
 * rendered page and are empty where there is no neighbour.
 */
export function PagerArrows({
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
          // The target is worked out from the live page, and null means there is nowhere to go,
          // which also covers a click on the transparent arrow.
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
            // The right arrow has two outcomes: a page to move to, or else the search, which the
            // card opens through onSearch.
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

/**
 * All dots sit in one button, so a tap does not pick the dot under the finger; dotsTapTarget
 * chooses the page from the live page and the number of places.
 */
export function PageDots({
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
  // The tour key is lent only while the user's own place is selected; with no selection this is
  // false.
  const ownPlaceSelected = state.selectedLocation?.isUserLocation ?? false;
  return (
    <button
      type="button"
      className="aq-card-dots"
      aria-label={t('changeLocations')}
      onClick={(event) => {
        event.stopPropagation();
        // With an empty list there is no page to aim for, so the tap is swallowed and nothing
        // moves.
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
