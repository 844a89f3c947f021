import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Measurement, PointData } from '../../models/measurements';
import {
  darkenColor,
  getIndexForValuePollutant,
  getValueForDisplayFromMeasurement,
  lightenColor,
  primaryColors,
  roundHalfAwayFromZero,
  UV_INDEX_ID,
} from '../../helpers/scale';

// The bar model of the history and forecast graph: one bar per hour with its colour, height,
// width and labels. Plain data, so that it is tested without a canvas.

export const HISTORY_RANGES = [24, 48, 72] as const;
export const FORECAST_RANGES = [12, 24, 48] as const;
export const DEFAULT_GRAPH_HEIGHT = 160;
/** Room above the highest bar. */
export const HEADROOM = 1.1;
/** Drawn in place of a zero, so that the bar stays visible. */
export const ZERO_SLIVER = 0.1;
/** The value axis of a graph whose values are all zero or missing. */
export const EMPTY_AXIS_MAX = 5;
const FORECAST_SHADE_PERCENT = 50;
const DIM_ALPHA_LIGHT = roundHalfAwayFromZero(255 * 0.4);
const DIM_ALPHA_DARK = roundHalfAwayFromZero(255 * 0.3);

/** The ranges the pills offer in a mode. */
export function rangesFor(onlyHistory: boolean): readonly number[] {
  return onlyHistory ? HISTORY_RANGES : FORECAST_RANGES;
}

/** The range of the other mode at the same pill position (the first one for a range no pill offers). */
export function rangeAfterModeSwitch(offset: number, onlyHistory: boolean): number {
  const position = Math.max(0, rangesFor(onlyHistory).indexOf(offset));
  const next = rangesFor(!onlyHistory);
  return next[position] ?? next[0] ?? offset;
}

export interface BarOptions {
  pollutantId: number;
  onlyHistory: boolean;
  offset: number;
  /** Index of the touched bar, -1 for none. */
  selectedIndex: number;
  dark: boolean;
  /** The UI language's code: English writes hours as "5 pm", the others as "17:00". */
  languageCode: string;
  /** The translated word under the current hour. */
  nowWord: string;
  now: Date;
}

export interface Bar {
  x: number;
  hourOffset: number;
  /** The hour's value as the service gave it (null: none). */
  value: number | null;
  measurement: Measurement;
  /** What is drawn: the value, 0.1 for zero. */
  height: number;
  color: string;
  /** Logical pixels; null for the chart's default width. */
  width: number | null;
  /** The thin line of the current or touched hour (forecast mode), transparent elsewhere. */
  lineColor: string;
}

export interface BarModel {
  bars: Bar[];
  maxValue: number;
  /** Top of the value axis. */
  axisMax: number;
  bottomTitles: string[];
  tooltipTitles: string[];
  /** Bars between two labels of the range; the chart may leave out more where they would touch. */
  labelStep: number;
}

function measurementOf(hour: PointData, pollutantId: number): Measurement | undefined {
  return hour.measurements.find((m) => m.pollutant.id === pollutantId);
}

