import type { Endpoint, Measurement, Pollutant } from '../models/measurements';
import type { GettextLocalizations } from '../localization/gettext';
import { currentLocalizations } from '../localization/store';
import { msgid } from '../localization/msgid';
import { AppState } from './appState';

// The air-quality scale: six levels (0 no value, 1 best to 5 worst) with their colours, words and
// advice, and the small rules for writing values, distances and ages.

/** Rounds to the nearest integer, halves away from zero (12.5 → 13, -12.5 → -13); never gives -0. */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}

/** Rounds to `decimals` places, halves away from zero, as the number is written (1.005 → 1.01). */
export function roundToDecimals(x: number, decimals: number): number {
  const factor = 10 ** decimals;
  // Through 15 significant digits, so that binary noise (100.49999999999999) does not decide the half.
  const scaled = Number((x * factor).toPrecision(15));
  const rounded = roundHalfAwayFromZero(scaled) / factor;
  return rounded === 0 ? 0 : rounded;
}

// Colours by level, as 32-bit ARGB values and as CSS text.

export const primaryColorsArgb: readonly number[] = [
  0xff9e9e9e, 0xff4ba062, 0xffdba42a, 0xfff87728, 0xffc60045, 0xff7d2181,
];
export const secondaryColorsArgb: readonly number[] = [
  0xffbdbdbd, 0xff60c47a, 0xffe2c818, 0xffefb637, 0xfff54242, 0xffd047d6,
];
export const mainColorArgb = 0xff175ef0;
export const mainColorLighterArgb = 0xff3372f5;
const GREY_ARGB = 0xff9e9e9e;

/** "#RRGGBB" of an ARGB value (alpha dropped; every colour of the scale is opaque). */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export const primaryColors: readonly string[] = primaryColorsArgb.map(argbToHex);
export const secondaryColors: readonly string[] = secondaryColorsArgb.map(argbToHex);
/** The very same list as `primaryColors`, under the name the home card uses for its third colour. */
export const tertiaryColors: readonly string[] = primaryColors;
export const mainColor = argbToHex(mainColorArgb);
export const mainColorLighter = argbToHex(mainColorLighterArgb);

// Levels.

/** What the scale reads of a pollutant. */
export type ScalePollutant = Pick<Pollutant, 'id' | 'limit1' | 'limit2' | 'limit3' | 'maxLimit'>;

export const UV_INDEX_ID = 9;

/** The level 0 to 5 of a value: 0 without a value; else by the rounded value against the four limits. */
export function getIndexForValuePollutant(
  value: number | null | undefined,
  pollutant: ScalePollutant | null | undefined,
): number {
  if (value === null || value === undefined || !pollutant) return 0;
  const v = roundHalfAwayFromZero(value);
  if (v > pollutant.maxLimit) return 5;
  if (v > pollutant.limit3) return 4;
  if (v > pollutant.limit2) return 3;
  if (v > pollutant.limit1) return 2;
  return 1;
}

const LEVEL_WORDS: Readonly<Record<number, string>> = {
  1: msgid('low'),
  2: msgid('moderate'),
  3: msgid('high'),
  4: msgid('veryHigh'),
  5: msgid('extreme'),
};

/** The translated level word; the empty text for any level outside 1 to 5. */
export function getSeverityTextByIndex(
  level: number | null | undefined,
  localizations: GettextLocalizations = currentLocalizations(),
): string {
  const id = level === null || level === undefined ? undefined : LEVEL_WORDS[level];
  return id ? localizations.gettext(id) : '';
}

function pollenAdviceId(level: number | null | undefined): string {
  if (level === null || level === undefined || level < 1) return msgid('noDataForLocation');
  if (level === 1) return msgid('pollenLevelGood');
  if (level === 2) return msgid('pollenLevelModerate');
  if (level < 5) return msgid('pollenLevelHigh');
  return msgid('pollenLevelExtreme');
}

export function getRecommendationTextForPollen(
  level: number | null | undefined,
  localizations: GettextLocalizations = currentLocalizations(),
): string {
  return localizations.gettext(pollenAdviceId(level));
}

function uvAdviceId(level: number): string {
  if (level === 1) return msgid('uvLowRecommendation');
  if (level === 2) return msgid('uvMediumRecommendation');
  if (level === 3) return msgid('uvHighRecommendation');
  if (level === 4) return msgid('uvVeryHighRecommendation');
  return msgid('uvExtremeRecommendation');
}

/** The translated UV advice; the empty text, untranslated, without a level of at least 1. */
export function getRecommendationTextForUV(
  level: number | null | undefined,
  localizations: GettextLocalizations = currentLocalizations(),
): string {
  if (level === null || level === undefined || level < 1) return '';
  return localizations.gettext(uvAdviceId(level));
}

// Values.

/** "-" without a value; whole numbers from 1 up and for the UV index; else one decimal, "0" for zero. */
export function getValueForDisplayFromMeasurement(
  value: number | null | undefined,
  pollutantId: number | null | undefined,
): string {
  if (value === null || value === undefined) return '-';
  if (value >= 1 || pollutantId === UV_INDEX_ID) return String(roundHalfAwayFromZero(value));
  const text = roundToDecimals(value, 1).toFixed(1);
  return text === '0.0' ? '0' : text;
}

/** What the worst-measurement rule reads of a measurement. */
export type ScaleMeasurement = Pick<Measurement, 'value' | 'offset'> & {
  pollutant: Pick<Pollutant, 'maxLimit'> | null;
};

/**
 * The current measurement with the largest share of its pollutant's upper limit; the earlier one on
 * a tie. Forecasts, measurements without a value and pollutants without a positive limit are skipped.
 */
