// The test control surface: scenario resets, injected faults and the log of requests seen.
import type { Json, JsonObject } from './configuration';
import { DEFAULT_SCENARIO, type IpLookup, MAX_STATIONS, type Scenario } from './world';

/**
 * `FaultTable.take` hands out this very object and counts `remaining` down in place, so a caller
 * sees the count left after its own use.
 */
export interface Fault {
  id: number;
  /** A route name (see README) or, when it begins with "/", a path prefix. */
  target: string;
  status: number | null;
  brokenJson: boolean;
  delayMs: number;
  hang: boolean;
  /** Times left; null for every request. */
  remaining: number | null;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  route: string | null;
  startedAt: number;
  answeredAt: number | null;
  status: number | null;
  /** A POST's body and content type, as sent. */
  body?: string;
  contentType?: string | null;
}

export class ControlError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and arrays too; without the two extra tests a list would pass
  // as a scenario or fault.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJson(value: unknown): value is Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  // NaN and the infinities have no JSON form; `JSON.stringify` would silently turn them into null.
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJson);
  if (isObject(value)) return Object.values(value).every(isJson);
  return false;
}

function isJsonObject(value: unknown): value is JsonObject {
  return isObject(value) && isJson(value);
}

/**
 * An absent key gives undefined, so callers add their default with `??`, which keeps a given 0. A
 * null is refused, not treated as absent. Both bounds are allowed values.
 */
