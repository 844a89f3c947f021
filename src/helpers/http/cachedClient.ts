import CachePolicy from 'http-cache-semantics';
import { logInfo } from '../log';
import { HttpStatusError, decodeJson, httpGet } from './transport';
import type { ResponseStore } from './responseStore';

// The client of the search and reverse-geocoding requests: answers come from the store while the
// HTTP cache rules allow it, otherwise from the service, and are stored when their headers allow it.

export const CACHED_CLIENT_USER_AGENT = 'Ondrel App V2';

export interface CachedResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
  /** The body read as JSON; undefined when the body is empty or is not JSON. */
  data: unknown;
  fromCache: boolean;
}

export interface CachedGetOptions {
  timeoutMs?: number;
}

function decodeOrUndefined(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

function flatHeaders(headers: CachePolicy.Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') out[name] = value;
    else if (Array.isArray(value)) out[name] = value.join(', ');
  }
  return out;
}

function answer(
  status: number,
  headers: Record<string, string>,
  text: string,
  fromCache: boolean,
): CachedResponse {
  return { status, headers, text, data: decodeOrUndefined(text), fromCache };
}

/**
 * One GET through the store. A transport error or a status outside 2xx fails the call
 * (TransportError, HttpStatusError).
 */
export async function cachedGet(
  store: ResponseStore,
  url: string,
  options: CachedGetOptions = {},
): Promise<CachedResponse> {
  logInfo(url);
  const request: CachePolicy.HttpRequest = {
    url,
    method: 'GET',
    headers: { 'user-agent': CACHED_CLIENT_USER_AGENT },
  };
  const cached = store.get(url);
  if (cached?.policy.satisfiesWithoutRevalidation(request)) {
    return answer(cached.status, flatHeaders(cached.policy.responseHeaders()), cached.text, true);
  }

  const headers = cached
    ? flatHeaders(cached.policy.revalidationHeaders(request))
    : { 'User-Agent': CACHED_CLIENT_USER_AGENT };
  const response = await httpGet(url, { headers, timeoutMs: options.timeoutMs });

  if (cached && response.status === 304) {
    const revalidated = cached.policy.revalidatedPolicy(request, { status: 304, headers: response.headers });
    if (!revalidated.modified) {
      store.set(url, { ...cached, policy: revalidated.policy });
      return answer(cached.status, flatHeaders(revalidated.policy.responseHeaders()), cached.text, true);
    }
  }
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(url, response.status);

  const policy = new CachePolicy(
    request,
    { status: response.status, headers: response.headers },
    { shared: false },
  );
  if (policy.storable()) {
    store.set(url, { policy, status: response.status, headers: response.headers, text: response.text });
  } else {
    store.delete(url);
  }
  return answer(response.status, response.headers, response.text, false);
}
