import { AppState } from '../../helpers/appState';
import { animateToPage, navigateToRoute } from '../../helpers/services';
import type { StoredValue } from '../../helpers/settings';

// The bottom bar's rules, free of the screen.

export const LATEST_BLOG_POST_KEY = 'latestBlogPostID';
export const PEBBO_TOOLTIP_KEY = 'didShowPebboTooltip';
export const TUTORIAL_VERSION_KEY = 'lastTutorialVersionShown';

/**
 * Whether an item carries the new-post dot: the stored id differs from the newest one. Ids are
 * compared as text, so a stored number 42 and a post id "42" are the same post; a key never
 * written counts as different.
 */
export function showsNewItemDot(
  stored: StoredValue | null | undefined,
  latestItemID: string | null,
): boolean {
  if (latestItemID === null) return false;
  if (stored === null || stored === undefined || Array.isArray(stored)) return true;
  return String(stored) !== latestItemID;
}

/** The id of the newest post of the configuration, or null without one. */
export function latestBlogPostID(): string | null {
  return AppState.get().additionalData?.blog.latestPosts[0]?.id ?? null;
}

/** The one-time tooltip shows once the tour was offered, while the chat is on, if never shown. */
export function shouldShowPebboTooltip(c: {
  chatEnabled: boolean;
  didShowTooltip: StoredValue | null;
  tutorialVersionShown: StoredValue | null;
}): boolean {
  return c.chatEnabled && c.didShowTooltip !== true && c.tutorialVersionShown !== null;
}

/** The pager page of the selected place after the map closes: its index, 0 when it is gone. */
export function pageOfSelectedLocation(): number {
  const app = AppState.get();
  const selected = app.selectedLocation;
  const index = selected ? app.locations.indexOf(selected) : -1;
  return Math.max(0, index);
}

/**
 * The map item: only with point data on the home. The map may select another place; once it
 * closes, the pager moves to the page of the place selected by then.
 */
export function openMap(): void {
  if (!AppState.get().selectedLocation?.pointData) return;
  navigateToRoute('/map', { finishCallback: () => animateToPage(pageOfSelectedLocation()) });
}
