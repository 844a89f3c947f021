import type { NotificationPermission, OperatingSystem, Platform, TrackingStatus } from './definitions';
import { createDeviceWorld, fakeDeviceServices, openLiveUrl, type DeviceWorld } from './fake';
import { createWebPlatform } from './web';

// The browser tests' way in: the browser platform posing as a phone, whose device side (pushes,
// links, the widget channel, the permission prompts) is in memory and driven from the test.
// Only builds made for the browser tests (VITE_TEST_HARNESS) contain this module.

/** What a test sets before the app starts (`page.addInitScript`). */
export interface HarnessSetup {
  os: OperatingSystem;
  androidSdk?: number;
  launchUrl?: string;
  widgetSetupID?: number;
  widgetLocationID?: string;
  notificationPermission?: NotificationPermission;
  trackingStatus?: TrackingStatus;
}

/** What a test reaches at run time (`page.evaluate`). */
export interface HarnessControl {
  devices: DeviceWorld;
  statusBar: { status: string; nav: string; light: boolean }[];
  /** A push that arrives while the app is not in the foreground: the registered handler stores it. */
  deliverBackgroundPush(data: Record<string, unknown>): Promise<void>;
  /** A link that opens the running app. */
  openLink(url: string): void;
  setLaunchUrl(url: string | null): void;
  setChannelAnswers(answers: { widgetSetupID?: number | null; widgetLocationID?: string | null }): void;
}

declare global {
  interface Window {
    __zelvanaHarnessSetup?: HarnessSetup;
    __zelvanaHarness?: HarnessControl;
  }
}

export function createHarnessPlatform(setup: HarnessSetup): Platform {
  const web = createWebPlatform();
  const devices = createDeviceWorld(setup.os);
  if (setup.androidSdk !== undefined) devices.androidSdk = setup.androidSdk;
  devices.launchUrl = setup.launchUrl ?? null;
  devices.widgetSetupID = setup.widgetSetupID ?? null;
  devices.widgetLocationID = setup.widgetLocationID ?? null;
  if (setup.notificationPermission) devices.notificationPermission = setup.notificationPermission;
  if (setup.trackingStatus) devices.trackingStatus = setup.trackingStatus;
  const services = fakeDeviceServices(devices, setup.os);
  const statusBar: HarnessControl['statusBar'] = [];
  window.__zelvanaHarness = {
    devices,
    statusBar,
    async deliverBackgroundPush(data) {
      if (!devices.backgroundHandler) throw new Error('no background handler registered');
      await devices.backgroundHandler(data);
    },
    openLink: (url) => openLiveUrl(devices, url),
    setLaunchUrl(url) {
      devices.launchUrl = url;
    },
    setChannelAnswers(answers) {
      if (answers.widgetSetupID !== undefined) devices.widgetSetupID = answers.widgetSetupID;
      if (answers.widgetLocationID !== undefined) devices.widgetLocationID = answers.widgetLocationID;
    },
  };
  return {
    ...web,
    os: setup.os,
    device: { ...web.device, ...services.device },
    app: { ...web.app, ...services.app },
    push: services.push,
    tracking: services.tracking,
    widgets: { ...web.widgets, ...services.widgets },
    statusBar: {
      setColors(status, nav, light) {
        statusBar.push({ status, nav, light });
        return Promise.resolve();
      },
    },
  };
}
