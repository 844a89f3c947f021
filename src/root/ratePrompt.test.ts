/*
 * Checks the pure rules behind the rating prompt with a fixed NOW, so no clock or store is
 * involved. countLaunch turns stored values into conditions, conditionsMet and spacingDue judge
 * them against a time, and ratingAction and storePageUrl cover what follows the user's stars.
 */
import { describe, expect, it } from 'vitest';
import { conditionsMet, countLaunch, ratingAction, spacingDue, storePageUrl } from './ratePrompt';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 1, 12);

describe('the rating prompt’s conditions', () => {
  it('sets the earliest time two days after the first counted launch and counts each launch', () => {
    const first = countLaunch({ minimumDate: null, launches: null, doNotOpenAgain: null }, NOW);
    expect(first).toEqual({ minimumDate: NOW + 2 * DAY, launches: 1, doNotOpenAgain: false });
    // A day later the stored date is kept, not moved to NOW + 3 days; only the launch count rises,
    // from 4 to 5.
    const later = countLaunch(
      { minimumDate: first.minimumDate, launches: 4, doNotOpenAgain: false },
      NOW + DAY,
    );
    expect(later).toEqual({ minimumDate: NOW + 2 * DAY, launches: 5, doNotOpenAgain: false });
  });

  // Both limits are inclusive: ten launches are enough, and so is the exact minimum time. An
  // answer overrules both, however many launches there were.
  it.each([
    ['the tenth launch after the earliest time', 10, NOW - 1, false, true],
    ['the ninth launch', 9, NOW - 1, false, false],
    ['the earliest time not reached', 40, NOW + 1, false, false],
    ['the earliest time now', 10, NOW, false, true],
    ['an answer was given', 40, NOW - DAY, true, false],
  ])('%s: due %s', (_why, launches, minimumDate, doNotOpenAgain, due) => {
    expect(conditionsMet({ launches, minimumDate, doNotOpenAgain }, NOW)).toBe(due);
  });

  // Only the boolean true blocks the prompt, so the text "yes" reads as no answer.
  it('reads stored values of the wrong kind as absent', () => {
    const read = countLaunch({ minimumDate: 'soon', launches: 'many', doNotOpenAgain: 'yes' }, NOW);
    expect(read).toEqual({ minimumDate: NOW + 2 * DAY, launches: 1, doNotOpenAgain: false });
  });
});

describe('the app’s spacing between two openings', () => {
  // Days are rounded down before the comparison: 5 days and 23 hours count as 5, which is not more
  // than 5, so the prompt waits for 6 full days.
  it.each([
    ['never opened', null, true],
    ['opened 5 days and 23 hours ago', NOW - 6 * DAY + 3_600_000, false],
    ['opened 6 whole days ago', NOW - 6 * DAY, true],
    ['opened a minute ago', NOW - 60_000, false],
  ])('%s: due %s', (_why, last, due) => {
    expect(spacingDue(last, NOW)).toBe(due);
  });
});

describe('the star dialog', () => {
  it.each([
    [0, null],
    [1, 'giveUsFeedback'],
    [3, 'giveUsFeedback'],
    [4, 'rateUsAppStore'],
    [5, 'rateUsAppStore'],
  ])('%d stars offer %s', (stars, action) => {
    expect(ratingAction(stars)).toBe(action);
  });

  it('opens the store page of the platform, with the id escaped', () => {
    const ids = { android: 'app.zelvana', ios: '12&x' };
    expect(storePageUrl('android', ids)).toBe('https://play.google.com/store/apps/details?id=app.zelvana');
    expect(storePageUrl('ios', ids)).toBe('https://apps.apple.com/app/id12%26x');
  });
});
