import { LRUCache } from 'lru-cache';
import type CachePolicy from 'http-cache-semantics';

// The in-memory store of the cached client: least recently used answers go first, bounded in bytes.

export const CACHE_MAX_BYTES = 7_340_032;
export const CACHE_MAX_ENTRY_BYTES = 512_000;
/** An answer is dropped this long after it was stored, whatever its headers say. */
export const CACHE_MAX_STALE_MS = 60 * 24 * 60 * 60 * 1000;

export interface StoredResponse {
  policy: CachePolicy;
  status: number;
  headers: Record<string, string>;
  text: string;
}

const encoder = new TextEncoder();

function entrySize(entry: StoredResponse): number {
  let size = encoder.encode(entry.text).length;
  for (const [name, value] of Object.entries(entry.headers)) size += name.length + value.length;
  return Math.max(1, size);
}

export class ResponseStore {
  private readonly lru = new LRUCache<string, StoredResponse>({
    maxSize: CACHE_MAX_BYTES,
    maxEntrySize: CACHE_MAX_ENTRY_BYTES,
    sizeCalculation: entrySize,
    ttl: CACHE_MAX_STALE_MS,
  });

  get(key: string): StoredResponse | undefined {
    return this.lru.get(key);
  }

  /** Stores an answer; one larger than an entry may be is not kept (and drops the old one). */
  set(key: string, entry: StoredResponse): void {
    this.lru.set(key, entry);
  }

  delete(key: string): void {
    this.lru.delete(key);
  }

  clear(): void {
    this.lru.clear();
  }

  get size(): number {
    return this.lru.size;
  }

  get calculatedSize(): number {
    return this.lru.calculatedSize;
  }
}
