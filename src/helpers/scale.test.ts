/*
 * Checks the air-quality scale through tables of inputs and expected results: rounding, levels,
 * words and advice, value texts, the worst measurement, distances, ages, colours and provider
 * icons. Most functions are pure and get small literal objects and the `loc` catalogue built here.
 * The distance functions also read the country and the radius from the shared `AppState`, which is
 * therefore reset before each of their tests. Many rows sit right on a boundary or a half, where a
 * changed comparison or rounding rule shows first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from './appState';
import { CurrentLocation } from '../models/location';
import { makeLocalizations } from '../testing/localizations';
import {
  darkenColor,
  getCalculationRadiusDisplayString,
  getDateTimeString,
  getDistanceMetricInLocal,
  getDistanceMetricInLocalString,
  getIconForEndpoint,
  getIndexForValuePollutant,
  getMaximumMeasurement,
  getRecommendationTextForPollen,
  getRecommendationTextForUV,
  getSeverityTextByIndex,
  getValueForDisplayFromMeasurement,
  lightenColor,
  primaryColors,
  primaryColorsArgb,
  roundHalfAwayFromZero,
  tertiaryColors,
  type ScalePollutant,
  type ScaleMeasurement,
} from './scale';

/**
 * The level table below takes its boundaries from these limits, so changing one moves its expected
 * levels.
 */
const pollutant = (over: Partial<ScalePollutant> = {}): ScalePollutant => ({
  id: 1,
  limit1: 50,
  limit2: 100,
  limit3: 150,
  maxLimit: 200,
  ...over,
});

/**
 * Offset 0 marks a current measurement; `getMaximumMeasurement` skips any other offset as a
 * forecast.
 */
const measurement = (value: number | null, maxLimit: number, offset = 0): ScaleMeasurement => ({
  value,
  offset,
  pollutant: { maxLimit },
});

// Each message id translates to itself in capitals, so a test sees that it was translated.
const loc = makeLocalizations({
  low: 'LOW',
  moderate: 'MODERATE',
  high: 'HIGH',
  veryHigh: 'VERY HIGH',
  extreme: 'EXTREME',
  noDataForLocation: 'NO DATA',
  pollenLevelGood: 'POLLEN GOOD',
  pollenLevelModerate: 'POLLEN MODERATE',
  pollenLevelHigh: 'POLLEN HIGH',
  pollenLevelExtreme: 'POLLEN EXTREME',
  uvLowRecommendation: 'UV LOW',
  uvMediumRecommendation: 'UV MEDIUM',
  uvHighRecommendation: 'UV HIGH',
  uvVeryHighRecommendation: 'UV VERY HIGH',
  uvExtremeRecommendation: 'UV EXTREME',
  km: 'km',
  miles: 'miles',
  oneMinuteAgo: '1 minute ago',
  xMinutesAgo: '%d minutes ago',
  oneHourAgo: '1 hour ago',
  xHoursAgo: '%d hours ago',
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [0.4, 0],
    [-0.4, 0],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
  ])('%s rounds to %s', (x, expected) => {
    // `Object.is` tells 0 from -0. For -0.4 the sign times the rounded size is -0, which the
    // function must turn into 0.
    expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
  });
});

describe('getIndexForValuePollutant', () => {
  // The value is rounded first and then compared with a strict "greater than": 50.4 becomes 50,
  // which is not above 50, so level 1; 50.5 becomes 51, so level 2. The same holds at the top,
  // where 200.5 becomes 201 and passes 200.
  it.each([
    ['no value is level 0', null, 0],
    ['a value equal to limit1 stays level 1', 50, 1],
    ['a value 0.4 above limit1 rounds down and stays level 1', 50.4, 1],
    ['a value 0.5 above limit1 rounds up to level 2', 50.5, 2],
    ['zero is level 1', 0, 1],
    ['a negative value is level 1', -20, 1],
    ['a value equal to limit2 stays level 2', 100, 2],
    ['a value above limit2 is level 3', 101, 3],
    ['a value equal to limit3 stays level 3', 150, 3],
    ['a value above limit3 is level 4', 151, 4],
    ['a value equal to maxLimit stays level 4', 200, 4],
    ['a value 0.5 above maxLimit rounds up to level 5', 200.5, 5],
  ])('%s', (_rule, value, level) => {
    expect(getIndexForValuePollutant(value, pollutant())).toBe(level);
  });

  it('a measurement without a pollutant is level 0', () => {
    expect(getIndexForValuePollutant(500, null)).toBe(0);
  });
});

