import { addDays, format } from 'date-fns';
import type { Locale } from 'date-fns';
import type { Measurement, PointData } from '../../models/measurements';

// The pollen page's cards: today's types by value and each type's next three days.

export const POLLEN_CATEGORY = 2;
export const FORECAST_OFFSETS = [1, 2, 3] as const;

/** The pollen values of a place, every day offset, in point-data order; none without point data. */
export function pollenMeasurements(pointData: PointData | null | undefined): Measurement[] {
  return (pointData?.measurements ?? []).filter((m) => m.pollutant.category === POLLEN_CATEGORY);
}

/** Today's types: the largest value first, those without a value last, ties in their order. */
export function todaysPollen(measurements: readonly Measurement[]): Measurement[] {
  return measurements
    .filter((m) => m.offset === 0)
    .sort((a, b) => {
      if (a.value === null || b.value === null)
        return (a.value === null ? 1 : 0) - (b.value === null ? 1 : 0);
      return b.value - a.value;
    });
}

/** The value of the same type for a day offset. */
export function getMeasurementOfSameTypeWithOffset(
  measurements: readonly Measurement[],
  measurement: Measurement,
  offset: number,
): Measurement | null {
  return measurements.find((m) => m.pollutant.id === measurement.pollutant.id && m.offset === offset) ?? null;
}

/** The short weekday name of the day `offset` days from `today`. */
export function shortWeekday(today: Date, offset: number, locale: Locale): string {
  return format(addDays(today, offset), 'EEE', { locale });
}
