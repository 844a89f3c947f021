/*
 * Checks the home card's pure functions without rendering anything: level to colours and texts,
 * the ring's fill, the choice of the shown value, pager arithmetic, dots and background colours.
 * Most cases are table rows fed to one assertion. Measurements come from the model factories, so
 * their level follows from a raw value, and the expected colours of a choice are built with
 * `colorsForLevel`, whose own results the first table pins to literal hex codes. No state is
 * shared between tests beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  makeCurrentLocation,
  makeLocation,
  makeMeasurement,
  makePointData,
  makePollutant,
  makeStation,
} from '../../testing/modelFactories';
import {
  adviceId,
  arrowState,
  chooseCardMeasurement,
  clampPage,
  cloudsOpacity,
  colorsForLevel,
  dotColor,
  dotGlyph,
  dotsTapTarget,
  jumpBackTarget,
  leftArrowTarget,
  levelOf,
  levelWordId,
  locationAt,
  mascotWord,
  mixCardColors,
  mixColors,
  rightArrowAction,
  ringProgress,
  tappedLocation,
  titleId,
  valueText,
  withOpacity,
} from './airPollutionCard';

// The standard's limits in the factory: 50, 100, 150 and 200.
const VALUE_OF_LEVEL: Record<number, number | null> = { 0: null, 1: 30, 2: 75, 3: 120, 4: 180, 5: 260 };

/**
 * Builds a measurement by value, not by level, so `getIndex` has to derive the level: 120 lies
 * between the limits 100 and 150 and must come out as 3. Level 0 uses a null value.
 */
function measurementOfLevel(level: number, overrides: { js?: boolean } = {}) {
  return makeMeasurement({ value: VALUE_OF_LEVEL[level] ?? null, ...overrides });
}

describe('level: colours and words', () => {
  // Columns run level, primary, secondary, title, advice, child advice, level word, mascot. Levels
  // 2 and 3 share word and mascot, and 4 and 5 share their advice, so only the remaining columns
  // tell those neighbours apart. Level 0 has the same advice in both modes because the child
  // ending is added only above level 0.
  it.each([
    [
      0,
      '#9E9E9E',
      '#BDBDBD',
      'noDataShort',
      'noDataForLocation',
      'noDataForLocation',
      'noDataShort',
      'noinfo',
    ],
    [
      1,
      '#4BA062',
      '#60C47A',
      'airQualityGood',
      'goOutsideAndBreathe',
      'goOutsideAndBreatheMascot',
      'clean',
      'clean',
    ],
    [
      2,
      '#DBA42A',
      '#E2C818',
      'airQualityModerate',
      'prolongedNotRecommended',
      'prolongedNotRecommendedMascot',
      'moderate',
      'medium',
    ],
    [
      3,
      '#F87728',
      '#EFB637',
      'airQualityBad',
      'windowsShutLow',
      'windowsShutLowMascot',
      'moderate',
      'medium',
    ],
    [
      4,
      '#C60045',
      '#F54242',
      'airQualityVeryBad',
      'windowsShutHigh',
      'windowsShutHighMascot',
      'high',
      'high',
    ],
    [
      5,
      '#7D2181',
      '#D047D6',
      'airQualityHazardous',
      'windowsShutHigh',
      'windowsShutHighMascot',
      'extreme',
      'extreme',
    ],
  ])(
    'level %i: %s / %s, "%s", "%s" (child "%s"), word "%s", mascot %s',
    (level, primary, secondary, title, advice, childAdvice, word, mascot) => {
      const measurement = measurementOfLevel(level);
      // Guards the fixture too: if the factory's limits moved, this would fail before the colours
      // and texts are compared.
      expect(levelOf(measurement)).toBe(level);
      // The third colour is the first list under another name.
      expect(colorsForLevel(level)).toEqual({ primary, secondary, tertiary: primary });
      expect(titleId({ noData: false, measurement, childMode: false })).toBe(title);
      expect(adviceId({ noData: false, measurement, childMode: false })).toBe(advice);
      expect(adviceId({ noData: false, measurement, childMode: true })).toBe(childAdvice);
      expect(levelWordId(level)).toBe(word);
      expect(mascotWord(false, level)).toBe(mascot);
    },
  );

  // Child mode is on here to show that a missing measurement, like level 0, gets no "Mascot"
  // ending.
  it('without a measurement the page reads as level 0', () => {
    expect(levelOf(null)).toBe(0);
    expect(titleId({ noData: false, measurement: null, childMode: true })).toBe('noDataShort');
    expect(adviceId({ noData: false, measurement: null, childMode: true })).toBe('noDataForLocation');
    expect(valueText(false, null)).toBe('-');
  });

  // Level 4 would normally give a title, an advice and a value, so these results prove that
  // `noData` is tested before the measurement. Null stands for an empty text, unlike the "no data"
  // message of level 0.
  it('a page without data has empty texts, the "noinfo" mascot and "-" whatever the card shows', () => {
    const measurement = measurementOfLevel(4);
    expect(titleId({ noData: true, measurement, childMode: false })).toBeNull();
    expect(adviceId({ noData: true, measurement, childMode: false })).toBeNull();
    expect(mascotWord(true, 4)).toBe('noinfo');
    expect(valueText(true, measurement)).toBe('-');
  });

  // The `js` flag outranks both the level and child mode in the advice, so no "Mascot" ending is
  // added, while the title ignores the flag.
  it.each([false, true])(
    'satellite-only data keeps the title of its level and advises "satelliteNetwork" (child mode %s)',
    (childMode) => {
      const measurement = measurementOfLevel(3, { js: true });
      expect(titleId({ noData: false, measurement, childMode })).toBe('airQualityBad');
      expect(adviceId({ noData: false, measurement, childMode })).toBe('satelliteNetwork');
    },
  );

  // Covers below, above and between the valid levels; each falls back to level 0 instead of
  // indexing past the colour lists.
  it.each([-1, 6, 2.5])('a level outside 0 to 5 (%s) is drawn grey', (level) => {
    expect(colorsForLevel(level)).toEqual(colorsForLevel(0));
  });
});