function optionalInt(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new ControlError(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return v;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new ControlError(`"${key}" must be a text`);
  return v;
}

function parseIpLookup(value: unknown): IpLookup {
  if (value === 'fail') return { kind: 'fail' };
  if (!isObject(value))
    throw new ControlError('"ipLookup" must be "fail", {"raw": ...} or {"lat", "lon", "countryCode"}');
  // `raw` is looked at before the coordinates, so {"raw": 1, "lat": 999} is accepted as a raw
  // answer and its `lat` is ignored.
  if ('raw' in value) {
    if (!isJson(value.raw)) throw new ControlError('"ipLookup.raw" must be JSON');
    return { kind: 'raw', answer: value.raw };
  }
  const { lat, lon, countryCode, city } = value;
  if (typeof lat !== 'number' || typeof lon !== 'number' || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    throw new ControlError('"ipLookup.lat" and "ipLookup.lon" must be coordinates');
  }
  if (
    countryCode !== null &&
    countryCode !== undefined &&
    (typeof countryCode !== 'string' || !/^[A-Za-z]{2}$/.test(countryCode))
  ) {
    throw new ControlError('"ipLookup.countryCode" must be a two-letter code or null');
  }
  // "mk" becomes "MK", while null and an absent code both become null. A `city` that is not a text
  // becomes null instead of being refused.
  return {
    kind: 'position',
    lat,
    lon,
    countryCode: typeof countryCode === 'string' ? countryCode.toUpperCase() : null,
    city: typeof city === 'string' ? city : null,
  };
}

/** Reads a scenario body; absent keys take the defaults, so each scenario states its whole world. */
export function parseScenario(body: unknown, defaults: Scenario = DEFAULT_SCENARIO): Scenario {
  if (body === undefined || body === null) return { ...defaults };
  if (!isObject(body)) throw new ControlError('the scenario must be a JSON object');
  // The loop below writes into `configOverrides`, so it gets a new object here; sharing the one in
  // `defaults` would carry one scenario's overrides into the next.
  const scenario: Scenario = { ...defaults, configOverrides: {}, countries: [...defaults.countries] };
  scenario.seed = optionalInt(body, 'seed', 0, 2 ** 31 - 1) ?? scenario.seed;
  scenario.stations = optionalInt(body, 'stations', 0, MAX_STATIONS) ?? scenario.stations;
  scenario.latencyMs = optionalInt(body, 'latencyMs', 0, 600_000) ?? scenario.latencyMs;
  scenario.now = optionalInt(body, 'now', 0, 2 ** 40) ?? scenario.now;
  if (body.countries !== undefined) {
    const list = body.countries;
    if (
      !Array.isArray(list) ||
      !list.every((c): c is string => typeof c === 'string' && /^[a-z]{2}$/.test(c))
    ) {
      throw new ControlError('"countries" must be a list of lower-case two-letter codes');
    }
    scenario.countries = list;
  }
  if (body.configOverrides !== undefined) {
    const overrides = body.configOverrides;
    if (!isObject(overrides)) throw new ControlError('"configOverrides" must map country codes to objects');
    for (const [cc, value] of Object.entries(overrides)) {
      if (!isJsonObject(value)) throw new ControlError(`"configOverrides.${cc}" must be a JSON object`);
      scenario.configOverrides[cc] = value;
    }
  }
  if (body.ipLookup !== undefined) scenario.ipLookup = parseIpLookup(body.ipLookup);
  if (body.chatReply !== undefined) {
    if (body.chatReply !== null && typeof body.chatReply !== 'string')
      throw new ControlError('"chatReply" must be a text or null');
    scenario.chatReply = body.chatReply;
  }
  if (body.chatAnswer !== undefined) {
    const answer = body.chatAnswer;
    if (answer === null) scenario.chatAnswer = null;
    else if (isObject(answer) && 'raw' in answer && isJson(answer.raw))
      scenario.chatAnswer = { raw: answer.raw };
    else throw new ControlError('"chatAnswer" must be {"raw": <any JSON>} or null');
  }
  return scenario;
}

export function parseFault(body: unknown, id: number, routeNames: ReadonlySet<string>): Fault {
  if (!isObject(body)) throw new ControlError('the fault must be a JSON object');
  const route = optionalText(body, 'route');
  const path = optionalText(body, 'path');
  // With both keys given, `route` wins. An empty `route` does not fall back to `path`, because
  // `??` replaces just null and undefined; it is refused on the next line.
  const target = route ?? path;
  if (!target) throw new ControlError('a fault needs "route" (a route name) or "path" (a path prefix)');
  if (route !== undefined && !routeNames.has(route)) {
    throw new ControlError(`unknown route "${route}"; the routes are ${[...routeNames].join(', ')}`);
  }
  // The leading slash is what lets `take` tell a path prefix from a route name, as both share
  // `target`.
  if (route === undefined && !target.startsWith('/')) throw new ControlError('"path" must begin with "/"');
  const status = optionalInt(body, 'status', 100, 599) ?? null;
  const brokenJson = body.brokenJson === true;
  const hang = body.hang === true;
  const delayMs = optionalInt(body, 'delayMs', 0, 600_000) ?? 0;
  // A `delayMs` of 0 counts as no effect, and so does "brokenJson": "true", since the flags are
  // set by the boolean true alone.
  if (status === null && !brokenJson && !hang && delayMs === 0) {
    throw new ControlError('a fault needs one of "status", "brokenJson", "delayMs" or "hang"');
  }
  // `count` is read when `times` is absent. Neither may be 0, and with both absent `remaining` is
  // null, so the fault stays until `clear`.
  const times = optionalInt(body, 'times', 1, 1_000_000) ?? optionalInt(body, 'count', 1, 1_000_000);
  return { id, target, status, brokenJson, delayMs, hang, remaining: times ?? null };
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  constructor(private readonly routeNames: ReadonlySet<string>) {}

  add(body: unknown): Fault {
    // The id is taken before parsing, so a refused body uses one up: after fault 1 and a refusal,
    // the next fault has id 3. `clear` does not restart the numbering.
    const fault = parseFault(body, this.nextId++, this.routeNames);
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return [...this.faults];
  }

  /** The first fault for this request, used up by one when it has a count. */
  take(route: string | null, path: string): Fault | null {
    // Faults are tried in the order they were added, so an earlier one hides a later one with the
    // same target until it is used up.
    const fault = this.faults.find((f) =>
      f.target.startsWith('/') ? path.startsWith(f.target) : f.target === route,
    );
    if (!fault) return null;
    // With `remaining` 2, the first call leaves 1 and the second leaves 0 and drops the fault, yet
    // still returns it; the third call no longer finds it.
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

/** Spoils a body the way a cut-off transfer would: the first half, then garbage. */
export function breakBody(body: string | Buffer): string {
  const text = typeof body === 'string' ? body : body.toString('latin1');
  // `{"a":1}` has 7 characters, so 3 are kept: `{"a<<broken`. An empty body becomes `<<broken`,
  // which is no JSON either.
  return `${text.slice(0, Math.floor(text.length / 2))}<<broken`;
}
