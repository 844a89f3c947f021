/*
 * Checks the pure functions behind the graph: bars with their colours, widths and labels, the
 * range switch, the axis texts and the tooltip line. Most cases build hourly data with `hours`,
 * pass it to `barData` with `options`, and inspect the returned model. The pollutant ids in the
 * two must agree, because hours without a measurement of the requested id get no bar. A fixed
 * `now` makes the time labels predictable.
 */
import { describe, expect, it } from 'vitest';
import { lightenColor, darkenColor, primaryColors } from '../../helpers/scale';
import { makeMeasurement, makePointData, makePollutant } from '../../testing/modelFactories';
import {
  barData,
  EMPTY_AXIS_MAX,
  isEmphasisedTitle,
  LABEL_ANGLE,
  LABEL_CLEARANCE_PX,
  leftTitle,
  rangeAfterModeSwitch,
  shownTitle,
  tooltipValueLine,
  type BarOptions,
} from './barData';

// Limits 10 / 20 / 30 / 40: 5 is level 1, 15 level 2.
const pm25 = makePollutant({
  id: 1,
  name: 'PM2.5',
  isAQI: false,
  limit1: 10,
  limit2: 20,
  limit3: 30,
  maxLimit: 40,
});
/**
 * Its id is the one `barData` exempts from the paler forecast shade; the value 1 used below lies
 * under its first limit.
 */
const uv = makePollutant({
  id: 9,
  name: 'UV index',
  isAQI: false,
  limit1: 2,
  limit2: 5,
  limit3: 7,
  maxLimit: 10,
});
// 14:35 local time: hours start at the full hour.
const now = new Date(2026, 11, 21, 14, 35);

/**
 * One point per hour, both ends included, so -24 to 0 gives 25 points. A null from `value` still
 * yields a measurement, which becomes a grey sliver, unlike an hour with no measurement at all.
 */
function hours(from: number, to: number, value: (h: number) => number | null, pollutant = pm25) {
  const list = [];
  for (let h = from; h <= to; h++) {
    const v = value(h);
    list.push(makePointData({ hourOffset: h, measurements: [makeMeasurement({ pollutant, value: v })] }));
  }
  return list;
}

/**
 * Defaults to the 24-hour history in English with nothing touched. A test that changes the hours
 * usually has to change `offset` too, since widths, label steps and the forecast shade depend on
 * it and not on the data's length.
 */
function options(overrides: Partial<BarOptions> = {}): BarOptions {
  return {
    pollutantId: 1,
    onlyHistory: true,
    offset: 24,
    selectedIndex: -1,
    dark: false,
    languageCode: 'en',
    nowWord: 'Now',
    now,
    ...overrides,
  };
}

