import { platform } from '../../platform';
import { webAddress } from '../services';
import { HttpStatusError, httpGet } from './transport';
import type { SqlDatabase, SqlRow } from './sqlDatabase';

// The download cache of files (the map's heatmap images): the bytes and their record in SQLite,
// kept across runs, bounded in count and in age. Only a body of the kind asked for is kept, and an
// answer the service marks no-store or no-cache is kept as the HTTP cache would keep it.

export const DOWNLOAD_CACHE_DB_NAME = 'downloadCache';
/** How long a file counts as fresh when its answer names no max-age. */
export const DEFAULT_VALID_MS = 7 * 24 * 60 * 60 * 1000;
/** Files not used for this long are dropped. */
export const STALE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_CACHED_FILES = 50;

export interface CachedFile {
  url: string;
  bytes: Uint8Array;
  contentType: string | null;
  /** Milliseconds since the epoch until which the file counts as fresh. */
  validTill: number;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_objects (
  url TEXT PRIMARY KEY NOT NULL,
  content_type TEXT,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL,
  data BLOB NOT NULL
);`;

function toBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) return Uint8Array.from(value);
  return null;
}

function rowToFile(row: SqlRow): CachedFile | null {
  const bytes = toBytes(row.data);
  if (typeof row.url !== 'string' || bytes === null || typeof row.valid_till !== 'number') return null;
  return {
    url: row.url,
    bytes,
    contentType: typeof row.content_type === 'string' ? row.content_type : null,
    validTill: row.valid_till,
  };
}

/** What a download is asked for as; a body of another kind is never stored. */
export type DownloadKind = 'image' | 'json';

/** An answer of status 200 whose body is not of the kind asked for (an HTML error page, say). */
export class UnexpectedBodyError extends Error {
  constructor(url: string, kind: DownloadKind) {
    super(`not ${kind === 'image' ? 'an image' : 'JSON'}: ${url}`);
    this.name = 'UnexpectedBodyError';
  }
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((b, i) => bytes[at + i] === b);
}

const ASCII = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The first bytes of a PNG, JPEG, GIF or WebP image. */
function hasImageSignature(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, ASCII('GIF8')) ||
    (startsWith(bytes, ASCII('RIFF')) && startsWith(bytes, ASCII('WEBP'), 8))
  );
}

async function imageDecodes(bytes: Uint8Array): Promise<boolean> {
  if (!hasImageSignature(bytes)) return false;
  // Where the platform can decode (every browser and web view), the image must decode too.
  if (typeof createImageBitmap !== 'function') return true;
  try {
    (await createImageBitmap(new Blob([bytes.slice()]))).close();
    return true;
  } catch {
    return false;
  }
}

function jsonParses(bytes: Uint8Array): boolean {
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return true;
  } catch {
    return false;
  }
}

/** Whether a downloaded body is of the kind asked for: an image that decodes, JSON that parses. */
export async function isBodyOfKind(bytes: Uint8Array, kind: DownloadKind): Promise<boolean> {
  return kind === 'image' ? imageDecodes(bytes) : jsonParses(bytes);
}

/** A stored body at a glance: stored ones were checked in full when they came. */
function looksLikeKind(bytes: Uint8Array, kind: DownloadKind): boolean {
  return kind === 'image' ? hasImageSignature(bytes) : jsonParses(bytes);
}

export interface Freshness {
  /** Whether the answer may be stored at all ("no-store" says not). */
  store: boolean;
  /** How long it counts as fresh: 0 for "no-cache" (asked again at every use), else max-age. */
  validForMs: number;
}

/** The answer's Cache-Control as the HTTP cache reads it; without freshness, the default period. */
export function freshness(cacheControl: string | undefined): Freshness {
  const directives = new Map<string, string>();
  for (const part of (cacheControl ?? '').split(',')) {
    const [name = '', value = ''] = part.split('=', 2).map((s) => s.trim());
    if (name) directives.set(name.toLowerCase(), value.replace(/^"|"$/g, ''));
  }
  if (directives.has('no-store')) return { store: false, validForMs: 0 };
  if (directives.has('no-cache')) return { store: true, validForMs: 0 };
  const maxAge = directives.get('max-age');
  if (maxAge !== undefined && /^\d+$/.test(maxAge)) return { store: true, validForMs: Number(maxAge) * 1000 };
  return { store: true, validForMs: DEFAULT_VALID_MS };
}

export interface DownloadCacheOptions {
  openDatabase: () => Promise<SqlDatabase>;
  now?: () => number;
  timeoutMs?: number;
}

export class DownloadCache {
  private db: Promise<SqlDatabase> | null = null;
  private readonly inFlight = new Map<string, Promise<CachedFile>>();
  private readonly now: () => number;

  constructor(private readonly options: DownloadCacheOptions) {
    this.now = options.now ?? Date.now;
  }

  private database(): Promise<SqlDatabase> {
    if (this.db) return this.db;
    const opening = this.options.openDatabase().then(async (db) => {
      await db.execute(SCHEMA);
      return db;
    });
    this.db = opening;
    // A database that did not open is tried again at the next use.
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }

  /**
   * Downloads the file anew and stores it when it is of the kind asked for; joins a download of
   * the same file already under way. An address that fails the app's address check is refused.
   */
  downloadFile(url: string, kind: DownloadKind = 'image'): Promise<CachedFile> {
    if (!webAddress(url)) return Promise.reject(new Error(`refused address: ${url}`));
    const running = this.inFlight.get(url);
    if (running) return running;
    const work = this.download(url, kind).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, work);
    return work;
  }

  /** The stored file, fresh or not, or null. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    const db = await this.database();
    const rows = await db.query(
      'SELECT url, content_type, valid_till, data FROM cache_objects WHERE url = ?',
      [url],
    );
    const file = rows[0] ? rowToFile(rows[0]) : null;
    if (file) await db.run('UPDATE cache_objects SET touched = ? WHERE url = ?', [this.now(), url]);
    return file;
  }

  /**
   * The stored file while it is fresh, else a new download; a stale copy serves when that fails. A
   * stored file that is not of the kind asked for is dropped and asked for again.
   */
  async getSingleFile(url: string, kind: DownloadKind = 'image'): Promise<CachedFile> {
    let stored = await this.getFileFromCache(url);
    if (stored && !looksLikeKind(stored.bytes, kind)) {
      await this.removeFile(url);
      stored = null;
    }
    if (stored && stored.validTill > this.now()) return stored;
    try {
      return await this.downloadFile(url, kind);
    } catch (error) {
      if (stored) return stored;
      throw error;
    }
  }

  async removeFile(url: string): Promise<void> {
    await (await this.database()).run('DELETE FROM cache_objects WHERE url = ?', [url]);
  }

  async emptyCache(): Promise<void> {
    await (await this.database()).run('DELETE FROM cache_objects');
  }

  private async download(url: string, kind: DownloadKind): Promise<CachedFile> {
    const response = await httpGet(url, { responseType: 'bytes', timeoutMs: this.options.timeoutMs });
    if (response.status !== 200) throw new HttpStatusError(url, response.status);
    const bytes = response.bytes ?? new TextEncoder().encode(response.text);
    if (!(await isBodyOfKind(bytes, kind))) throw new UnexpectedBodyError(url, kind);
    const now = this.now();
    const kept = freshness(response.headers['cache-control']);
    const file: CachedFile = {
      url,
      bytes,
      contentType: response.headers['content-type'] ?? null,
      validTill: now + kept.validForMs,
    };
    const db = await this.database();
    if (!kept.store) {
      // Not to be kept: nor is an older copy, which would otherwise serve when a download fails.
      await db.run('DELETE FROM cache_objects WHERE url = ?', [url]);
      return file;
    }
    await db.run(
      'INSERT OR REPLACE INTO cache_objects (url, content_type, valid_till, touched, length, data) VALUES (?, ?, ?, ?, ?, ?)',
      [url, file.contentType, file.validTill, now, bytes.length, bytes],
    );
    await this.cleanUp(db, now);
    return file;
  }

  private async cleanUp(db: SqlDatabase, now: number): Promise<void> {
    await db.run('DELETE FROM cache_objects WHERE touched < ?', [now - STALE_PERIOD_MS]);
    await db.run(
      'DELETE FROM cache_objects WHERE url NOT IN (SELECT url FROM cache_objects ORDER BY touched DESC LIMIT ?)',
      [MAX_CACHED_FILES],
    );
  }
}

async function openPlatformDatabase(): Promise<SqlDatabase> {
  if (platform().os === 'web') {
    const { openBrowserSqlJsDatabase } = await import('./sqlJsBrowser');
    return openBrowserSqlJsDatabase(DOWNLOAD_CACHE_DB_NAME);
  }
  const { openCapacitorSqliteDatabase } = await import('../../platform/capacitorSqlite');
  return openCapacitorSqliteDatabase(DOWNLOAD_CACHE_DB_NAME);
}

let shared: DownloadCache | null = null;

/** The app's download cache, opened at first use on the database of the running platform. */
export function downloadCache(): DownloadCache {
  shared ??= new DownloadCache({ openDatabase: openPlatformDatabase });
  return shared;
}
