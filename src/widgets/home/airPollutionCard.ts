import type { CurrentLocation, Location } from '../../models/location';
import type { Measurement } from '../../models/measurements';
import { getMeasurementByPollutantID } from '../../helpers/lookups';
import { primaryColors, secondaryColors, tertiaryColors } from '../../helpers/scale';
import { msgid } from '../../localization/msgid';

// The home card's choices, free of the screen: which value it shows, its colours and words, the
// ring's fill and the bookkeeping of the pager's pages.

export const COLOR_ANIMATION_MS = 200;
/** Blur strength of a page that waits for its data (native builds only). */
export const NO_DATA_BLUR = 2;
/** Lets the pager settle before the app state follows a page change or a return from details. */
export const SETTLE_DELAY_MS = 1;

export const RING_SIZE = 130;
export const RING_SIZE_COMPACT = 90;
export const MASCOT_SIZE = 150;

export const MAX_LEVEL = 5;

/** A level 0 to 5 of a measurement; 0 without one. */
export function levelOf(measurement: Pick<Measurement, 'getIndex'> | null | undefined): number {
  return measurement ? measurement.getIndex() : 0;
}

export interface CardColors {
  primary: string;
  secondary: string;
  tertiary: string;
}

function inLevelRange(level: number): number {
  return Number.isInteger(level) && level >= 0 && level <= MAX_LEVEL ? level : 0;
}

export function colorsForLevel(level: number): CardColors {
  const l = inLevelRange(level);
  const grey = primaryColors[0] ?? '#9E9E9E';
  return {
    primary: primaryColors[l] ?? grey,
    secondary: secondaryColors[l] ?? grey,
    tertiary: tertiaryColors[l] ?? grey,
  };
}

export const GREY_COLORS: CardColors = colorsForLevel(0);

/** What the card reads of the app state to choose its value. */
export interface CardSettings {
  noLocations: boolean;
  useClosestStation: boolean;
  defaultAQIId: number;
}

export interface CardChoice {
  /** The value that every page of the card shows. */
  measurement: Measurement | null;
  colors: CardColors;
}

/**
 * The selected place's value of the chosen standard: from the closest station when that setting is
 * on and the point data names one, else the area's. Without data the colours turn grey and the last
 * value stays (pages without data do not show it).
 */
export function chooseCardMeasurement(
  selected: Pick<Location, 'pointData'> | null,
  settings: CardSettings,
  previous: Measurement | null,
): CardChoice {
  const pointData = selected?.pointData;
  if (settings.noLocations || !pointData) return { measurement: previous, colors: GREY_COLORS };
  const closest = pointData.closestStation;
  const source = settings.useClosestStation && closest ? closest.measurements : pointData.measurements;
  const measurement = getMeasurementByPollutantID(source, settings.defaultAQIId);
  return { measurement, colors: colorsForLevel(levelOf(measurement)) };
}

// Texts of a page, as message ids. null stands for the empty text.

export interface PageTextInput {
  noData: boolean;
  measurement: Pick<Measurement, 'getIndex' | 'js'> | null;
  childMode: boolean;
}

const TITLE_IDS: readonly string[] = [
  msgid('noDataShort'),
  msgid('airQualityGood'),
  msgid('airQualityModerate'),
  msgid('airQualityBad'),
  msgid('airQualityVeryBad'),
  msgid('airQualityHazardous'),
];

const ADVICE_IDS: readonly string[] = [
  msgid('noDataForLocation'),
  msgid('goOutsideAndBreathe'),
  msgid('prolongedNotRecommended'),
  msgid('windowsShutLow'),
  msgid('windowsShutHigh'),
  msgid('windowsShutHigh'),
];

// Child mode has its own advice for each level, under the same id with this ending.
const CHILD_ADVICE_SUFFIX = 'Mascot';

export function titleId({ noData, measurement }: PageTextInput): string | null {
  if (noData) return null;
  return TITLE_IDS[inLevelRange(levelOf(measurement))] ?? msgid('noDataShort');
}

export function adviceId({ noData, measurement, childMode }: PageTextInput): string | null {
  if (noData) return null;
  if (measurement?.js) return msgid('satelliteNetwork');
  const level = inLevelRange(levelOf(measurement));
  const id = ADVICE_IDS[level] ?? msgid('noDataForLocation');
  return childMode && level > 0 ? `${id}${CHILD_ADVICE_SUFFIX}` : id;
}

const LEVEL_WORD_IDS: readonly string[] = [
  msgid('noDataShort'),
  msgid('clean'),
  msgid('moderate'),
  msgid('moderate'),
  msgid('high'),
  msgid('extreme'),
];

/** The word under the value (shown upper-cased). */
export function levelWordId(level: number): string {
  return LEVEL_WORD_IDS[inLevelRange(level)] ?? msgid('noDataShort');
}

const MASCOT_WORDS: readonly MascotWord[] = ['noinfo', 'clean', 'medium', 'medium', 'high', 'extreme'];

export type MascotWord = 'noinfo' | 'clean' | 'medium' | 'high' | 'extreme';

export function mascotWord(noData: boolean, level: number): MascotWord {
  if (noData) return 'noinfo';
  return MASCOT_WORDS[inLevelRange(level)] ?? 'noinfo';
}