function withAlpha(hex: string, alpha: number): string {
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

function barWidth(onlyHistory: boolean, offset: number): number | null {
  if ((onlyHistory && offset === 24) || (!onlyHistory && offset === 12)) return null;
  if ((onlyHistory && offset === 48) || (!onlyHistory && offset === 24)) return 5;
  return 3.5;
}

function labelEvery(offset: number): number {
  if (offset === 24) return 2;
  if (offset === 48) return 4;
  return 8;
}

/** The start of the hour that lies `hourOffset` hours from now. */
export function hourStart(now: Date, hourOffset: number): Date {
  const t = new Date(now.getTime() + hourOffset * 3_600_000);
  t.setMinutes(0, 0, 0);
  return t;
}

function hourLabel(time: Date, english: boolean): string {
  return format(time, english ? 'h a' : 'HH:mm', { locale: enUS }).toLowerCase();
}

function tooltipTime(time: Date, english: boolean): string {
  return format(time, english ? 'h:mm a' : 'HH:mm', { locale: enUS }).toLowerCase();
}

/** The bars of an answer; hours without a value of the pollutant get no bar. */
export function barData(hours: readonly PointData[] | null, o: BarOptions): BarModel {
  const model: BarModel = {
    bars: [],
    maxValue: 0,
    axisMax: EMPTY_AXIS_MAX,
    bottomTitles: [],
    tooltipTitles: [],
    labelStep: labelEvery(o.offset),
  };
  if (!hours) return model;
  for (const hour of hours) {
    const m = measurementOf(hour, o.pollutantId);
    if (m) model.maxValue = Math.max(model.maxValue, m.value ?? 0);
  }
  model.axisMax = model.maxValue > 0 ? model.maxValue * HEADROOM : EMPTY_AXIS_MAX;
  const english = o.languageCode === 'en';
  const width = barWidth(o.onlyHistory, o.offset);
  const every = model.labelStep;
  const selected = o.selectedIndex !== -1;
  const lineColor = o.dark ? '#FFFFFFB3' : '#00000033';
  let i = 0;
  for (const hour of hours) {
    const m = measurementOf(hour, o.pollutantId);
    if (!m) continue;
    const time = hourStart(o.now, hour.hourOffset);
    const base = primaryColors[getIndexForValuePollutant(m.value, m.pollutant)] ?? '#9E9E9E';
    const isSelected = i === o.selectedIndex;
    const full = o.onlyHistory || i <= o.offset || o.pollutantId === UV_INDEX_ID || isSelected;
    const percent = full ? 1 : FORECAST_SHADE_PERCENT;
    let color = o.dark ? darkenColor(base, percent) : lightenColor(base, percent);
    if (selected && !isSelected) color = withAlpha(color, o.dark ? DIM_ALPHA_DARK : DIM_ALPHA_LIGHT);
    const value = m.value ?? 0;
    const marked = selected ? isSelected : hour.hourOffset === 0;
    model.bars.push({
      x: i,
      hourOffset: hour.hourOffset,
      value: m.value,
      measurement: m,
      height: value === 0 ? ZERO_SLIVER : value,
      color,
      width,
      lineColor: !o.onlyHistory && marked ? lineColor : 'transparent',
    });
    if (hour.hourOffset === 0) model.bottomTitles.push(o.nowWord.toLowerCase());
    else model.bottomTitles.push(i % every === 0 ? hourLabel(time, english) : '');
    model.tooltipTitles.push(tooltipTime(time, english));
    i += 1;
  }
  return model;
}

/** The turn of the time-axis labels, in radians. */
export const LABEL_ANGLE = 1;
/** Two labels of size 11 side by side, measured across their slant, touch below this. */
export const LABEL_CLEARANCE_PX = 15;

/**
 * The label the time axis draws under bar x when bars lie `barSpacingPx` apart: "now" always; the
 * others on a stride of whole label steps wide enough that no two touch, none close to "now".
 */
export function shownTitle(model: BarModel, x: number, barSpacingPx: number): string {
  const title = model.bottomTitles[x] ?? '';
  const now = model.bars.findIndex((b) => b.hourOffset === 0);
  if (x === now) return title;
  const apart = Math.ceil(LABEL_CLEARANCE_PX / Math.sin(LABEL_ANGLE) / Math.max(barSpacingPx, 0.1));
  const step = model.labelStep;
  const stride = step * Math.max(1, Math.ceil(apart / step));
  if (x % stride !== 0 || (now !== -1 && Math.abs(x - now) < apart)) return '';
  return title;
}

/** The tooltip's value line: the hour's value as drawn before the sliver (a missing one is 0), and its unit. */
export function tooltipValueLine(bar: Bar, unit: string): string {
  return `${getValueForDisplayFromMeasurement(bar.value ?? 0, bar.measurement.pollutant.id)} ${unit}`;
}

/** Whether the time-axis label of bar x is emphasised: the touched bar, else the current range's end. */
export function isEmphasisedTitle(x: number, selectedIndex: number, offset: number): boolean {
  return selectedIndex !== -1 ? x === selectedIndex : x === offset;
}

/** The value axis writes only multiples of 5. */
export function leftTitle(value: number): string {
  return value % 5 === 0 ? String(Math.trunc(value)) : '';
}
