import type { FakeWorld } from '../platform/fake';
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

/** Answers in turn from a list (the last one repeats), whatever the URL. */
export function serveSequence(world: FakeWorld, replies: FakeReply[]): FakeServer {
  let next = 0;
  return serveHttp(world, () => {
    const reply = replies[Math.min(next, replies.length - 1)] ?? { status: 404 };
    next += 1;
    return reply;
  });
}
