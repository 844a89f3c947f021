// One scenario's world: the settings a test chose, the stations they produce, the clock and the
// caches of the heavy files. A scenario reset builds a new world.
import { DEFAULT_CONFIG_COUNTRIES, type Json, type JsonObject } from './configuration';
import { type Gazetteer, gazetteer } from './gazetteer';
import { generateStations, type Station, StationIndex } from './stations';

/** What the network-address lookup answers. */
export type IpLookup =
  | { kind: 'position'; lat: number; lon: number; countryCode: string | null; city: string | null }
  | { kind: 'fail' }
  | { kind: 'raw'; answer: Json };

export interface Scenario {
  seed: number;
  stations: number;
  latencyMs: number;
  /** Fixed clock in Unix seconds, or null for the real time. */
  now: number | null;
  /** Lower-case country codes that have a configuration. */
  countries: string[];
  /** Top-level keys to replace (or, with null, remove) in a country's configuration. */
  configOverrides: Record<string, JsonObject>;
  ipLookup: IpLookup;
  /** A fixed chat reply instead of the generated ones. */
  chatReply: string | null;
  /** The chat's whole answer instead of {"message": ...}: one without the field, say. */
  chatAnswer: { raw: Json } | null;
}

export const DEFAULT_SCENARIO: Scenario = {
  seed: 1,
  stations: 3000,
  latencyMs: 0,
  now: null,
  countries: [...DEFAULT_CONFIG_COUNTRIES],
  configOverrides: {},
  ipLookup: { kind: 'position', lat: 41.9965, lon: 21.4314, countryCode: 'MK', city: 'Skopje' },
  chatReply: null,
  chatAnswer: null,
};

export const MAX_STATIONS = 200_000;
const FILE_CACHE_ENTRIES = 48;

/** A small insertion-ordered cache that drops its oldest entry when full. */
export class BoundedCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly max: number) {}

  get(key: string, make: () => V): V {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const value = make();
    this.entries.set(key, value);
    if (this.entries.size > this.max) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return value;
  }
}

export class World {
  readonly gaz: Gazetteer;
  readonly stations: Station[];
  readonly index: StationIndex;
  /** Serialised station files, wind, fire and ranking answers, by name and hour. */
  readonly files = new BoundedCache<string>(FILE_CACHE_ENTRIES);
  readonly images = new BoundedCache<Buffer>(600);

  constructor(readonly scenario: Scenario) {
    this.gaz = gazetteer();
    this.stations = generateStations(scenario.seed, scenario.stations, this.gaz);
    this.index = new StationIndex(this.stations);
  }

  get seed(): number {
    return this.scenario.seed;
  }

  /** Unix seconds now. */
  now(): number {
    return this.scenario.now ?? Math.floor(Date.now() / 1000);
  }

  /** The hour count since the epoch of the current hour. */
  currentHour(): number {
    return Math.floor(this.now() / 3600);
  }
}
