import type { Geolocation, LocationPermission, Position } from './definitions';
import { UnavailableError } from './definitions';

// The browser's position. Its permission is asked for with a position request; the fix that
// request returns is kept for the next position call, and the user is asked once per page: a
// prompt the user dismissed is not shown again at every refresh.

/** How long a start-up waits for the user to answer the browser's prompt before it goes on without. */
export const PROMPT_WAIT_MS = 3000;
/** The browser counts this from the user's answer; a fix that comes later is still kept. */
const REQUEST_FIX_LIMIT_MS = 10_000;

/** The parts of `navigator` used here. */
export interface BrowserNavigator {
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
  geolocation?: {
    getCurrentPosition(
      success: (position: {
        coords: { latitude: number; longitude: number; accuracy: number };
        timestamp: number;
      }) => void,
      error: (error: { code: number; message: string }) => void,
      options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number },
    ): void;
  };
}

export function createBrowserGeolocation(nav: BrowserNavigator): Geolocation {
  let asked = false;
  /** A fix not yet handed out, from the permission request. */
  let kept: Position | null = null;
  let last: Position | null = null;
  let pending: Promise<Position> | null = null;

  function locate(timeoutMs: number): Promise<Position> {
    return new Promise((resolve, reject) => {
      const geolocation = nav.geolocation;
      if (!geolocation) {
        reject(new UnavailableError('Geolocation'));
        return;
      }
      geolocation.getCurrentPosition(
        (p) => {
          const position = {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          };
          last = position;
          resolve(position);
        },
        (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  async function checkPermission(): Promise<LocationPermission> {
    if (!nav.permissions) return 'unableToDetermine';
    const status = await nav.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  }

  function within<T>(work: Promise<T>, ms: number): Promise<T | 'late'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), ms);
    });
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  }

  return {
    checkPermission,
    async requestPermission() {
      if (asked) return checkPermission();
      asked = true;
      const request = locate(REQUEST_FIX_LIMIT_MS);
      pending = request;
      request.then(
        (position) => {
          if (pending === request) {
            pending = null;
            kept = position;
          }
        },
        () => {
          if (pending === request) pending = null;
        },
      );
      try {
        if ((await within(request, PROMPT_WAIT_MS)) !== 'late') return 'whileInUse';
      } catch {
        /* refused or no fix: the state says which */
      }
      return checkPermission();
    },
    async currentPosition(timeoutMs) {
      if (kept) {
        const position = kept;
        kept = null;
        return position;
      }
      // The permission request's fix may be on its way: wait for it rather than ask again.
      const joined = pending;
      if (joined) {
        const position = await within(joined, timeoutMs);
        if (position === 'late') throw new Error('position: no fix in time');
        kept = null;
        return position;
      }
      return locate(timeoutMs);
    },
    lastKnownPosition: () => Promise.resolve(last),
    // A page cannot open the browser's or the system's settings.
    openAppSettings: () => Promise.resolve(false),
    openLocationSettings: () => Promise.resolve(false),
  };
}