describe('the bars of the history graph', () => {
  const model = barData(
    hours(-24, 0, () => 5),
    options(),
  );

  it('draws 25 bars at the default width, labelled every second hour and "now" under the last', () => {
    expect(model.bars).toHaveLength(25);
    expect(model.bars.every((b) => b.width === null)).toBe(true);
    // 24 hours before 14:35 is 14:35 the day before, cut down to 14:00. Index 2 lies two hours
    // later, hence 4 pm.
    expect(model.bottomTitles[0]).toBe('2 pm');
    expect(model.bottomTitles[1]).toBe('');
    expect(model.bottomTitles[2]).toBe('4 pm');
    // The option is "Now"; the model lowercases it. The tooltip keeps the clock time for the same
    // hour.
    expect(model.bottomTitles[24]).toBe('now');
    expect(model.tooltipTitles[24]).toBe('2:00 pm');
  });

  it('emphasises the current hour while nothing is touched, the touched bar otherwise', () => {
    expect(isEmphasisedTitle(24, -1, 24)).toBe(true);
    expect(isEmphasisedTitle(7, -1, 24)).toBe(false);
    expect(isEmphasisedTitle(7, 7, 24)).toBe(true);
    expect(isEmphasisedTitle(24, 7, 24)).toBe(false);
  });

  it('writes hours as "Hm" in the other languages', () => {
    const mk = barData(
      hours(-24, 0, () => 5),
      options({ languageCode: 'mk' }),
    );
    expect(mk.bottomTitles[0]).toBe('14:00');
    expect(mk.tooltipTitles[24]).toBe('14:00');
  });

  it.each([
    [true, 48, 5, 4],
    [true, 72, 3.5, 8],
    [false, 12, null, 8],
    [false, 24, 5, 2],
    [false, 48, 3.5, 4],
  ])('history %s, range %i: bars %s wide, a label every %i bars', (onlyHistory, offset, width, every) => {
    const m = barData(
      hours(-offset, onlyHistory ? 0 : offset, () => 5),
      options({ onlyHistory, offset }),
    );
    expect(m.bars[0]?.width).toBe(width);
    // Collects the indices that carry a time. "now" is left out because it is written whatever the
    // label step.
    const labelled = m.bottomTitles.map((t, i) => (t !== '' && t !== 'now' ? i : -1)).filter((i) => i >= 0);
    expect(labelled.every((i) => i % every === 0)).toBe(true);
    // Guards against an empty list, for which the check above would pass by itself.
    expect(labelled).toContain(every);
  });

  it('reads the pollutant drawn from hours that hold several', () => {
    const no2 = makePollutant({
      id: 4,
      name: 'NO2',
      isAQI: false,
      limit1: 10,
      limit2: 20,
      limit3: 30,
      maxLimit: 40,
    });
    const list = [-1, 0].map((h) =>
      makePointData({
        hourOffset: h,
        measurements: [
          makeMeasurement({ pollutant: pm25, value: 5 }),
          makeMeasurement({ pollutant: no2, value: 25 + h }),
        ],
      }),
    );
    // Asks for the second measurement of each hour, with values 24 and 25. The 5 of the other
    // pollutant must affect neither the bars nor the maximum.
    const m = barData(list, options({ pollutantId: 4, offset: 1 }));
    expect(m.bars.map((b) => [b.value, b.measurement.pollutant.id])).toEqual([
      [24, 4],
      [25, 4],
    ]);
    expect(m.maxValue).toBe(25);
    expect(m.bars[1]?.color).toBe(lightenColor(primaryColors[3] ?? '', 1));
  });

  it('skips an hour without a value of the pollutant, without moving the bar index', () => {
    const list = hours(-24, 0, () => 5);
    // Index 3 is the hour -24 + 3 = -21. Its empty list removes the bar, so the hour -20 moves
    // into index 3 and `x` stays equal to the position in `bars`.
    list[3] = makePointData({ hourOffset: -21, measurements: [] });
    const m = barData(list, options());
    expect(m.bars).toHaveLength(24);
    expect(m.bars[3]?.hourOffset).toBe(-20);
    expect(m.bars[3]?.x).toBe(3);
  });

  it('draws a zero as a sliver in its level colour and a missing value as a grey sliver', () => {
    const m = barData(
      hours(-2, 0, (h) => (h === -2 ? 0 : h === -1 ? null : 15)),
      options({ offset: 2 }),
    );
    // Zero and null share the height 0.1 but not the colour: zero falls in level 1, null takes
    // colour 0.
    expect(m.bars.map((b) => b.height)).toEqual([0.1, 0.1, 15]);
    expect(m.bars[0]?.value).toBe(0);
    expect(m.bars[0]?.color).toBe(lightenColor(primaryColors[1] ?? '', 1));
    expect(m.bars[1]?.color).toBe(lightenColor(primaryColors[0] ?? '', 1));
  });

  it('tops the axis at 1.1 times the highest value, and at a fixed height when all are zero', () => {
    // The values are 8, 9 and 10, so the top is 10 × 1.1. The comparison is approximate because
    // that product is not exact in floating point.
    expect(
      barData(
        hours(-2, 0, (h) => 10 + h),
        options(),
      ).axisMax,
    ).toBeCloseTo(11);
    expect(
      barData(
        hours(-2, 0, () => 0),
        options(),
      ).axisMax,
    ).toBe(EMPTY_AXIS_MAX);
    expect(barData(null, options()).bars).toEqual([]);
  });

  it('dims every bar but the touched one', () => {
    const light = barData(
      hours(-24, 0, () => 5),
      options({ selectedIndex: 7 }),
    );
    expect(light.bars[7]?.color).toBe(lightenColor(primaryColors[1] ?? '', 1));
    // The suffix is the alpha byte: 255 × 0.4 = 102, which is 66 in hexadecimal.
    expect(light.bars[6]?.color).toBe(`${lightenColor(primaryColors[1] ?? '', 1)}66`);
    const dark = barData(
      hours(-24, 0, () => 5),
      options({ selectedIndex: 7, dark: true }),
    );
    // In the dark theme 255 × 0.3 = 76.5 rounds up to 77, which is 4D.
    expect(dark.bars[6]?.color).toBe(`${darkenColor(primaryColors[1] ?? '', 1)}4D`);
  });
});

describe('the bars of the forecast graph', () => {
  const base = primaryColors[1] ?? '';

  it.each([
    [false, lightenColor(base, 50)],
    [true, darkenColor(base, 50)],
  ])('dark %s: paler bars after the current hour, a line on the current hour', (dark, pale) => {
    const m = barData(
      hours(-24, 24, () => 5),
      options({ onlyHistory: false, offset: 24, dark }),
    );
    // 24 hours on each side plus the current one. The current hour is index 24, equal to `offset`,
    // and the last bar in full colour; index 25 is the first pale one.
    expect(m.bars).toHaveLength(49);
    expect(m.bars[24]?.color).not.toBe(pale);
    expect(m.bars[25]?.color).toBe(pale);
    expect(m.bars.filter((b) => b.lineColor !== 'transparent').map((b) => b.x)).toEqual([24]);
  });

  it('keeps every UV bar in its level colour', () => {
    const m = barData(
      hours(-24, 24, () => 1, uv),
      options({ pollutantId: 9, onlyHistory: false, offset: 24 }),
    );
    expect(new Set(m.bars.map((b) => b.color))).toEqual(new Set([lightenColor(base, 1)]));
  });

  it('moves the line and full colour to the touched bar', () => {
    // Bar 30 lies after the current hour and would be pale. Being touched gives it full colour and
    // takes the line away from bar 24.
    const m = barData(
      hours(-24, 24, () => 5),
      options({ onlyHistory: false, offset: 24, selectedIndex: 30 }),
    );
    expect(m.bars.filter((b) => b.lineColor !== 'transparent').map((b) => b.x)).toEqual([30]);
    expect(m.bars[30]?.color).toBe(lightenColor(base, 1));
  });

  it('draws no line in history mode', () => {
    const m = barData(
      hours(-24, 0, () => 5),
      options(),
    );
    expect(m.bars.every((b) => b.lineColor === 'transparent')).toBe(true);
  });
});

