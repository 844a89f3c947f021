import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { Placemark, Position, WidgetUpdateNames } from './definitions';

// Plugins of our own where no official one exists. Their native halves live in the host apps;
// in a browser each call says unimplemented or unavailable.

export interface WidgetBridgePlugin {
  saveWidgetData(options: { appGroup: string; key: string; value: string }): Promise<void>;
  reloadAllTimelines(): Promise<void>;
  updateWidget(options: WidgetUpdateNames): Promise<void>;
}

/**
 * The host app's channel "app.channel.shared.data". Each call answers what the last widget tap
 * asked for, or null when there was none: the id of the widget to set up (Android), or the id of
 * the place that a widget showed.
 */
export interface SharedDataChannelPlugin {
  getWidgetSetupID(): Promise<{ id: number | null }>;
  getWidgetLocationID(): Promise<{ id: string | null }>;
}

/** iOS's app-tracking authorisation; Android answers "authorized" without a prompt. */
export interface TrackingTransparencyPlugin {
  status(): Promise<{ status: string }>;
  request(): Promise<{ status: string }>;
}

export interface SystemSettingsPlugin {
  openAppSettings(): Promise<{ opened: boolean }>;
  openLocationSettings(): Promise<{ opened: boolean }>;
  /** Location permission including "always", which the official plugin does not report. */
  locationPermission(): Promise<{ state: string }>;
  requestLocationPermission(): Promise<{ state: string }>;
  lastKnownPosition(): Promise<{ position: Position | null }>;
  setNavigationBarColor(options: { color: string; lightIcons: boolean }): Promise<void>;
  clearBadge(): Promise<void>;
}

export interface NativeGeocoderPlugin {
  placemarks(options: { latitude: number; longitude: number }): Promise<{ placemarks: Placemark[] }>;
  locations(options: { address: string }): Promise<{ positions: Position[] }>;
}

export interface BackgroundPushStorePlugin {
  /** Native code stores background messages itself; this only tells it where. */
  setStoreKey(options: { key: string }): Promise<void>;
}

class WidgetBridgeWeb extends WebPlugin implements WidgetBridgePlugin {
  saveWidgetData(): Promise<void> {
    return Promise.reject(this.unimplemented('Home-screen widgets'));
  }
  reloadAllTimelines(): Promise<void> {
    return Promise.reject(this.unimplemented('Home-screen widgets'));
  }
  updateWidget(): Promise<void> {
    return Promise.reject(this.unimplemented('Home-screen widgets'));
  }
}

class SharedDataChannelWeb extends WebPlugin implements SharedDataChannelPlugin {
  getWidgetSetupID() {
    return Promise.resolve({ id: null });
  }
  getWidgetLocationID() {
    return Promise.resolve({ id: null });
  }
}

class TrackingTransparencyWeb extends WebPlugin implements TrackingTransparencyPlugin {
  status(): Promise<{ status: string }> {
    return Promise.reject(this.unimplemented('Tracking authorisation'));
  }
  request(): Promise<{ status: string }> {
    return Promise.reject(this.unimplemented('Tracking authorisation'));
  }
}

class SystemSettingsWeb extends WebPlugin implements SystemSettingsPlugin {
  openAppSettings() {
    return Promise.resolve({ opened: false });
  }
  openLocationSettings() {
    return Promise.resolve({ opened: false });
  }
  locationPermission(): Promise<{ state: string }> {
    return Promise.reject(this.unavailable('Location permission'));
  }
  requestLocationPermission(): Promise<{ state: string }> {
    return Promise.reject(this.unavailable('Location permission'));
  }
  lastKnownPosition() {
    return Promise.resolve({ position: null });
  }
  setNavigationBarColor(): Promise<void> {
    return Promise.reject(this.unimplemented('Navigation bar'));
  }
  clearBadge(): Promise<void> {
    return Promise.reject(this.unimplemented('App badge'));
  }
}

class NativeGeocoderWeb extends WebPlugin implements NativeGeocoderPlugin {
  placemarks(): Promise<{ placemarks: Placemark[] }> {
    return Promise.reject(this.unavailable('On-device geocoding'));
  }
  locations(): Promise<{ positions: Position[] }> {
    return Promise.reject(this.unavailable('On-device geocoding'));
  }
}

class BackgroundPushStoreWeb extends WebPlugin implements BackgroundPushStorePlugin {
  setStoreKey(): Promise<void> {
    return Promise.resolve();
  }
}

export const WidgetBridgeNative = registerPlugin<WidgetBridgePlugin>('WidgetBridge', {
  web: () => new WidgetBridgeWeb(),
});
export const SharedDataChannel = registerPlugin<SharedDataChannelPlugin>('SharedDataChannel', {
  web: () => new SharedDataChannelWeb(),
});
export const TrackingTransparency = registerPlugin<TrackingTransparencyPlugin>('TrackingTransparency', {
  web: () => new TrackingTransparencyWeb(),
});
export const SystemSettings = registerPlugin<SystemSettingsPlugin>('SystemSettings', {
  web: () => new SystemSettingsWeb(),
});
export const NativeGeocoder = registerPlugin<NativeGeocoderPlugin>('NativeGeocoder', {
  web: () => new NativeGeocoderWeb(),
});
export const BackgroundPushStore = registerPlugin<BackgroundPushStorePlugin>('BackgroundPushStore', {
  web: () => new BackgroundPushStoreWeb(),
});
