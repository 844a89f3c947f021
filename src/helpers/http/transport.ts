import { platform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform';

// The one way the app sends a request: the platform's transport with a time limit. A request that
// runs past it is aborted and fails like any other transport error.

export const REQUEST_TIMEOUT_MS = 30_000;

/** The request never got an answer: no connection, a refused or reset socket, or the time limit. */
export class TransportError extends Error {
  readonly timedOut: boolean;

  constructor(url: string, cause: unknown, timedOut = false) {
    super(timedOut ? `request timed out: ${url}` : `request failed: ${url}: ${String(cause)}`, { cause });
    this.name = 'TransportError';
    this.timedOut = timedOut;
  }
}

/** An answer whose status the caller does not accept. */
export class HttpStatusError extends Error {
  readonly status: number;

  constructor(url: string, status: number) {
    super(`status ${status}: ${url}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

export interface GetOptions {
  headers?: Record<string, string>;
  responseType?: 'text' | 'bytes';
  timeoutMs?: number;
  signal?: AbortSignal;
}

export function httpGet(url: string, options: GetOptions = {}): Promise<HttpResponse> {
  const { headers, responseType, ...limits } = options;
  return httpSend({ url, method: 'GET', headers, responseType }, limits);
}

export async function httpSend(
  request: Omit<HttpRequest, 'signal'>,
  options: Pick<GetOptions, 'timeoutMs' | 'signal'> = {},
): Promise<HttpResponse> {
  const { url } = request;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  const outer = options.signal;
  const onOuterAbort = (): void => controller.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });

  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted: a native transport may not honour the signal.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settled before the abort, so the race reports the time limit and not the abort.
      reject(new TransportError(url, 'timeout', true));
      controller.abort(new Error('timeout'));
    }, timeoutMs);
  });
  try {
    const sent = platform().http.send({ ...request, signal: controller.signal });
    // The losing side of the race must not surface as an unhandled rejection later.
    sent.catch(() => undefined);
    return await Promise.race([sent, timeout]);
  } catch (error) {
    if (error instanceof TransportError) throw error;
    throw new TransportError(url, error);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** JSON read from the body text, whatever the content type says (several files end in .css). */
export function decodeJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}