export function getMaximumMeasurement<M extends ScaleMeasurement>(measurements: readonly M[]): M | null {
  let best: M | null = null;
  let bestRatio = 0;
  for (const m of measurements) {
    if (m.offset !== 0 || m.value === null || m.value === undefined) continue;
    const limit = m.pollutant?.maxLimit;
    // A limit of zero or less would make the share infinite or meaningless.
    if (limit === undefined || !(limit > 0)) continue;
    const ratio = m.value / limit;
    if (best === null || ratio > bestRatio) {
      best = m;
      bestRatio = ratio;
    }
  }
  return best;
}

// Distances: miles in the United States, kilometres elsewhere.

const MILES_PER_KM = 0.62137;

function usesMiles(): boolean {
  return AppState.get().currentLocation?.getCountryCode() === 'us';
}

export function getDistanceMetricInLocal(km: number): number {
  return usesMiles() ? km * MILES_PER_KM : km;
}

export function getDistanceMetricInLocalString(
  km: number,
  localizations: GettextLocalizations = currentLocalizations(),
): string {
  if (usesMiles()) {
    return `${roundToDecimals(km * MILES_PER_KM, 1).toFixed(1)} ${localizations.gettext('miles')}`;
  }
  return `${roundHalfAwayFromZero(km)} ${localizations.gettext('km')}`;
}

/** The distance text of the averaging radius setting. */
export function getCalculationRadiusDisplayString(
  localizations: GettextLocalizations = currentLocalizations(),
): string {
  return getDistanceMetricInLocalString(AppState.get().calculationRadius, localizations);
}

// Ages.

const MS_PER_MINUTE = 60_000;

/** The translated age of a Unix time in seconds; the empty text without a time. */
export function getDateTimeString(
  localizations: GettextLocalizations,
  seconds: number | null | undefined,
  nowMs: number = Date.now(),
): string {
  if (seconds === null || seconds === undefined) return '';
  const minutes = roundHalfAwayFromZero((nowMs - seconds * 1000) / MS_PER_MINUTE);
  const hours = Math.floor(minutes / 60);
  if (hours > 0)
    return hours === 1 ? localizations.gettext('oneHourAgo') : localizations.gettext('xHoursAgo', [hours]);
  return minutes === 1
    ? localizations.gettext('oneMinuteAgo')
    : localizations.gettext('xMinutesAgo', [minutes]);
}

// Lighter and darker colours, alpha kept. A colour is an ARGB value or CSS "#RRGGBB" / "#RRGGBBAA".

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function fromArgb(argb: number): Rgba {
  return {
    a: Math.floor(argb / 0x1000000) & 0xff,
    r: (argb >> 16) & 0xff,
    g: (argb >> 8) & 0xff,
    b: argb & 0xff,
  };
}

function toArgb({ a, r, g, b }: Rgba): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

const HEX_COLOR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

function fromHex(hex: string): Rgba | null {
  const match = HEX_COLOR.exec(hex);
  if (!match?.[1]) return null;
  const rgb = parseInt(match[1], 16);
  return {
    r: (rgb >> 16) & 0xff,
    g: (rgb >> 8) & 0xff,
    b: rgb & 0xff,
    a: match[2] ? parseInt(match[2], 16) : 0xff,
  };
}

function toHex({ r, g, b, a }: Rgba, withAlpha: boolean): string {
  const parts = withAlpha ? [r, g, b, a] : [r, g, b];
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function mapChannels<C extends string | number>(color: C, change: (channel: number) => number): C;
function mapChannels(color: string | number, change: (channel: number) => number): string | number {
  const rgba = typeof color === 'number' ? fromArgb(color) : fromHex(color);
  if (!rgba) return color;
  const next = { ...rgba, r: change(rgba.r), g: change(rgba.g), b: change(rgba.b) };
  return typeof color === 'number' ? toArgb(next) : toHex(next, color.length === 9);
}

/** Each of red, green and blue moves `percent` of the way to 255. */
export function lightenColor<C extends string | number>(color: C, percent: number): C {
  return mapChannels(color, (c) => c + roundHalfAwayFromZero(((255 - c) * percent) / 100));
}

/** Each of red, green and blue shrinks by `percent`. */
export function darkenColor<C extends string | number>(color: C, percent: number): C {
  return mapChannels(color, (c) => roundHalfAwayFromZero(c * (1 - percent / 100)));
}

// Provider icons, as data: the view draws the Font Awesome solid glyph.

export interface EndpointIcon {
  /** Code point in the Font Awesome solid font. */
  codePoint: number;
  /** The same glyph as Font Awesome classes. */
  className: string;
  size: number;
  color: string;
  /** Shift in logical pixels (negative: left and up). */
  offset: { x: number; y: number };
}

export function getIconForEndpoint(
  endpoint: Pick<Endpoint, 'isGovernment' | 'isSatellite'>,
  { size = 18 }: { size?: number } = {},
): EndpointIcon {
  const color = argbToHex(GREY_ARGB);
  if (endpoint.isGovernment) {
    return {
      codePoint: 0xf19c,
      className: 'fa-solid fa-building-columns',
      size,
      color,
      offset: { x: 0, y: 0 },
    };
  }
  if (endpoint.isSatellite) {
    return {
      codePoint: 0xf7c0,
      className: 'fa-solid fa-satellite-dish',
      size,
      color,
      offset: { x: 0, y: 0 },
    };
  }
  return { codePoint: 0xf500, className: 'fa-solid fa-user-group', size, color, offset: { x: -1, y: -1 } };
}
