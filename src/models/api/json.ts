import { reportCrashlyticsException } from '../../helpers/services';

// Typed access to the service's JSON. Every reader goes through these, so a value of the wrong
// kind fails with a ReadError (which the API client catches) and nothing is ever cast.

export type JsonObject = Readonly<Record<string, unknown>>;
export type JsonList = readonly unknown[];

/** An answer, or one element of it, that does not have the form its reader expects. */
export class ReadError extends Error {
  override readonly name = 'ReadError';
}

/** An element names a pollutant or provider that the configuration in use lacks. */
export class UnknownIdError extends ReadError {}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isList(value: unknown): value is JsonList {
  return Array.isArray(value);
}

function wrongKind(key: string, kind: string, value: unknown): ReadError {
  return new ReadError(`"${key}" is not ${kind}: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  try {
    const text = JSON.stringify(value);
    return text.length > 60 ? `${text.slice(0, 60)}...` : text;
  } catch {
    return typeof value;
  }
}

/** The value itself as an object; `what` names it in the error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (isObject(value)) return value;
  throw new ReadError(`${what} is not an object: ${describe(value)}`);
}

/** The value itself as a list; `what` names it in the error. */
export function asList(value: unknown, what: string): JsonList {
  if (isList(value)) return value;
  throw new ReadError(`${what} is not a list: ${describe(value)}`);
}

// Optional keys: absent and JSON null read the same, as nothing.

/** A JSON integer; one too large to be held exactly (1e308 say) is not read as one. */
export function int(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw wrongKind(key, 'an integer', v);
}

export function intOr(o: JsonObject, key: string, fallback: number): number {
  return int(o, key) ?? fallback;
}

export function requiredInt(o: JsonObject, key: string): number {
  const v = int(o, key);
  if (v === null) throw wrongKind(key, 'an integer', o[key]);
  return v;
}

/** A JSON integer or real. Infinite values cannot come from JSON text and are refused. */
export function number(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrongKind(key, 'a number', v);
}

/** A number from `min` to `max`; one outside fails the read as unreadable. */
export function numberWithin(o: JsonObject, key: string, min: number, max: number): number | null {
  const v = number(o, key);
  if (v === null || (v >= min && v <= max)) return v;
  throw wrongKind(key, `a number from ${min} to ${max}`, v);
}

export function requiredNumber(o: JsonObject, key: string): number {
  const v = number(o, key);
  if (v === null) throw wrongKind(key, 'a number', o[key]);
  return v;
}

export function text(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw wrongKind(key, 'a text', v);
}

export function textOr(o: JsonObject, key: string, fallback: string): string {
  return text(o, key) ?? fallback;
}

export function requiredText(o: JsonObject, key: string): string {
  const v = text(o, key);
  if (v === null) throw wrongKind(key, 'a text', o[key]);
  return v;
}

/** A service flag: true only for the integer 1. */
export function flag(o: JsonObject, key: string): boolean {
  return o[key] === 1;
}

/** A JSON boolean; absent or null gives the fallback. */
export function bool(o: JsonObject, key: string, fallback = false): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'boolean') return v;
  throw wrongKind(key, 'a boolean', v);
}

/** A list; absent or null gives null. */
export function list(o: JsonObject, key: string): JsonList | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (isList(v)) return v;
  throw wrongKind(key, 'a list', v);
}

export function requiredList(o: JsonObject, key: string): JsonList {
  const v = list(o, key);
  if (v === null) throw wrongKind(key, 'a list', o[key]);
  return v;
}

/** An object; absent or null gives null. */
export function object(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (isObject(v)) return v;
  throw wrongKind(key, 'an object', v);
}

export function requiredObject(o: JsonObject, key: string): JsonObject {
  const v = object(o, key);
  if (v === null) throw wrongKind(key, 'an object', o[key]);
  return v;
}

/** Any JSON value as its text: texts as they stand, an absent key as "null". */
export function anyText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text, or null when the text is not one (or is out of range). */
export function parseDecimal(value: string): number | null {
  if (!DECIMAL.test(value)) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A number given either as a JSON number or as numeric text; absent gives the fallback. */
export function numberFromAny(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const parsed = typeof v === 'string' ? parseDecimal(v) : null;
  if (parsed !== null) return parsed;
  throw wrongKind(key, 'a number', v);
}

/**
 * Collects the elements a reader left out, so that one answer makes one crash report however
 * many elements it dropped (an hourly station file can drop thousands for one missing pollutant).
 */
export class Dropped {
  private count = 0;
  private first: unknown = null;

  constructor(private readonly where: string) {}

  add(error: unknown): void {
    if (this.count === 0) this.first = error;
    this.count += 1;
  }

  get size(): number {
    return this.count;
  }

  /** Sends one report for what was dropped, if anything, and starts over. */
  report(): void {
    if (this.count === 0) return;
    const message = `${this.where}: left out ${this.count} unreadable element(s); first: ${String(this.first)}`;
    this.count = 0;
    this.first = null;
    reportCrashlyticsException(new ReadError(message));
  }
}

/**
 * Reads each element of a list with `read` (given the element's position too); an element that
 * fails with a `skip` error (by default any ReadError) is left out and noted in `dropped`, so one
 * bad element never empties the answer. Any other error goes on and fails the read.
 */
export function readEach<T, C>(
  items: JsonList,
  read: (item: unknown, context: C, dropped: Dropped, index: number) => T,
  context: C,
  dropped: Dropped,
  skip: typeof ReadError = ReadError,
): T[] {
  const out: T[] = [];
  for (let i = 0; i < items.length; i++) {
    try {
      out.push(read(items[i], context, dropped, i));
    } catch (error) {
      if (!(error instanceof skip)) throw error;
      dropped.add(error);
    }
  }
  return out;
}
