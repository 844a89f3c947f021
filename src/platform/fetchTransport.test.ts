import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '.';
import { createFakePlatform } from './fake';
import { fetchTransport } from './fetchTransport';
import { APIHelper } from '../helpers/apiHelper';
import { AppState } from '../helpers/appState';
import { searchResultJson } from '../testing/apiFakes';

// The browser's transport under the app's own response store: a browser that keeps answers by
// their headers would hand a broken answer to every retry.

/** A `fetch` with a browser's HTTP cache: answers with max-age are kept unless the request says no-store. */
function browserWithCache(answers: string[]) {
  const kept = new Map<string, string>();
  let sent = 0;
  const fetch = (url: string, init?: RequestInit): Promise<Response> => {
    const cached = kept.get(url);
    if (cached !== undefined && init?.cache !== 'no-store') return Promise.resolve(reply(cached));
    const body = answers[Math.min(sent, answers.length - 1)] ?? '';
    sent += 1;
    if (init?.cache !== 'no-store') kept.set(url, body);
    return Promise.resolve(reply(body));
  };
  return { fetch, sent: () => sent };
}

function reply(body: string): Response {
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=86400' },
  });
}

beforeEach(() => {
  const fake = createFakePlatform();
  fake.platform.http = fetchTransport;
  setPlatform(fake.platform);
  AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser transport', () => {
  it('lets the retry after a truncated reverse-geocoding answer reach the service', async () => {
    const full = JSON.stringify(searchResultJson());
    const browser = browserWithCache([full.slice(0, 40), full]);
    vi.stubGlobal('fetch', browser.fetch);
    const api = APIHelper.resetForTests({ origin: () => ({ scheme: 'http:', host: 'h', prefix: '' }) });
    const place = await api.fetchAutocompleteViaLatLng({ lat: 41.9965, lng: 21.4314 });
    expect(browser.sent()).toBe(2);
    expect(place?.city).toBe('Skopje');
  });
});
