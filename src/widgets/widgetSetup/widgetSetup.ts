import { AppState } from '../../helpers/appState';
import { hasLocationPermission, updateWidgets } from '../../helpers/position';
import { platform } from '../../platform';
import {
  buildWidgetRecord,
  editWidgetRecord,
  parseWidgetRecord,
  type StoredWidgetRecord,
  type WidgetChoice,
} from './widgetRecord';

// The widget set-up's rules beside its record: the index choices, the background location
// permission a current-location widget needs, and what a save writes.

export interface MiniPollutant {
  name: string;
  id: number;
}

export const US_AQI: MiniPollutant = { name: 'US AQI', id: 10 };
export const EU_AQI: MiniPollutant = { name: 'EU AQI', id: 7 };

/** US first, unless the configuration's own standard is another one. */
export function aqiChoicesFor(defaultAQIId: number | undefined): MiniPollutant[] {
  return defaultAQIId !== undefined && defaultAQIId !== US_AQI.id ? [EU_AQI, US_AQI] : [US_AQI, EU_AQI];
}

/** Whether the app may read the position in the background, which a current-location widget needs. */
export function backgroundPermissionGranted(): Promise<boolean> {
  return hasLocationPermission({ onlyBackground: true });
}

/** The widget's stored record, when it has one (the page then edits it), with the permission. */
export async function loadWidgetSetup(
  key: string | null,
): Promise<{ hasBackgroundPermission: boolean; stored: StoredWidgetRecord | null }> {
  const granted = await backgroundPermissionGranted();
  if (!key) return { hasBackgroundPermission: granted, stored: null };
  const record = AppState.get().sharedPreferences?.getString(key) ?? null;
  console.log(`ONDREL: widget record ${key}: ${String(record)}`);
  return { hasBackgroundPermission: granted, stored: parseWidgetRecord(record) };
}

/** The app's settings page where the system has one, else the device's location settings. */
export async function openPermissionSettings(): Promise<void> {
  const location = platform().geolocation;
  if (!(await location.openAppSettings())) await location.openLocationSettings();
}

/**
 * The record a save writes: an edited record changes only its notifications flag; a new one
 * needs a place or the current location. Null when there is nothing to write.
 */
export function recordToSave(
  stored: StoredWidgetRecord | null,
  choice: WidgetChoice,
  chosen: boolean,
): string | null {
  if (stored) return editWidgetRecord(stored, choice.wantsNotifications);
  return chosen ? buildWidgetRecord(choice) : null;
}

/** Writes the record and tells the widgets. Failures go to the caller. */
export async function saveWidgetRecord(key: string, record: string): Promise<void> {
  const settings = AppState.get().sharedPreferences;
  if (!settings) throw new Error('the settings are not loaded');
  console.log(`ONDREL: saveSettings() ${record}`);
  // The widget reads the record after its update, so the record is written first.
  await settings.set(key, record);
  await updateWidgets();
}
