import type { Measurement } from '../../models/measurements';
import type { Location } from '../../models/location';
import { getMeasurementByPollutantID } from '../../helpers/lookups';
import { getMaximumMeasurement, primaryColors, UV_INDEX_ID } from '../../helpers/scale';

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
