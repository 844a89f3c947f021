import { format } from 'date-fns';

// Names of the hourly station files. The service writes one file per hour of its own clock, named
// by the Unix seconds of that hour's start. The start of the local hour is not such a start in a
// zone whose offset is not whole hours (India, Nepal, parts of Australia), so the files are keyed
// by the service's hours and the label shows the local time of the same instant.

export const HISTORY_HOURS = 23;
const HOUR_MS = 3_600_000;

/** Unix seconds of the start of the service's current hour plus `offset` hours. */
export function serviceHourSeconds(offset: number, nowMs: number = Date.now()): number {
  return (Math.floor(nowMs / HOUR_MS) + offset) * 3600;
}

/** The file suffix of an hour: none for the current hour, else "_" and the hour's Unix seconds. */
export function hourKey(offset: number, nowMs: number = Date.now()): string | null {
  return offset === 0 ? null : `_${serviceHourSeconds(offset, nowMs)}`;
}

/** The stepper's label of an hour, in local time ("HH:30" in a half-hour zone). */
export function hourLabel(offset: number, nowMs: number = Date.now()): string {
  return format(new Date(serviceHourSeconds(offset, nowMs) * 1000), 'dd/MM/yyy HH:mm');
}
