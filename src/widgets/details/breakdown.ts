import { AIR_POLLUTANT_CATEGORY, type Measurement, type PointData } from '../../models/measurements';

// Which current values the details page and the pollutant row show, and in what order.

/** Whether the value is of an air-quality standard other than the chosen one. */
function isOtherStandard(m: Measurement, defaultAQIId: number): boolean {
  return m.pollutant.isAQI && m.pollutant.id !== defaultAQIId;
}

/**
 * The details page's values: the closest station's in closest-station mode (when one is known),
 * else the place's; air pollutants only, and of the standards only the chosen one. Unsorted.
 * Null without point data, so that the page keeps what it showed.
 */
export function filterDetailsMeasurements(
  pointData: PointData | null,
  options: { useClosestStation: boolean; defaultAQIId: number },
): Measurement[] | null {
  if (!pointData) return null;
  const closest = pointData.closestStation;
  const source = options.useClosestStation && closest ? closest.measurements : pointData.measurements;
  return source.filter(
    (m) => m.pollutant.category === AIR_POLLUTANT_CATEGORY && !isOtherStandard(m, options.defaultAQIId),
  );
}

/**
 * The row's order: the chosen standard first, then the worst level first; equal levels keep the
 * given order. Other standards are left out; any other category the caller gives is shown.
 */
export function orderBreakdownMeasurements(
  measurements: readonly Measurement[],
  defaultAQIId: number,
): Measurement[] {
  const shown = measurements.filter((m) => !isOtherStandard(m, defaultAQIId));
  // Array.prototype.sort is stable, which keeps ties in point-data order.
  return shown.sort((a, b) => {
    const aStandard = a.pollutant.isAQI;
    const bStandard = b.pollutant.isAQI;
    if (aStandard && !bStandard) return -1;
    if (bStandard && !aStandard) return 1;
    if (aStandard && bStandard) return a.pollutant.id === defaultAQIId ? -1 : 1;
    return b.getIndex() - a.getIndex();
  });
}
