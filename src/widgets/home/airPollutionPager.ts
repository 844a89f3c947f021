import { startTransition, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Swiper from 'swiper';
import type { Location } from '../../models/location';
import type { PagerHandle } from '../../helpers/pageController';
import { AppState } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import { background } from '../../helpers/services';
import { clampPage, jumpBackTarget, locationAt, SETTLE_DELAY_MS } from './airPollutionCard';

/**
 * The finish callback of the pages opened from the card: once the page has closed and the pager
 * has settled, jump back to the page the user last chose when the pager shows another one.
 */
export function returnToChosenPage(): void {
  setTimeout(() => {
    const state = AppState.get();
    const controller = state.aqiPageController;
    const target = jumpBackTarget(state.aqiPageNumber, controller.page, state.locations.length);
    if (target !== null) controller.jumpToPage(target);
  }, SETTLE_DELAY_MS);
}

export interface CardPager {
  initialPage: number;
  /** The page the card believes is shown (dots, taps), set once the pager has settled. */
  currentPage: number;
  /** The page the pager shows right now (arrows). */
  shownPage: number;
  attached: boolean;
  pagerPage: () => number;
}

/**
 * The card's pager over `containerRef`, a `swiper` element holding a `swiper-wrapper` with one
 * `swiper-slide` per place. The home instance lends it to `AppState.aqiPageController`, so the app can
 * move it; a page change selects its place once the pager has settled.
 *
 * The pager measures its element and slides when it starts, which makes the browser lay out the
 * whole screen at once. It starts after the frame that first shows the card has been drawn: until
 * then its CSS shows the first page at the card's width, as the pager will.
 */
export function useCardPager(
  containerRef: RefObject<HTMLDivElement | null>,
  locations: Location[],
  isHome: boolean,
  slideKeys: string,
): CardPager {
  const state = useAppState();
  const controller = state.aqiPageController;
  const [initialPage] = useState(() => clampPage(state.aqiPageNumber, locations.length));
  const [swiper, setSwiper] = useState<Swiper | null>(null);
  const [currentPage, setCurrentPage] = useState(initialPage);
  const [shownPage, setShownPage] = useState(initialPage);
  // A move asked for before its page exists (a place inserted and shown in one step).
  const pendingMove = useRef<{ page: number; durationMs: number } | null>(null);
  // The slides of the last render, and those the pager last took in.
  const renderedKeys = useRef(slideKeys);
  const pagerKeys = useRef(slideKeys);
  useLayoutEffect(() => {
    renderedKeys.current = slideKeys;
  });

  useLayoutEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const onSlideChange = (s: Swiper) => {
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
    const instance = new Swiper(element, {
      init: false,
      autoHeight: true,
      initialSlide: initialPage,
      on: { slideChange: onSlideChange },
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        pagerKeys.current = renderedKeys.current;
        instance.init();
        startTransition(() => setSwiper(instance));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (instance.initialized) instance.destroy(true, true);
    };
  }, [containerRef, initialPage]);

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
    if (pagerKeys.current !== slideKeys) {
      pagerKeys.current = slideKeys;
      swiper.update();
    }
    const move = pendingMove.current;
    if (move && move.page < swiper.slides.length) {
      pendingMove.current = null;
      swiper.slideTo(move.page, move.durationMs);
    }
    swiper.updateAutoHeight(0);
  });

  return {
    initialPage,
    currentPage,
    shownPage,
    attached: isHome && swiper !== null && !swiper.destroyed,
    pagerPage: () => (swiper && !swiper.destroyed ? swiper.activeIndex : currentPage),
  };
}
