import type { AutocompleteSearchResult } from '../../models/location';

// The record of one home-screen widget, which the native widget outside the app reads: five
// fields joined by "," — latitude (with a station id and ";" in front for a station), longitude,
// the index id, the title and whether notifications are wanted.

export const WIDGET_RECORD_PREFIX = 'widgetSetup.';
export const CURRENT_LOCATION_FIELD = '-1';
const FIELDS = 5;

export { WidgetSetupArguments } from '../../models/location';

/** The settings key of a widget's record, or null when there is no widget id to key it by. */
export function widgetRecordKey(widgetSetupID: number | null | undefined): string | null {
  if (widgetSetupID === null || widgetSetupID === undefined || !Number.isSafeInteger(widgetSetupID))
    return null;
  return `${WIDGET_RECORD_PREFIX}${widgetSetupID}`;
}

/** A coordinate as the shortest text that reads back as the same number; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

// The record has no escaping: a comma in the title would add a field.
function titleField(title: string): string {
  return title.replaceAll(',', ' ');
}

export interface WidgetChoice {
  /** Null for the device's current location. */
  place: Pick<
    AutocompleteSearchResult,
    'lat' | 'lon' | 'isGroundStation' | 'groundStationID' | 'getLocationTitle'
  > | null;
  aqiId: number;
  /** The title of the current location, in the language of the moment. */
  currentLocationTitle: string;
  wantsNotifications: boolean;
}

export function buildWidgetRecord(choice: WidgetChoice): string {
  const flag = choice.wantsNotifications ? '1' : '0';
  const { place } = choice;
  if (!place) {
    return [
      CURRENT_LOCATION_FIELD,
      CURRENT_LOCATION_FIELD,
      String(choice.aqiId),
      titleField(choice.currentLocationTitle),
      flag,
    ].join(',');
  }
  const station = place.isGroundStation && place.groundStationID !== null ? `${place.groundStationID};` : '';
  return [
    `${station}${coordinateText(place.lat)}`,
    coordinateText(place.lon),
    String(choice.aqiId),
    titleField(place.getLocationTitle()),
    flag,
  ].join(',');
}

export interface StoredWidgetRecord {
  /** Fields 0 to 3 as stored; the title may hold commas written before they were replaced. */
  head: [string, string, string, string];
  wantsNotifications: boolean;
}

/**
 * Reads a stored record: fields 0 to 2 from the front, field 4 from the end, the title between.
 * A record of fewer than five fields counts as none.
 */
export function parseWidgetRecord(stored: string | null): StoredWidgetRecord | null {
  if (stored === null) return null;
  const parts = stored.split(',');
  if (parts.length < FIELDS) return null;
  const [lat = '', lng = '', aqi = ''] = parts;
  const title = parts.slice(3, -1).join(',');
  return { head: [lat, lng, aqi, title], wantsNotifications: parts[parts.length - 1] === '1' };
}

/** An edited record: the stored place, index and title, and the new notifications flag. */
export function editWidgetRecord(stored: StoredWidgetRecord, wantsNotifications: boolean): string {
  return [...stored.head, wantsNotifications ? '1' : '0'].join(',');
}
