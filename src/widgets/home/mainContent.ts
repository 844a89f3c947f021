// The home body's scroll hint, free of the screen: when it may start and what one tick does.

export const SCROLLING_TUTORIAL_KEY = 'scrollingTutorialDone';
export const SCROLL_HINT_INTERVAL_MS = 3000;
export const SCROLL_HINT_OFFSET = 50;
export const SCROLL_HINT_DURATION_MS = 750;

export interface ScrollHintConditions {
  /** The tour was over when this home body was made. */
  tutorialDone: boolean;
  running: boolean;
  /** The stored "scrollingTutorialDone". */
  scrollingTutorialDone: boolean;
  web: boolean;
}

export function shouldStartScrollHint(c: ScrollHintConditions): boolean {
  return c.tutorialDone && !c.running && !c.scrollingTutorialDone && !c.web;
}

/** What the hint moves: the home's scroll view. */
export interface Scrollable {
  scrollToPoint(x: number, y: number, durationMs: number): Promise<void>;
}

/** One tick: a little way down, then back to the top. */
export async function scrollHintTick(view: Scrollable): Promise<void> {
  await view.scrollToPoint(0, SCROLL_HINT_OFFSET, SCROLL_HINT_DURATION_MS);
  await view.scrollToPoint(0, 0, SCROLL_HINT_DURATION_MS);
}
