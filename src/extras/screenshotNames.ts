// File names of captures: the local time in ISO-8601 form without a zone, as the user reads it. The
// local time repeats in the hour after the clocks go back, so a time that also occurs at another
// instant, or a name already given out in this run, gets the epoch milliseconds added.

/** A time zone: minutes east of UTC at an instant. */
export interface Zone {
  offsetMinutes(epochMs: number): number;
}

export const deviceZone: Zone = {
  offsetMinutes: (epochMs) => -new Date(epochMs).getTimezoneOffset(),
};

const MS_PER_MINUTE = 60_000;
// Wider than any clock change, so a change on either side of the instant is seen.
const PROBE_MS = 3 * 60 * MS_PER_MINUTE;

/** "2024-10-27T02:30:00.000": date, "T", time with milliseconds, no zone. */
export function localIsoTime(epochMs: number, zone: Zone = deviceZone): string {
  return new Date(epochMs + zone.offsetMinutes(epochMs) * MS_PER_MINUTE).toISOString().slice(0, -1);
}

/** Whether the local time of `epochMs` is also the local time of another instant. */
export function isRepeatedLocalTime(epochMs: number, zone: Zone = deviceZone): boolean {
  const here = zone.offsetMinutes(epochMs);
  const local = localIsoTime(epochMs, zone);
  for (const probe of [-PROBE_MS, PROBE_MS]) {
    const there = zone.offsetMinutes(epochMs + probe);
    if (there === here) continue;
    const twin = epochMs + (here - there) * MS_PER_MINUTE;
    if (twin !== epochMs && localIsoTime(twin, zone) === local) return true;
  }
  return false;
}

export class ScreenshotNames {
  private readonly used = new Set<string>();

  constructor(private readonly zone: Zone = deviceZone) {}

  /** A PNG file name for a capture at `epochMs` that no other capture gets. */
  next(epochMs: number): string {
    const local = localIsoTime(epochMs, this.zone);
    let name = `${local}.png`;
    if (this.used.has(name) || isRepeatedLocalTime(epochMs, this.zone)) name = `${local}-${epochMs}.png`;
    for (let counter = 2; this.used.has(name); counter += 1) name = `${local}-${epochMs}-${counter}.png`;
    this.used.add(name);
    return name;
  }
}