describe('ring fraction', () => {
  // The share is value / limit held to 0 to 1: 150 / 300 gives 0.5, and 400 / 300 is cut to 1.
  // Limits of zero, below zero or NaN are rejected before the division, as 0 / 0 would otherwise
  // reach the ring as NaN.
  it.each([
    ['half of the top limit fills half', 150, 300, 0.5],
    ['above the top limit fills it whole', 400, 300, 1],
    ['no value leaves it empty', null, 300, 0],
    ['a negative value leaves it empty', -5, 300, 0],
    ['a zero top limit leaves it empty, not NaN', 40, 0, 0],
    ['a zero value over a zero limit leaves it empty, not NaN', 0, 0, 0],
    ['a negative top limit leaves it empty', 40, -10, 0],
    ['a top limit that is not a number leaves it empty', 40, Number.NaN, 0],
  ])('%s', (_, value, maxLimit, expected) => {
    const measurement = makeMeasurement({ value, pollutant: makePollutant({ maxLimit }) });
    const progress = ringProgress({ noData: false, measurement });
    expect(progress).toBe(expected);
  });

  // Plain objects suffice here, since `ringProgress` reads nothing but `value` and
  // `pollutant.maxLimit`.
  it.each([
    ['a pollutant without a top limit', { value: 40, pollutant: {} }],
    ['a pollutant that is missing', { value: 40, pollutant: null }],
  ])('%s leaves it empty', (_, measurement) => {
    expect(ringProgress({ noData: false, measurement })).toBe(0);
  });

  // Null means spinning and 0 means empty, so the two must not be interchanged.
  it('spins while the page has no data or there is no value of the chosen standard', () => {
    expect(ringProgress({ noData: true, measurement: makeMeasurement() })).toBeNull();
    expect(ringProgress({ noData: false, measurement: null })).toBeNull();
  });
});

