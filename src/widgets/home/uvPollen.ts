import type { Measurement } from '../../models/measurements';
import type { Location } from '../../models/location';
import { getMeasurementByPollutantID } from '../../helpers/lookups';
import {
  darkenColor,
  getMaximumMeasurement,
  lightenColor,
  primaryColors,
  UV_INDEX_ID,
} from '../../helpers/scale';

// What the pollen and UV boxes show, free of the screen.

export const POLLEN_MODULE_ID = 1;
export const UV_MODULE_ID = 2;
export const POLLEN_CATEGORY = 2;
/** The boxes look for the shown place's point data this often until it is there. */
export const MEASUREMENTS_POLL_MS = 100;

/** The settings key of a module's collapsed state. */
export function hiddenModuleKey(id: number): string {
  return `isHiddenModule_${id}`;
}

export interface BoxMeasurements {
  uv: Measurement | null;
  pollen: Measurement | null;
}

/** Today's UV index and today's worst pollen type, or null while the place has no point data. */
export function boxMeasurements(location: Location | null | undefined): BoxMeasurements | null {
  const pointData = location?.pointData;
  if (!pointData) return null;
  const pollen = pointData.measurements.filter((m) => m.pollutant.category === POLLEN_CATEGORY);
  return {
    uv: getMeasurementByPollutantID(pointData.measurements, UV_INDEX_ID),
    pollen: getMaximumMeasurement(pollen),
  };
}

/** The colour of a level: entry `level` of the level colours, entry 0 without a level. */
export function getColorByColorIndex(level: number | null | undefined): string {
  return primaryColors[level ?? 0] ?? primaryColors[0] ?? '#9E9E9E';
}

function luminance(hex: string): number {
  const value = parseInt(hex.slice(1, 7), 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

const READABLE_CONTRAST = 4.5;

/**
 * The colour as small text on `background`: the level colour itself where it reads, else moved
 * towards black (light background) or white (dark) until it does. Yellow on white does not.
 */
export function readableOn(color: string, background: string, dark: boolean): string {
  for (let percent = 0; percent <= 100; percent += 5) {
    const candidate = dark ? lightenColor(color, percent) : darkenColor(color, percent);
    if (contrastRatio(candidate, background) >= READABLE_CONTRAST) return candidate;
  }
  return dark ? '#FFFFFF' : '#000000';
}
