import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions';
import { createWebPlatform } from './web';

export type * from './definitions';

let current: Platform | null = null;

/** The platform in use. Chosen once at start (main.tsx), or installed by a test. */
export function platform(): Platform {
  if (!current) throw new Error('platform used before it was chosen');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

export function hasPlatform(): boolean {
  return current !== null;
}

/** Picks the Capacitor implementation on a device and the browser one elsewhere. */
export async function choosePlatform(): Promise<Platform> {
  // Builds for the browser tests can pose as a phone whose device side the test drives.
  const harness = import.meta.env.VITE_TEST_HARNESS === 'true' ? window.__zelvanaHarnessSetup : undefined;
  if (harness) {
    const { createHarnessPlatform } = await import('./harness');
    current = createHarnessPlatform(harness);
    return current;
  }
  const os = Capacitor.getPlatform();
  if (os === 'android' || os === 'ios') {
    const { createNativePlatform } = await import('./native');
    current = createNativePlatform(os);
  } else {
    current = createWebPlatform();
  }
  return current;
}