describe('value of the card', () => {
  // Base settings that the cases override one field at a time. The factory measurements must be
  // found under id 10 for the first table to pass.
  const settings = { noLocations: false, useClosestStation: false, defaultAQIId: 10 };
  // Area and station sit on different levels, 30 on level 1 and 180 on level 4, so the colours
  // also reveal which source was used.
  const area = makeMeasurement({ value: 30 });
  const nearby = makeMeasurement({ value: 180 });
  const closestStation = makeStation({ measurements: [nearby] });

  it.each([
    ['setting on, closest station named: the station', true, closestStation, nearby, 4],
    ['setting on, no closest station: the area', true, null, area, 1],
    ['setting off, closest station named: the area', false, closestStation, area, 1],
  ])('%s', (_, useClosestStation, closest, expected, level) => {
    const place = makeLocation({
      pointData: makePointData({ measurements: [area], closestStation: closest }),
    });
    const choice = chooseCardMeasurement(place, { ...settings, useClosestStation }, null);
    // `toBe` compares identity: the chosen measurement must be the very object from the list, not
    // an equal copy.
    expect(choice.measurement).toBe(expected);
    expect(choice.colors).toEqual(colorsForLevel(level));
  });

  // `area` is passed as the previous value and must not come back: it is kept only when there is
  // no point data to search, not when the search finds nothing.
  it('a standard that the point data lacks gives no value and grey', () => {
    const place = makeLocation({ pointData: makePointData({ measurements: [area] }) });
    const choice = chooseCardMeasurement(place, { ...settings, defaultAQIId: 7 }, area);
    expect(choice.measurement).toBeNull();
    expect(choice.colors).toEqual(colorsForLevel(0));
  });

  // In the last row the place does have point data, which shows that `noLocations` wins over it.
  it.each([
    ['the selected place has no point data', makeLocation({ pointData: null }), settings],
    ['nothing is selected', null, settings],
    ['the list is empty', makeLocation({ pointData: makePointData() }), { ...settings, noLocations: true }],
  ])('when %s the colours turn grey and the last value stays', (_, place, given) => {
    const choice = chooseCardMeasurement(place, given, area);
    expect(choice.measurement).toBe(area);
    expect(choice.colors).toEqual(colorsForLevel(0));
  });
});

describe('pages', () => {
  const [a, b, c] = ['a', 'b', 'c'];

  // Page 2 of a two-item list is held to index 1 and opens b. The empty list is handled
  // separately, since clamping would give page 0, which does not exist there.
  it.each([
    ['the page shown', [a, b, c], 1, b],
    ['a page past the end of a shrunk list: its last place', [a, b], 2, b],
    ['a page far past the end', [a], 7, a],
    ['an empty list: nothing', [], 0, null],
  ])('a tap on the card opens %s', (_, list, page, expected) => {
    expect(tappedLocation(list, page)).toBe(expected);
  });

  // Unlike a tap, this lookup does not clamp: page 2 of two places is null rather than the last
  // place.
  it.each([
    [[a, b], 2, null],
    [[a, b], -1, null],
    [[a, b], 1, b],
  ])('a page change to a page the list has or lacks: %j page %i', (list, page, expected) => {
    expect(locationAt(list, page)).toBe(expected);
  });

  // The chosen page is clamped before it is compared with the pager. Choice 3 in a list of 2
  // becomes 1, which is a jump from page 0 but none from page 1.
  it.each([
    ['another page than the one chosen: back to it', 2, 0, 3, 2],
    ['the chosen page: no jump', 1, 1, 3, null],
    ['a chosen page the shrunk list lacks: its last page', 3, 0, 2, 1],
    ['a chosen page the shrunk list lacks, the pager on its last page: no jump', 3, 1, 2, null],
    ['an empty list: no jump', 0, 0, 0, null],
  ])('return from details, %s', (_, chosen, pagerPage, count, expected) => {
    expect(jumpBackTarget(chosen, pagerPage, count)).toBe(expected);
  });

  // The page may be fractional in mid-swipe: 1.6 rounds to 2, the last of 3 pages, so the right
  // arrow is already gone.
  it.each([
    [0, 3, { leftVisible: false, rightShown: true }],
    [1, 3, { leftVisible: true, rightShown: true }],
    [2, 3, { leftVisible: true, rightShown: false }],
    [0, 1, { leftVisible: false, rightShown: false }],
    [1.6, 3, { leftVisible: true, rightShown: false }],
  ])('arrows on page %s of %i', (page, count, expected) => {
    expect(arrowState(page, count)).toEqual(expected);
  });

  // At the last page the two controls differ: the right arrow opens the search, while the dots
  // wrap to page 0. With a single page the dots lead back to that same page.
  it('moves by the arrows and the dots', () => {
    expect(leftArrowTarget(0)).toBeNull();
    expect(leftArrowTarget(2)).toBe(1);
    expect(rightArrowAction(0, 3)).toEqual({ kind: 'page', page: 1 });
    // The pager reached the end between the build and the tap.
    expect(rightArrowAction(2, 3)).toEqual({ kind: 'search' });
    expect(dotsTapTarget(0, 3)).toBe(1);
    expect(dotsTapTarget(2, 3)).toBe(0);
    expect(dotsTapTarget(0, 1)).toBe(0);
  });

  // NaN needs its own check because `Math.min` and `Math.max` pass it through.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 0, 0],
    [Number.NaN, 3, 0],
  ])('page %s of %i pages is held to %i', (page, count, expected) => {
    expect(clampPage(page, count)).toBe(expected);
  });
});

