/*
 * Keeps analytics entries and crash reports in arrays, and remote configuration in a map of
 * defaults. The reporters push into the log object they are given, so whoever holds that object
 * sees each entry at once. Error text and base64 helpers serve the native platform too.
 */
import type { AnalyticsEntry, AnalyticsParams, CrashEntry } from './definitions';

// In the browser the cloud services are logs in memory; browser tests read them from window.
export interface CloudLogs {
  analytics: AnalyticsEntry[];
  crashes: CrashEntry[];
}

export function createCloudLogs(): CloudLogs {
  return { analytics: [], crashes: [] };
}

export function memoryAnalytics(logs: CloudLogs) {
  return {
    logEvent(name: string, params?: AnalyticsParams) {
      logs.analytics.push(params ? { kind: 'event', name, params } : { kind: 'event', name });
      return Promise.resolve();
    },
    setUserId(id: string) {
      logs.analytics.push({ kind: 'userId', name: id });
      return Promise.resolve();
    },
    logScreenView(screenName: string) {
      logs.analytics.push({ kind: 'screenView', name: screenName });
      return Promise.resolve();
    },
  };
}

export function memoryCrashReporter(logs: CloudLogs) {
  return {
    recordError(error: unknown, stack: string, fatal: boolean) {
      logs.crashes.push({ message: errorText(error), stack, fatal });
      return Promise.resolve();
    },
  };
}

export function memoryRemoteConfig() {
  const defaults = new Map<string, boolean | string | number>();
  return {
    setSettings() {
      return Promise.resolve();
    },
    setDefaults(values: Record<string, boolean | string | number>) {
      // Merges into earlier defaults: a repeated key is replaced, the others stay.
      for (const [k, v] of Object.entries(values)) defaults.set(k, v);
      return Promise.resolve();
    },
    fetchAndActivate() {
      return Promise.resolve();
    },
    getBool(key: string) {
      // Strict comparison: a missing key, the string 'true' and the number 1 all read as false.
      return defaults.get(key) === true;
    },
  };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    // `String` itself can throw, for instance on an object without a prototype.
    return 'unprintable error';
  }
}

/** Base64 of bytes, in slices so a large image does not overflow the call stack. */
export function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) {
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  // Encoded once over the whole string: 32768 is not a multiple of three, so encoding slice by
  // slice would put padding in the middle.
  return btoa(binary);
}