describe('ranges, keys and the value axis', () => {
  // The position of the pill carries over, not the number of hours: 24 is first in history and
  // becomes 12, but second in the forecast and becomes 48. 36 is on no pill, so it counts as the
  // first.
  it.each([
    [24, true, 12],
    [48, true, 24],
    [72, true, 48],
    [12, false, 24],
    [24, false, 48],
    [48, false, 72],
    [36, true, 12],
  ])('range %i (history %s) becomes %i after the mode switch', (offset, onlyHistory, next) => {
    expect(rangeAfterModeSwitch(offset, onlyHistory)).toBe(next);
  });

  it.each([
    [0, '0'],
    [5, '5'],
    [7.5, ''],
    [20, '20'],
  ])('writes the axis value %d as "%s"', (value, text) => {
    expect(leftTitle(value)).toBe(text);
  });
});

describe('the time-axis labels the chart draws', () => {
  // The service leaves some hours without a value: those get no bar, so labels shift.
  const gaps = new Set([-40, -33, -31, 5]);
  const withGaps = (h: number) => (gaps.has(h) ? null : 10);
  // The filter drops the null hours entirely, because `barData` would otherwise draw them as
  // slivers and the indices would not shift.
  const hoursWithGaps = (from: number, to: number) =>
    hours(from, to, withGaps).filter((p) => p.measurements[0]?.value !== null);

  it.each([
    ['- 48h on a phone', true, -48, 0, 309],
    ['± 48h on a phone', false, -48, 48, 309],
    ['± 48h on a tablet', false, -48, 48, 900],
    ['- 72h on a phone', true, -72, 0, 309],
    ['± 24h on a phone', false, -24, 24, 309],
  ])('at %s keep "now" and never touch', (_name, onlyHistory, from, to, axisWidth) => {
    const offset = Math.max(-from, to);
    // For ± 48h, 97 hours less 4 gaps leave 93 bars, about 3.3 px apart on 309 px. Labels then
    // need 6 bars between them, so the step of 4 grows to a stride of 8. "now" sits at index 45
    // and suppresses the labels at 40 and 48, which are nearer than 6 bars.
    const model = barData(hoursWithGaps(from, to), options({ onlyHistory, offset }));
    const spacing = axisWidth / model.bars.length;
    const shown = model.bars.map((_b, x) => shownTitle(model, x, spacing));
    const at = shown.flatMap((t, x) => (t === '' ? [] : [x]));
    expect(shown[model.bars.findIndex((b) => b.hourOffset === 0)]).toBe('now');
    for (let k = 1; k < at.length; k++) {
      // Slanted labels are separated by the distance across their slant, which is the horizontal
      // distance times the sine of the angle. Thirteen bars of 3.3 px are 43 px apart on the axis
      // but only about 36 px across the slant.
      const apart = ((at[k] ?? 0) - (at[k - 1] ?? 0)) * spacing * Math.sin(LABEL_ANGLE);
      expect(apart, `labels ${at[k - 1]} and ${at[k]}`).toBeGreaterThanOrEqual(LABEL_CLEARANCE_PX);
    }
    // Still a label at least every 40 px or so, so the axis keeps its times.
    expect(at.length).toBeGreaterThan(axisWidth / 60);
  });

  it('leave the labels of - 24h on a phone as the range has them', () => {
    const model = barData(
      hours(-24, 0, () => 10),
      options(),
    );
    // At 309 / 25 = 12.4 px two labels need 2 bars between them, exactly the range's own step, so
    // nothing more is left out.
    const shown = model.bars.map((_b, x) => shownTitle(model, x, 309 / model.bars.length));
    expect(shown).toEqual(model.bottomTitles);
  });
});

describe('the tooltip value', () => {
  // The line shows the hour's value and not the bar's height, so a zero must not appear as the 0.1
  // of its sliver.
  it.each([
    ['a value of 0', '0 µg/m³', 0],
    ['a missing value, drawn as 0', '0 µg/m³', null],
    ['a small value', '0.4 µg/m³', 0.44],
    ['a value of 12.5', '13 µg/m³', 12.5],
  ])('shows %s as "%s"', (_name, line, value) => {
    const [bar] = barData(
      hours(0, 0, () => value),
      options(),
    ).bars;
    expect(bar && tooltipValueLine(bar, 'µg/m³')).toBe(line);
  });
});