describe('page dots', () => {
  // The current position matters only for the user's own place; search and favourite rows pass one
  // to show that it is ignored. An unknown position counts as unsure, the same as one found by
  // network address.
  it.each([
    ['own place found by positioning', { isUserLocation: true }, makeCurrentLocation(), 'ownPlace'],
    [
      'own place found by network address',
      { isUserLocation: true },
      makeCurrentLocation({ isIP: true, isGPS: false }),
      'ownPlaceUnsure',
    ],
    ['own place before the position is known', { isUserLocation: true }, null, 'ownPlaceUnsure'],
    ['searched place', { isSearch: true }, makeCurrentLocation(), 'search'],
    ['favourite', { isFavourite: true }, makeCurrentLocation(), 'place'],
  ])('%s', (_, fields, current, expected) => {
    expect(dotGlyph(makeLocation(fields), current)).toBe(expected);
  });
});

describe('background', () => {
  // Screenshot mode counts only in the dark and the level only in the light, where level 2 alone
  // gets the stronger 0.4.
  it.each([
    [{ dark: true, screenshotMode: true, level: 2 }, 0.4],
    [{ dark: true, screenshotMode: false, level: 2 }, 0.125],
    [{ dark: false, screenshotMode: false, level: 2 }, 0.4],
    [{ dark: false, screenshotMode: true, level: 0 }, 0.3],
    [{ dark: false, screenshotMode: false, level: 4 }, 0.3],
  ])('clouds over %j at opacity %s', (input, expected) => {
    expect(cloudsOpacity(input)).toBe(expected);
  });

  // The fraction is held to 0 to 1, so 2 gives the target and -1 the start. Halfway from 0 to 255
  // is 127.5, rounded to 128, or 80 in hex. A start that is not "#RRGGBB" cannot be mixed, so the
  // target is returned.
  it.each([
    ['#000000', '#FF8040', 0, '#000000'],
    ['#000000', '#FF8040', 0.5, '#804020'],
    ['#000000', '#FF8040', 2, '#FF8040'],
    // 75→125, 160→33, 98→129: halves round up
    ['#4BA062', '#7D2181', 0.5, '#646172'],
    ['#FF8040', '#000000', -1, '#FF8040'],
    ['red', '#7D2181', 0.5, '#7D2181'],
  ])('mixes %s towards %s by %s as %s', (from, to, t, expected) => {
    expect(mixColors(from, to, t)).toBe(expected);
  });

  // The secondary pair is #60C47A and #D047D6: 96 and 208 meet at 152 (98), 196 and 71 at 133.5,
  // rounded to 134 (86), and 122 and 214 at 168 (A8).
  it('mixes each of the card’s three colours with its own', () => {
    expect(mixCardColors(colorsForLevel(1), colorsForLevel(5), 0.5)).toEqual({
      primary: '#646172',
      secondary: '#9886A8',
      tertiary: '#646172',
    });
  });

  // Text that is not six-digit hex passes through unchanged, without the opacity.
  it.each([
    ['#4BA062', 0.5, 'rgba(75, 160, 98, 0.5)'],
    ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
    ['transparent', 0.5, 'transparent'],
  ])('gives %s at opacity %s as %s', (hex, opacity, css) => {
    expect(withOpacity(hex, opacity)).toBe(css);
  });
});

describe('pager dots', () => {
  // The shown page is white in both themes. The light theme's 0.302 is 77 / 255 cut to three
  // decimals, so the string must match exactly.
  it.each([
    ['the shown page', true, false, '#FFFFFF'],
    ['the shown page in the dark', true, true, '#FFFFFF'],
    ['another page', false, false, 'rgba(0, 0, 0, 0.302)'],
    ['another page in the dark', false, true, 'rgba(255, 255, 255, 0.3)'],
  ])('colour %s', (_name, active, dark, color) => {
    expect(dotColor(active, dark)).toBe(color);
  });
});
