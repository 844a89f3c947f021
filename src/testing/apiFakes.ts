import type { FakeWorld } from '../platform/fake';
import { endpointJson, pollutantJson } from './modelFactories';
import type { HttpRequest, HttpResponse } from '../platform';

// HTTP fixtures for unit tests: answers of the fake platform's transport chosen by URL.

export interface FakeAnswer {
  status?: number;
  /** A text is sent as it stands; anything else is sent as its JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
  bytes?: Uint8Array;
}

/** An answer, a transport failure, or 'hang' for a request that never answers (until aborted). */
export type FakeReply = FakeAnswer | Error | 'hang';

export interface FakeServer {
  requests: HttpRequest[];
  urls(): string[];
}

function respond(answer: FakeAnswer): HttpResponse {
  const text =
    typeof answer.body === 'string'
      ? answer.body
      : answer.body === undefined
        ? ''
        : JSON.stringify(answer.body);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
  return { status: answer.status ?? 200, headers, text, bytes: answer.bytes };
}

function hang(signal: AbortSignal | undefined): Promise<HttpResponse> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
}

/** Answers every request of the fake platform with `reply(url)`, and records the requests. */
export function serveHttp(
  world: FakeWorld,
  reply: (url: URL, request: HttpRequest) => FakeReply,
): FakeServer {
  const requests: HttpRequest[] = [];
  world.http = (request) => {
    requests.push(request);
    const answer = reply(new URL(request.url), request);
    if (answer === 'hang') return hang(request.signal);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(respond(answer));
  };
  return { requests, urls: () => requests.map((r) => r.url) };
}

// Small service answers, as JSON values, with overrides.

/** The least configuration that reads: one index pollutant, one provider, an empty blog. */
export function configurationJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pollutants: [
      pollutantJson({ maxLimit: 200 }),
      pollutantJson({ id: 1, ordering: 2, name: 'PM2.5', isAQI: 0, metric: 'µg/m³', maxLimit: 200 }),
    ],
    endpointURLs: [endpointJson({ externalID: 3, link: null })],
    blog: { latestPosts: [] },
    defaultAQIId: 10,
    ...overrides,
  };
}

export function pointJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    measurements: [{ val: 42, pid: 10 }],
    stations: [
      {
        sid: 17,
        lat: 42,
        lng: 21.4,
        prid: 3,
        n: 'Centar',
        measurements: [{ v: 40, p: 10 }],
        t: 1_700_000_000,
      },
    ],
    stationsRadius: 2000,
    hourOffset: 0,
    measurementTime: 1_700_000_000,
    ...overrides,
  };
}

export function searchResultJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    display_name: 'Skopje, North Macedonia',
    lat: '41.9965',
    lon: '21.4314',
    address: { city: 'Skopje', country: 'North Macedonia', country_code: 'mk' },
    ...overrides,
  };
}