describe('level words and advice', () => {
  it.each([
    [0, ''],
    [1, 'LOW'],
    [2, 'MODERATE'],
    [3, 'HIGH'],
    [4, 'VERY HIGH'],
    [5, 'EXTREME'],
    [6, ''],
    [null, ''],
  ])('level %s has the word "%s"', (level, word) => {
    expect(getSeverityTextByIndex(level, loc)).toBe(word);
  });

  // The two kinds of advice differ in two places. Below level 1 pollen has a translated "no data"
  // text while UV stays empty, and pollen uses one text for levels 3 and 4 while UV has one for
  // each. Levels above 5 fall through to the last text in both.
  it.each([
    [null, 'NO DATA', ''],
    [0, 'NO DATA', ''],
    [1, 'POLLEN GOOD', 'UV LOW'],
    [2, 'POLLEN MODERATE', 'UV MEDIUM'],
    [3, 'POLLEN HIGH', 'UV HIGH'],
    [4, 'POLLEN HIGH', 'UV VERY HIGH'],
    [5, 'POLLEN EXTREME', 'UV EXTREME'],
    [7, 'POLLEN EXTREME', 'UV EXTREME'],
  ])('level %s: pollen advice "%s", UV advice "%s"', (level, pollen, uv) => {
    expect(getRecommendationTextForPollen(level, loc)).toBe(pollen);
    expect(getRecommendationTextForUV(level, loc)).toBe(uv);
  });

  it('without a catalogue the message id is shown', () => {
    // With no second argument the function uses `currentLocalizations()`, so this result needs
    // that no catalogue with the id "low" has been loaded in this test run.
    expect(getSeverityTextByIndex(1)).toBe('low');
  });
});

describe('getValueForDisplayFromMeasurement', () => {
  // The choice between one decimal and whole numbers is made on the unrounded value: 0.96 is below
  // 1, so it keeps its decimal and reads "1.0", while exactly 1 reads "1". Id 9 is `UV_INDEX_ID`,
  // which skips the decimal at any size.
  it.each([
    ['no value is a dash', null, 1, '-'],
    ['below 1 keeps one decimal', 0.96, 1, '1.0'],
    ['a value that rounds to zero is "0"', 0.04, 1, '0'],
    ['a negative value that rounds to zero is "0", not "-0.0"', -0.04, 1, '0'],
    ['one decimal rounds half away from zero', 0.25, 1, '0.3'],
    ['from 1 up whole numbers, halves away from zero', 12.5, 1, '13'],
    ['exactly 1 is a whole number', 1, 1, '1'],
    ['the UV index is always a whole number', 0.4, 9, '0'],
    ['the UV index rounds its halves up', 0.5, 9, '1'],
  ])('%s', (_rule, value, pollutantId, text) => {
    expect(getValueForDisplayFromMeasurement(value, pollutantId)).toBe(text);
  });
});

describe('getMaximumMeasurement', () => {
  it('gives none for an empty list and for a list of forecasts only', () => {
    expect(getMaximumMeasurement([])).toBeNull();
    expect(getMaximumMeasurement([measurement(10, 100, 1), measurement(20, 100, 2)])).toBeNull();
  });

  it('takes the largest share of the upper limit, not the largest value', () => {
    const small = measurement(90, 100);
    const large = measurement(100, 500);
    // The shares are 90 / 100 = 0.9 and 100 / 500 = 0.2. The larger value stands first, so the
    // later entry has to replace it.
    expect(getMaximumMeasurement([large, small])).toBe(small);
  });

  it('keeps the earlier one on a tie', () => {
    const first = measurement(50, 100);
    const second = measurement(100, 200);
    // Both shares are 0.5, and only a strictly larger share replaces the best so far. `toBe`
    // compares identity, so it tells which object came back.
    expect(getMaximumMeasurement([first, second])).toBe(first);
  });

  it('skips measurements without a value, forecasts and limits that are not positive', () => {
    const usable = measurement(1, 100);
    // Each unusable entry comes before the usable one and would do harm if let in: the forecast
    // has a share of 9.99 and the limit of 0 an infinite one, both far above the usable 0.01.
    const list = [
      measurement(null, 100),
      measurement(999, 100, 1),
      measurement(5, 0),
      measurement(5, -10),
      usable,
    ];
    expect(getMaximumMeasurement(list)).toBe(usable);
  });
});

describe('distances', () => {
  beforeEach(() => {
    // Country and radius are kept in `AppState` and would otherwise carry over from test to test.
    AppState.resetForTests();
  });

  // Distances turn to miles only when `getCountryCode()` of the current location gives exactly
  // "us", so the codes are passed in lower case.
  function placeIn(countryCode: string): void {
    const state = AppState.get();
    state.ipCountryCode = countryCode;
    state.currentLocation = new CurrentLocation({ latLng: { lat: 0, lng: 0 }, isIP: true });
  }

  // The number is converted but not rounded; only the text is. Miles keep one decimal (10 km *
  // 0.62137 = 6.2137, "6.2"), kilometres become whole numbers (2.5 reads "3").
  it.each([
    ['us', 10, 6.2137, '6.2 miles'],
    ['us', 2, 1.24274, '1.2 miles'],
    ['mk', 10, 10, '10 km'],
    ['mk', 2.5, 2.5, '3 km'],
  ])('in %s, %s km is %s and reads "%s"', (country, km, local, text) => {
    placeIn(country);
    expect(getDistanceMetricInLocal(km)).toBeCloseTo(local, 6);
    expect(getDistanceMetricInLocalString(km, loc)).toBe(text);
  });

  it('the radius line follows the calculation radius setting', () => {
    placeIn('us');
    AppState.get().calculationRadius = 10;
    expect(getCalculationRadiusDisplayString(loc)).toBe('6.2 miles');
  });
});

