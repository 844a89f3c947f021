import { platform } from '../../platform';
import { HttpStatusError, httpGet } from './transport';
import type { SqlDatabase, SqlRow } from './sqlDatabase';

// The download cache of files (the map's heatmap images): the bytes and their record in SQLite,
// kept across runs, bounded in count and in age.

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

const MAX_AGE = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i;

function validForMs(cacheControl: string | undefined): number {
  const match = cacheControl ? MAX_AGE.exec(cacheControl) : null;
  const seconds = match?.[1] ? Number(match[1]) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_VALID_MS;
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

  /** Downloads the file anew and stores it; joins a download of the same file already under way. */
  downloadFile(url: string): Promise<CachedFile> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const work = this.download(url).finally(() => this.inFlight.delete(url));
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

  /** The stored file while it is fresh, else a new download; a stale copy serves when that fails. */
  async getSingleFile(url: string): Promise<CachedFile> {
    const stored = await this.getFileFromCache(url);
    if (stored && stored.validTill > this.now()) return stored;
    try {
      return await this.downloadFile(url);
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

  private async download(url: string): Promise<CachedFile> {
    const response = await httpGet(url, { responseType: 'bytes', timeoutMs: this.options.timeoutMs });
    if (response.status !== 200) throw new HttpStatusError(url, response.status);
    const bytes = response.bytes ?? new TextEncoder().encode(response.text);
    const now = this.now();
    const file: CachedFile = {
      url,
      bytes,
      contentType: response.headers['content-type'] ?? null,
      validTill: now + validForMs(response.headers['cache-control']),
    };
    const db = await this.database();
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
