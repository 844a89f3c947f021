import type { SettingsStore } from '../platform';

/** A value as the store holds it: text, integer, boolean or list of texts. */
export type StoredValue = string | number | boolean | string[];

// On the store every value is text. Texts are kept raw (the native widgets read their records
// as they stand); the other kinds carry a one-letter tag so a read gives back the kind written.
const INT = 'i:';
const BOOL = 'b:';
const LIST = 'l:';
const TEXT = 's:';

export function encodeStored(value: StoredValue): string {
  if (typeof value === 'string') return needsTag(value) ? TEXT + value : value;
  if (typeof value === 'boolean') return BOOL + String(value);
  if (typeof value === 'number') return INT + String(Math.trunc(value));
  return LIST + JSON.stringify(value);
}

function needsTag(text: string): boolean {
  return text.length >= 2 && text[1] === ':' && 'sibl'.includes(text[0] ?? '');
}

export function decodeStored(raw: string): StoredValue {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case TEXT:
      return body;
    case INT: {
      const n = Number(body);
      return Number.isSafeInteger(n) ? n : raw;
    }
    case BOOL:
      return body === 'true' ? true : body === 'false' ? false : raw;
    case LIST: {
      try {
        const parsed: unknown = JSON.parse(body);
        // One element that is not a text must not hide the others: it is kept, as its JSON text,
        // for the reader to skip and the next write to keep.
        if (Array.isArray(parsed))
          return parsed.map((e: unknown) => (typeof e === 'string' ? e : JSON.stringify(e)));
      } catch {
        /* not a list after all: the text stands */
      }
      return raw;
    }
    default:
      return raw;
  }
}

/**
 * The settings facade: loaded once into a mirror, typed reads that are synchronous after the
 * load, write-through with the writes to one key kept in order.
 */
export class Settings {
  private readonly mirror = new Map<string, StoredValue>();
  private readonly queues = new Map<string, Promise<void>>();

  private constructor(private readonly store: SettingsStore) {}

  static async load(store: SettingsStore): Promise<Settings> {
    const settings = new Settings(store);
    const keys = await store.keys();
    const values = await Promise.all(keys.map((k) => store.get(k)));
    keys.forEach((key, i) => {
      const raw = values[i];
      if (raw !== null && raw !== undefined) settings.mirror.set(key, decodeStored(raw));
    });
    return settings;
  }

  get(key: string): StoredValue | null {
    return this.mirror.get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.mirror.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.mirror.get(key);
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.mirror.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.mirror.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }

  /** Writes through; resolves when the store has the value. Writes to one key stay in order. */
  set(key: string, value: StoredValue): Promise<void> {
    this.mirror.set(key, Array.isArray(value) ? [...value] : value);
    const encoded = encodeStored(value);
    return this.enqueue(key, () => this.store.set(key, encoded));
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.enqueue(key, () => this.store.remove(key));
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(write);
    this.queues.set(key, next);
    return next;
  }
}

/** Reads keys straight from the store, for callers that run before the load. */
export async function readRaw(store: SettingsStore, keys: string[]): Promise<(StoredValue | null)[]> {
  const values = await Promise.all(keys.map((k) => store.get(k)));
  return values.map((raw) => (raw === null ? null : decodeStored(raw)));
}
