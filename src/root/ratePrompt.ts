import type { StoredValue } from '../helpers/settings';

// When the rating prompt is due: the prompt's own conditions (days since the first counted
// launch, counted launches, never after an answer) and the app's spacing between two openings.

export const RATE_PREFIX = 'rateMyApp3_';
export const RATE_KEYS = {
  minimumDate: `${RATE_PREFIX}minimumDate`,
  launches: `${RATE_PREFIX}launches`,
  doNotOpenAgain: `${RATE_PREFIX}doNotOpenAgain`,
} as const;
export const LAST_RATING_DIALOG_KEY = 'lastRatingDialogTimestamp';

const DAY_MS = 86_400_000;
export const MINIMUM_DAYS = 2;
export const MINIMUM_LAUNCHES = 10;
/** The prompt opens again only after more than this many whole days. */
export const SPACING_DAYS = 5;

export interface RateConditions {
  /** Not before this time (ms since the epoch). */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

function intOf(value: StoredValue | null): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The conditions read at a launch: one more launch counted, the earliest time set at the first. */
export function countLaunch(
  stored: {
    minimumDate: StoredValue | null;
    launches: StoredValue | null;
    doNotOpenAgain: StoredValue | null;
  },
  now: number,
): RateConditions {
  return {
    minimumDate: intOf(stored.minimumDate) ?? now + MINIMUM_DAYS * DAY_MS,
    launches: (intOf(stored.launches) ?? 0) + 1,
    doNotOpenAgain: stored.doNotOpenAgain === true,
  };
}

export function conditionsMet(conditions: RateConditions, now: number): boolean {
  return (
    !conditions.doNotOpenAgain && conditions.launches >= MINIMUM_LAUNCHES && now >= conditions.minimumDate
  );
}

/** The app's own spacing: never opened, or opened more than five whole days ago. */
export function spacingDue(lastOpened: StoredValue | null, now: number): boolean {
  const last = intOf(lastOpened);
  if (last === null) return true;
  return Math.floor((now - last) / DAY_MS) > SPACING_DAYS;
}

/** The action a star rating offers: none without a star, feedback for 1 to 3, the store for 4 and 5. */
export function ratingAction(stars: number): 'giveUsFeedback' | 'rateUsAppStore' | null {
  if (stars <= 0) return null;
  return stars <= 3 ? 'giveUsFeedback' : 'rateUsAppStore';
}

export function storePageUrl(os: 'android' | 'ios', ids: { android: string; ios: string }): string {
  return os === 'android'
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.android)}`
    : `https://apps.apple.com/app/id${encodeURIComponent(ids.ios)}`;
}