// The ring.

export interface RingInput {
  noData: boolean;
  measurement: {
    value: number | null;
    pollutant: { maxLimit?: number | null } | null;
  } | null;
}

/**
 * The filled share of the ring, 0 to 1, or null while it spins (no data, no value of the chosen
 * standard). A pollutant without a usable upper limit cannot be scaled: its ring stays empty
 * rather than showing a share that is not a number.
 */
export function ringProgress({ noData, measurement }: RingInput): number | null {
  if (noData || !measurement) return null;
  const { value } = measurement;
  if (value === null || !Number.isFinite(value)) return 0;
  const limit = measurement.pollutant?.maxLimit;
  if (limit === null || limit === undefined || !Number.isFinite(limit) || limit <= 0) return 0;
  return Math.min(1, Math.max(0, value / limit));
}

export function valueText(
  noData: boolean,
  measurement: Pick<Measurement, 'getValueForDisplay'> | null,
): string {
  if (noData || !measurement) return '-';
  return measurement.getValueForDisplay();
}

// Pages.

/** A page index that exists in a list of `count` pages (0 for an empty list). */
export function clampPage(page: number, count: number): number {
  if (count <= 0 || !Number.isFinite(page)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(page)));
}

/** The place of a page, or null when the list has no such page. */
export function locationAt<L>(locations: readonly L[], page: number): L | null {
  if (!Number.isInteger(page) || page < 0) return null;
  return locations[page] ?? null;
}

/**
 * The place a tap on the card opens: the page the pager shows. The list may have shrunk since the
 * page was last reported, so the page is held to the list.
 */
export function tappedLocation<L>(locations: readonly L[], currentPage: number): L | null {
  if (locations.length === 0) return null;
  return locationAt(locations, clampPage(currentPage, locations.length));
}

export interface ArrowState {
  /** Left arrow: drawn, but fully transparent on page 0. */
  leftVisible: boolean;
  /** Right arrow: absent on the last page. */
  rightShown: boolean;
}

export function arrowState(page: number, count: number): ArrowState {
  const p = Math.round(page);
  return { leftVisible: p > 0, rightShown: p < count - 1 };
}

/** The page a tap on the left arrow goes to, or null on page 0. */
export function leftArrowTarget(page: number): number | null {
  const p = Math.round(page);
  return p > 0 ? p - 1 : null;
}

/** A right-arrow tap moves on, or opens the search when the pager has meanwhile reached the end. */
export function rightArrowAction(
  page: number,
  count: number,
): { kind: 'page'; page: number } | { kind: 'search' } {
  const p = Math.round(page);
  return p < count - 1 ? { kind: 'page', page: p + 1 } : { kind: 'search' };
}

/** A tap on the dots goes to the next page, and from the last one back to the first. */
export function dotsTapTarget(page: number, count: number): number {
  const p = Math.round(page);
  return p >= count - 1 ? 0 : p + 1;
}

/**
 * After a page opened from the card closes: the page to jump back to when the pager shows another
 * one than the user last chose, else null. A choice past the end of a shrunk list is held to it.
 */
export function jumpBackTarget(aqiPageNumber: number, pagerPage: number, count: number): number | null {
  if (count <= 0) return null;
  const target = clampPage(aqiPageNumber, count);
  return target !== Math.trunc(pagerPage) ? target : null;
}

// Page dots.

export type DotGlyph = 'ownPlace' | 'ownPlaceUnsure' | 'search' | 'place';

export function dotGlyph(
  location: Pick<Location, 'isUserLocation' | 'isSearch'>,
  currentLocation: Pick<CurrentLocation, 'isIP'> | null,
): DotGlyph {
  if (location.isUserLocation)
    return !currentLocation || currentLocation.isIP ? 'ownPlaceUnsure' : 'ownPlace';
  if (location.isSearch) return 'search';
  return 'place';
}

export function dotColor(active: boolean, dark: boolean): string {
  if (active) return '#FFFFFF';
  return dark ? 'rgba(255, 255, 255, 0.3)' : `rgba(0, 0, 0, ${(77 / 255).toFixed(3)})`;
}

// Background.

export function cloudsOpacity({
  dark,
  screenshotMode,
  level,
}: {
  dark: boolean;
  screenshotMode: boolean;
  level: number;
}): number {
  if (dark) return screenshotMode ? 0.4 : 0.125;
  return level === 2 ? 0.4 : 0.3;
}

function channels(hex: string): [number, number, number] | null {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) return null;
  const rgb = parseInt(match[1], 16);
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
}

/** The colour a fraction `t` (0 to 1) of the way from `from` to `to`, as "#RRGGBB". */
export function mixColors(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  if (!a || !b) return to;
  const f = Math.min(1, Math.max(0, t));
  const mixed = a.map((c, i) => Math.round(c + ((b[i] ?? c) - c) * f));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export function mixCardColors(from: CardColors, to: CardColors, t: number): CardColors {
  return {
    primary: mixColors(from.primary, to.primary, t),
    secondary: mixColors(from.secondary, to.secondary, t),
    tertiary: mixColors(from.tertiary, to.tertiary, t),
  };
}

/** "#RRGGBB" with an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const c = channels(hex);
  if (!c) return hex;
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${opacity})`;
}