describe('getDateTimeString', () => {
  // A fixed time handed in as `nowMs`, so the ages do not depend on the clock.
  const now = 1_700_000_000_000;
  const secondsAgo = (s: number): number => (now - s * 1000) / 1000;

  // Minutes are rounded first and hours are then cut down from them: 30 seconds are 0.5 and become
  // 1 minute, 119 minutes are 1.98 hours and stay 1. For a future time the hours come out as -1,
  // which is not above 0, so the minutes text is used.
  it.each([
    ['29 seconds round to 0 minutes', 29, '0 minutes ago'],
    ['30 seconds round to 1 minute', 30, '1 minute ago'],
    ['90 seconds round to 2 minutes', 90, '2 minutes ago'],
    ['59 minutes', 59 * 60, '59 minutes ago'],
    ['60 minutes is one hour', 60 * 60, '1 hour ago'],
    ['119 minutes is still one hour', 119 * 60, '1 hour ago'],
    ['120 minutes is two hours', 120 * 60, '2 hours ago'],
    ['a time in the future gives negative minutes', -300, '-5 minutes ago'],
  ])('%s', (_rule, ago, text) => {
    expect(getDateTimeString(loc, secondsAgo(ago), now)).toBe(text);
  });

  it('no time gives the empty text', () => {
    expect(getDateTimeString(loc, null, now)).toBe('');
  });
});

describe('colours', () => {
  // The level colours themselves are read by behaviour in the card's level table.
  it('has the third colour list be the first one under another name', () => {
    // Identity, not equal content: a copy of the list would fail.
    expect(tertiaryColors).toBe(primaryColors);
  });

  // These colours have their top bit set, which signed 32-bit arithmetic would turn negative; the
  // result must come back as an unsigned number to match.
  it.each([
    ['lighten by 0 keeps the colour', lightenColor(0x80102030, 0), 0x80102030],
    ['darken by 0 keeps the colour', darkenColor(0x80102030, 0), 0x80102030],
    ['darken by 100 is black with the alpha kept', darkenColor(0x80102030, 100), 0x80000000],
    ['lighten by 100 is white with the alpha kept', lightenColor(0x80102030, 100), 0x80ffffff],
    // 0x4B = 75: 75 + round(180 * 0.5) = 165; 0xA0 = 160: 160 + round(47.5) = 208; 0x62 = 98: 98 + round(78.5) = 177
    ['lighten rounds halves away from zero', lightenColor(primaryColorsArgb[1] ?? 0, 50), 0xffa5d0b1],
    // 75 * 0.9 = 67.5 → 68; 160 * 0.9 = 144; 98 * 0.9 = 88.2 → 88
    ['darken rounds halves away from zero', darkenColor(primaryColorsArgb[1] ?? 0, 10), 0xff449058],
  ])('%s (ARGB)', (_rule, actual, expected) => {
    // Compared as hex text, so a failure shows the channels.
    expect(actual.toString(16)).toBe(expected.toString(16));
  });

  // CSS text carries alpha in its last two digits, not its first. The 80 survives full darkening,
  // and a six-digit colour comes back without alpha.
  it.each([
    ['#4BA062', 10, '#449058'],
    ['#10203080', 100, '#00000080'],
  ])('darkens CSS colour %s by %s to %s', (color, percent, expected) => {
    expect(darkenColor(color, percent)).toBe(expected);
  });
});

describe('getIconForEndpoint', () => {
  // The first row sets both flags: government is tested before satellite and wins.
  it.each([
    ['a government provider', { isGovernment: true, isSatellite: true }, 0xf19c, 0],
    ['a satellite provider', { isGovernment: false, isSatellite: true }, 0xf7c0, 0],
    ['any other provider, shifted left and up', { isGovernment: false, isSatellite: false }, 0xf500, -1],
  ])('%s', (_who, endpoint, codePoint, shift) => {
    const icon = getIconForEndpoint(endpoint);
    // `toMatchObject` looks at the listed fields only; the class name and the colour are not
    // checked here.
    expect(icon).toMatchObject({ codePoint, size: 18, offset: { x: shift, y: shift } });
  });

  it('takes the size asked for', () => {
    expect(getIconForEndpoint({ isGovernment: true, isSatellite: false }, { size: 24 }).size).toBe(24);
  });
});
