// Helpers for tests that talk to a running dev service.
import type { RunningDevService } from './server';

/**
 * Does not reject on an error status, so a test can check the status and body of a failure too. A
 * body that is not JSON, an empty one included, rejects.
 */
export async function getJson(
  service: RunningDevService,
  path: string,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${service.url}${path}`);
  const text = await response.text();
  const body: unknown = JSON.parse(text);
  return { status: response.status, body };
}

export async function control(
  service: RunningDevService,
  path: string,
  body: unknown,
  method = 'POST',
): Promise<Response> {
  // Only undefined leaves the body out; null is sent as the JSON text "null". The caller has to
  // check the status.
  return fetch(`${service.url}/__control/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at a path of keys and indexes, or undefined. */
export function at(value: unknown, ...path: Array<string | number>): unknown {
  let current = value;
  for (const key of path) {
    // A number steps only into an array and a string only into a record; a mismatch gives
    // undefined, which then carries through the remaining steps. For { a: [5] }, the path 'a', 0
    // gives 5 and 'a', 'b' gives undefined.
    if (typeof key === 'number') current = Array.isArray(current) ? current[key] : undefined;
    else current = isRecord(current) ? current[key] : undefined;
  }
  return current;
}

export function list(value: unknown): unknown[] {
  // JSON.stringify returns undefined for undefined, so the optional call keeps the intended error
  // message.
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)?.slice(0, 80)}`);
  return value;
}
