/*
 * Starts the service on a free port and checks it over real HTTP, from the answers an API client
 * reads to the control endpoint that changes them. One instance serves nearly the whole file;
 * tests that need another clock, another seed or a shutdown start their own and close it. The
 * first two groups rely on the state the shared instance starts with, so they come before the
 * control group, whose tests replace its scenario, add faults and fill the log. Expected ids are
 * read from the served configuration or an earlier answer where they depend on the service's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDevService, startDevService } from './server';
import { at, control, getJson, isRecord, list } from './testing';

// A fixed spring noon, so that pollen and UV have values and answers do not move between requests.
const NOW = Date.UTC(2025, 4, 12, 11, 20) / 1000;
/**
 * `NOW` is 20 minutes past the hour, so `HOUR` is `NOW` - 1200. Graph points and station file
 * names are counted from this whole hour, not from `NOW`.
 */
const HOUR = Math.floor(NOW / 3600) * 3600;
const SKOPJE = 'lat=41.996&lng=21.431';

let service: RunningDevService;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so tests must build addresses from `service.url`. The
  // determinism tests repeat this seed, station count and time; change them together.
  service = await startDevService({ port: 0, seed: 7, stations: 3000, now: NOW });
});

afterAll(async () => {
  await service.close();
});

/**
 * Collects the ids the configuration announces, so that other tests can check that a `pid` or
 * `prid` in an answer refers to something a client can look up.
 */
async function config(cc = 'mk'): Promise<{ pollutantIds: Set<unknown>; providerIds: Set<unknown> }> {
  const { body } = await getJson(service, `/data/api/v4/${cc}/additionalData.css`);
  return {
    pollutantIds: new Set(list(at(body, 'pollutants')).map((p) => at(p, 'id'))),
    providerIds: new Set(list(at(body, 'endpointURLs')).map((e) => at(e, 'externalID'))),
  };
}

describe('the requests of the API client', () => {
  it.each(['mk', 'us', 'it', 'de'])('serves the configuration of %s with every required part', async (cc) => {
    const { status, body } = await getJson(service, `/data/api/v4/${cc}/additionalData.css`);
    expect(status).toBe(200);
    expect(isRecord(at(body, 'blog'))).toBe(true);
    expect(list(at(body, 'blog', 'latestPosts')).length).toBeGreaterThan(0);
    expect(list(at(body, 'pollutants')).map((p) => at(p, 'id'))).toEqual(
      expect.arrayContaining([10, 7, 1, 2, 3, 4, 9, 8]),
    );
    expect([7, 10]).toContain(at(body, 'defaultAQIId'));
    expect(at(body, 'mapTiles')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tiles\/\{z\}\/\{x\}\/\{y\}\.png$/);
    for (const p of list(at(body, 'pollutants'))) {
      for (const key of ['limit1', 'limit2', 'limit3', 'maxLimit', 'ordering'])
        expect(typeof at(p, key)).toBe('number');
    }
  });

  it.each(['fr', 'xx', 'gb'])('answers 404 for the configuration of %s', async (cc) => {
    const response = await fetch(`${service.url}/data/api/v4/${cc}/additionalData.css`);
    expect(response.status).toBe(404);
  });

  it('answers a point with station values, their providers and the pollen forecast', async () => {
    const { pollutantIds, providerIds } = await config();
    const { status, body } = await getJson(
      service,
      `/api/v4/api.php?requestType=point&${SKOPJE}&radius=2&p=1`,
    );
    expect(status).toBe(200);
    const measurements = list(at(body, 'measurements'));
    for (const m of measurements) {
      expect(pollutantIds).toContain(at(m, 'pid'));
      expect(typeof at(m, 'val')).toBe('number');
      expect(at(m, 'js')).toBe(false);
    }
    const pids = measurements.map((m) => at(m, 'pid'));
    expect(pids).toEqual(expect.arrayContaining([10, 7, 9]));
    const birchOffsets = measurements.filter((m) => at(m, 'pid') === 11).map((m) => at(m, 'offset'));
    expect(birchOffsets).toEqual([0, 1, 2, 3]);
    const stations = list(at(body, 'stations'));
    expect(stations.length).toBeGreaterThan(0);
    for (const s of stations) {
      expect(providerIds).toContain(at(s, 'prid'));
      expect(typeof at(s, 'sid')).toBe('number');
      expect(typeof at(s, 'n')).toBe('string');
      for (const m of list(at(s, 'measurements'))) expect(pollutantIds).toContain(at(m, 'p'));
    }
    expect(at(body, 'stationsRadius')).toBe(2000);
    expect(at(body, 'measurementTime')).toBeLessThanOrEqual(NOW);
  });

  it('answers one station when a station id is asked, and 404 for an unknown one', async () => {
    const { body } = await getJson(service, `/api/v4/api.php?requestType=point&${SKOPJE}&radius=2&p=1`);
    // Station ids come from the service's data, so a known one is taken from an ordinary answer
    // before it is asked for through `oogs`.
    const sid = at(body, 'stations', 0, 'sid');
    const one = await getJson(
      service,
      `/api/v4/api.php?requestType=point&${SKOPJE}&radius=2&p=1&oogs=${String(sid)}&fcs=1`,
    );
    expect(list(at(one.body, 'stations')).map((s) => at(s, 'sid'))).toEqual([sid]);
    const missing = await fetch(
      `${service.url}/api/v4/api.php?requestType=point&${SKOPJE}&radius=2&p=1&oogs=99999999`,
    );
    expect(missing.status).toBe(404);
  });

  it('marks a place far from any station as satellite-only', async () => {
    const { body } = await getJson(
      service,
      '/api/v4/api.php?requestType=point&lat=-20.0&lng=-75.0&radius=2&p=1',
    );
    expect(list(at(body, 'stations'))).toEqual([]);
    const measurements = list(at(body, 'measurements'));
    // `every` is true for an empty list, so the length has to be checked first.
    expect(measurements.length).toBeGreaterThan(0);
    expect(measurements.every((m) => at(m, 'js') === true)).toBe(true);
  });

  it.each([
    ['history of 24 hours', 'pid=10&offset=24&radius=2&onlyHistory=1', -24, 0],
    ['forecast of ±12 hours', 'pid=10&offset=12&radius=2', -12, 12],
    ['UV forecast of ±24 hours', 'pid=9&offset=24&radius=5', -24, 24],
  ])('answers the graph: %s', async (_name, query, first, last) => {
    // One `offset` covers both sides unless `onlyHistory=1` is set: 24 gives -24 to 0 with it,
    // while 12 gives -12 to 12 without it.
    const { body } = await getJson(service, `/api/v4/api.php?requestType=pointGraph&${SKOPJE}&${query}`);
    const data = list(at(body, 'data'));
    // Both ends are included: -12 to 12 makes 12 + 12 + 1 = 25 points, without gaps and in rising
    // order.
    expect(data.map((d) => at(d, 'hourOffset'))).toEqual(
      Array.from({ length: last - first + 1 }, (_, i) => first + i),
    );
    expect(at(data, 0, 'measurementTime')).toBe(HOUR + first * 3600);
    for (const d of data) expect(at(d, 'stations')).toBeUndefined();
  });

  it('leaves some hours of a long graph without a value, never the current one, and has UV zeros at night', async () => {
    const { body } = await getJson(
      service,
      `/api/v4/api.php?requestType=pointGraph&${SKOPJE}&pid=1&offset=72&radius=2`,
    );
    const data = list(at(body, 'data'));
    // An hour without a value still has its entry in `data`, with an empty `measurements` list; a
    // client can therefore count on one entry per hour.
    const empty = data
      .filter((d) => list(at(d, 'measurements')).length === 0)
      .map((d) => at(d, 'hourOffset'));
    expect(empty.length).toBeGreaterThan(0);
    expect(empty).not.toContain(0);
    const uv = await getJson(
      service,
      `/api/v4/api.php?requestType=pointGraph&${SKOPJE}&pid=9&offset=24&radius=2`,
    );
    const values = list(at(uv.body, 'data')).map((d) => at(d, 'measurements', 0, 'val'));
    expect(values).toContain(0);
    expect(values.every((v) => typeof v === 'number')).toBe(true);
  });

  it('sends a pollen type without a picture in the app, with values in winter too', async () => {
    // The shared service is fixed in May, so this test needs its own; month 11 is December. The
    // `finally` closes it even when an expectation throws, so no server stays open behind a failed
    // test.
    const winter = await startDevService({
      port: 0,
      seed: 7,
      stations: 300,
      now: Date.UTC(2025, 11, 22, 9) / 1000,
    });
    try {
      const { body } = await getJson(winter, `/api/v4/api.php?requestType=point&${SKOPJE}&radius=2&p=1`);
      const hazel = list(at(body, 'measurements')).filter((m) => at(m, 'pid') === 14);
      expect(hazel.map((m) => at(m, 'offset'))).toEqual([0, 1, 2, 3]);
      expect(hazel.some((m) => Number(at(m, 'val')) > 0)).toBe(true);
    } finally {
      await winter.close();
    }
  });

  it.each([
    ['point without radius', '/api/v4/api.php?requestType=point&lat=41.9&lng=21.4&p=1'],
    ['point with a text latitude', '/api/v4/api.php?requestType=point&lat=north&lng=21.4&radius=2&p=1'],
    [
      'graph with an unknown pollutant',
      `/api/v4/api.php?requestType=pointGraph&${SKOPJE}&pid=99&offset=24&radius=2`,
    ],
    ['an unknown request type', '/api/v4/api.php?requestType=other'],
  ])('refuses a bad request: %s', async (_name, path) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(400);
  });

  it('serves the station files of now and of past hours, and none for a future or broken hour', async () => {
    const { providerIds } = await config();
    expect(providerIds.size).toBeGreaterThan(0);
    const now = await getJson(service, '/data/api/v4/map/allStations.css');
    const stations = list(at(now.body, 'stations'));
    expect(stations).toHaveLength(3000);
    expect(list(at(stations, 0, 'p'))).toHaveLength(2);
    // `stationsFile` writes an empty `m` for a station without values, so this holds only while
    // the first station has a value at this hour; another seed or time could change that.
    expect(list(at(stations, 0, 'm')).map((m) => at(m, 'p'))).toEqual(expect.arrayContaining([10]));
    const past = await getJson(service, `/data/api/v4/map/allStations_${HOUR - 5 * 3600}.css`);
    expect(list(at(past.body, 'stations'))).toHaveLength(3000);
    expect(past.body).not.toEqual(now.body);
    // The first is an hour ahead of the clock, the second half an hour off a whole hour.
    for (const hour of [HOUR + 3600, HOUR - 1800]) {
      expect((await fetch(`${service.url}/data/api/v4/map/allStations_${hour}.css`)).status).toBe(404);
    }
  });

  it('serves wind and fires', async () => {
    const wind = await getJson(service, '/data/api/v4/windData.css');
    const point = at(wind.body, 'dataPoints', 0);
    for (const key of ['lat', 'lng', 'speed', 'direction']) expect(typeof at(point, key)).toBe('number');
    const fire = await getJson(service, '/data/api/v4/fireData.css');
    const fires = list(at(fire.body, 'firePoints'));
    expect(fires.length).toBeGreaterThan(0);
    for (const key of ['lat', 'lng', 'size']) expect(typeof at(fires[0], key)).toBe('number');
  });

  it.each([10, 7])('ranks cities for the standard %i, cleanest first and with continents', async (id) => {
    const { body } = await getJson(service, `/data/api/v4/ranking_${id}.css`);
    const cities = list(body);
    expect(cities.length).toBeGreaterThan(100);
    // Cities without a value for this standard are left out: `rankingFile` puts them last, and
    // there is no number to compare.
    const values = cities
      .map((c) => at(c, 'm', String(id)))
      .filter((v): v is number => typeof v === 'number');
    // The copy matters because `sort` works in place and would reorder `values` too, making the
    // check pass whatever the order. The comparator is needed because the default order is by
    // text, with 10 before 9.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(new Set(cities.map((c) => at(c, 'con')))).toEqual(
      new Set(['Europe', 'Asia', 'Africa', 'North America', 'South America', 'Oceania', 'Antarctica']),
    );
    for (const c of cities.slice(0, 20))
      for (const key of ['n', 'c', 'cc', 'con']) expect(typeof at(c, key)).toBe('string');
  });

  it('searches places by name, narrows by country and reverse-geocodes a position', async () => {
    const search = await getJson(
      service,
      '/api/v4/externalServices/getGeocodingData.php?type=search&q=san%20francisco',
    );
    expect(at(search.body, 0, 'address', 'country_code')).toBe('us');
    expect(list(at(search.body, 0, 'boundingbox'))).toHaveLength(4);
    const narrowed = await getJson(
      service,
      '/api/v4/externalServices/getGeocodingData.php?type=search&q=san%20francisco%2C%20argentina',
    );
    expect(list(narrowed.body).every((p) => at(p, 'address', 'country_code') === 'ar')).toBe(true);
    const reverse = await getJson(
      service,
      `/api/v4/externalServices/getGeocodingData.php?type=reverse&${SKOPJE}`,
    );
    expect(at(reverse.body, 'address', 'city')).toBe('Skopje');
    expect(at(reverse.body, 'address', 'country')).toBe('North Macedonia');
    const ocean = await getJson(
      service,
      '/api/v4/externalServices/getGeocodingData.php?type=reverse&lat=0.0&lng=-30.0',
    );
    expect(at(ocean.body, 'address')).toBeUndefined();
  });

  it.each([
    'Lake & Forest',
    'Twin Towns 1+1',
    'Crossing A=B',
    'Camp #7',
    'Белово Поле',
    'Ορεινό Χωριό',
    '北の湖',
  ])(
    'finds the place %s, whose name a URL must escape or which is written in another script',
    async (name) => {
      // Unescaped, the & in "Lake & Forest" would end the parameter after "Lake ", # would cut off
      // the rest of the URL, and + would be read as a space.
      const { body } = await getJson(
        service,
        `/api/v4/externalServices/getGeocodingData.php?type=search&q=${encodeURIComponent(name)}`,
      );
      // `+` is a quantifier in a pattern, so "1+1" must become "1\+1" to match itself. The anchor
      // and the comma require the whole name as the first part of `display_name`.
      expect(at(list(body)[0], 'display_name')).toMatch(new RegExp(`^${name.replace(/[+#=&]/g, '\\$&')}, `));
    },
  );

  it('finds stations by name with providers of the configuration', async () => {
    const { providerIds } = await config();
    const { body } = await getJson(service, '/api/v4/api.php?requestType=stationName&q=skopje');
    const stations = list(at(body, 'stations'));
    expect(stations.length).toBeGreaterThan(0);
    for (const s of stations) {
      expect(String(at(s, 'name'))).toMatch(/^Skopje/);
      expect(providerIds).toContain(at(s, 'prid'));
    }
    expect(
      list(at((await getJson(service, '/api/v4/api.php?requestType=stationName&q=')).body, 'stations')),
    ).toEqual([]);
  });

  it('answers the network-address lookup and the chat', async () => {
    const ip = await getJson(service, '/api/v4/externalServices/getIPData.php');
    // This is the answer of the starting scenario; the control group's tests replace `ipLookup`,
    // so they have to run later.
    expect(ip.body).toMatchObject({ status: 'success', countryCode: 'MK', lat: 41.9965, lon: 21.4314 });
    const chat = await fetch(`${service.url}/api/v4/api.php?requestType=chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({
        message: ' Please use US AQI only when responding about air quality. Is a mask useful?',
      }),
    });
    const reply: unknown = await chat.json();
    expect(String(at(reply, 'message'))).toMatch(/mask/i);
  });

  it.each([
    '/data/api/v4/generators/heatmap_10.jpg',
    '/data/api/v4/generators/heatmap_9.jpg',
    '/tiles/2/1/1.png',
    '/tiles/darkLabels/6/35/23.png',
    '/flags/mk.png',
    '/flags/jp.png',
    '/img/posts/3.png',
    '/img/products/4.png',
    '/img/pebbo.gif',
  ])('serves the picture %s as PNG', async (path) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(200);
    // The type and the first bytes decide, not the name: addresses ending in .jpg and .gif must
    // deliver PNG too.
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('sends CORS headers on answers, errors and preflights', async () => {
    // There is no configuration for `fr`, so this is a 404; browsers hide an answer without the
    // header from the page, even an error.
    const answer = await fetch(`${service.url}/data/api/v4/fr/additionalData.css`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers send this request ahead of a cross-origin POST when a header needs permission, and
    // hold the POST back unless method and header are allowed.
    const preflight = await fetch(`${service.url}/api/v4/api.php?requestType=chat`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
  });
});

describe('determinism', () => {
  const paths = [
    `/api/v4/api.php?requestType=point&${SKOPJE}&radius=5&p=1`,
    `/api/v4/api.php?requestType=pointGraph&${SKOPJE}&pid=7&offset=48&radius=2`,
    '/data/api/v4/map/allStations.css',
    '/data/api/v4/ranking_10.css',
    '/data/api/v4/fireData.css',
  ];

  async function answers(seed: number): Promise<unknown[]> {
    const other = await startDevService({ port: 0, seed, stations: 3000, now: NOW });
    try {
      // `return await` keeps the service open until the answers are in; a plain `return` would run
      // the `finally` first and close it under the requests. `Promise.all` keeps the order of
      // `paths`, so results can be compared by index.
      return await Promise.all(paths.map(async (p) => (await getJson(other, p)).body));
    } finally {
      await other.close();
    }
  }

  it('gives the same answers for the same seed and other ones for another seed', async () => {
    const mine = await Promise.all(paths.map(async (p) => (await getJson(service, p)).body));
    expect(await answers(7)).toEqual(mine);
    const different = await answers(8);
    // Each path must differ by itself; comparing the whole lists would pass with a single changed
    // answer.
    paths.forEach((_, i) => expect(different[i]).not.toEqual(mine[i]));
  });
});

describe('the control endpoint', () => {
  const configPath = '/data/api/v4/mk/additionalData.css';

  // Puts the shared service into a known scenario with the file's fixed clock and seed. Keys in
  // `body` come last and so may replace even these two. The status check makes a refused scenario
  // fail here, not in a later, puzzling expectation.
  async function reset(body: unknown = {}): Promise<void> {
    const response = await control(service, 'scenario', {
      now: NOW,
      seed: 7,
      ...(isRecord(body) ? body : {}),
    });
    expect(response.status).toBe(200);
  }

  it('answers a fault status the given number of times, then normally again', async () => {
    await reset();
    await control(service, 'fault', { route: 'additionalData', status: 503, times: 2 });
    const statuses = [];
    // One after another, not in parallel, so that each status belongs to a known request: `take`
    // counts 2 to 1 to 0, and the third finds no fault.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${service.url}${configPath}`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('logs a chat question as sent and answers it without "message" when told to', async () => {
    await reset({ chatAnswer: { raw: { reply: 'no message field' } } });
    const chat = await fetch(`${service.url}/api/v4/api.php?requestType=chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'message=Run%3F',
    });
    expect(await chat.json()).toEqual({ reply: 'no message field' });
    const log: unknown = await (await fetch(`${service.url}/__control/requests`)).json();
    // The match needs an array of the same length, so the chat must be the one request logged
    // since the reset. %3F must not be decoded to a question mark.
    expect(at(log, 'requests')).toMatchObject([
      {
        route: 'chat',
        body: 'message=Run%3F',
        contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      },
    ]);
  });

  it('breaks the JSON of a route while keeping status 200', async () => {
    await reset();
    await control(service, 'fault', { route: 'point', brokenJson: true, times: 1 });
    const response = await fetch(`${service.url}/api/v4/api.php?requestType=point&${SKOPJE}&radius=2&p=1`);
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text) as unknown).toThrow();
  });

  it('delays the requests under a path prefix', async () => {
    await reset();
    await control(service, 'fault', { path: '/data/api/v4/strings/', delayMs: 300 });
    await fetch(`${service.url}/data/api/v4/strings/bundle_v2.css`);
    const { body } = await getJson(service, '/__control/requests');
    const entry = list(at(body, 'requests')).find((r) => at(r, 'route') === 'bundle');
    // The 10 ms below the 300 asked for allow for rounding in timers and clocks.
    expect(Number(at(entry, 'answeredAt')) - Number(at(entry, 'startedAt'))).toBeGreaterThanOrEqual(290);
  });

  it('holds a hanging request until the caller gives up, and logs it unanswered', async () => {
    await reset();
    await control(service, 'fault', { route: 'wind', hang: true });
    // The caller's own limit ends the wait, as the held request brings no answer. The fault has no
    // `times`, so it stays in force after this test until it is cleared.
    const request = fetch(`${service.url}/data/api/v4/windData.css`, { signal: AbortSignal.timeout(300) });
    await expect(request).rejects.toThrow();
    const { body } = await getJson(service, '/__control/requests');
    const entry = list(at(body, 'requests')).find((r) => at(r, 'route') === 'wind');
    expect(at(entry, 'answeredAt')).toBeNull();
  });

  it('closes while a request hangs', async () => {
    const other = await startDevService({ port: 0, stations: 10 });
    await control(other, 'fault', { route: 'ranking', hang: true });
    // Both outcomes are handled at once; a rejection during `close` would otherwise count as
    // unhandled, since the promise is awaited later.
    const request = fetch(`${other.url}/data/api/v4/ranking_10.css`).then(
      (r) => r.status,
      () => 'failed',
    );
    // Gives the request time to arrive and be held; closing at once could test a service without
    // open requests.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.close();
    expect(await request).not.toBe(200);
  });

  it('logs requests with their query and clears the log', async () => {
    await reset();
    await fetch(`${service.url}/api/v4/externalServices/getGeocodingData.php?type=search&q=a%26b%3Dc%2B%23`);
    const { body } = await getJson(service, '/__control/requests');
    // Comparing the whole list shows that the reset emptied the log and that calls under
    // `/__control/` are not logged. The query stays escaped, since a decoded `a&b=c+#` could not
    // be told from separators.
    expect(list(at(body, 'requests'))).toEqual([
      expect.objectContaining({
        method: 'GET',
        route: 'search',
        query: 'type=search&q=a%26b%3Dc%2B%23',
        status: 200,
      }),
    ]);
    await control(service, 'requests', undefined, 'DELETE');
    expect(list(at((await getJson(service, '/__control/requests')).body, 'requests'))).toEqual([]);
  });

  it('sets the countries with a configuration and overrides their keys', async () => {
    // The list replaces the default countries, so `mk` loses its configuration. A null override
    // takes the key out of the answer, while other values are put in its place.
    await reset({
      countries: ['de'],
      configOverrides: { de: { blog: null, useLocalReverseGeocoding: true } },
    });
    expect((await fetch(`${service.url}${configPath}`)).status).toBe(404);
    const { body } = await getJson(service, '/data/api/v4/de/additionalData.css');
    expect(at(body, 'blog')).toBeUndefined();
    expect(at(body, 'useLocalReverseGeocoding')).toBe(true);
  });

  it.each([
    [
      'a position without country code',
      { lat: 41.9981, lon: 21.4254, countryCode: null },
      { status: 'success', lat: 41.9981 },
    ],
    ['a failure', 'fail', { status: 'fail' }],
    ['a raw answer', { raw: { status: 'success', lat: 45.46 } }, { status: 'success', lat: 45.46 }],
  ])('answers the network-address lookup with %s', async (_name, ipLookup, expected) => {
    await reset({ ipLookup });
    const { body } = await getJson(service, '/api/v4/externalServices/getIPData.php');
    expect(body).toMatchObject(expected);
    // In the first case `parseIpLookup` keeps the code as null, and the answer then leaves the key
    // out rather than sending null.
    expect(at(body, 'countryCode')).toBeUndefined();
  });

  it.each([
    ['an unknown route', { route: 'nothing', status: 500 }],
    ['no effect', { route: 'point' }],
    ['a path without slash', { path: 'data', status: 500 }],
  ])('refuses a fault with %s', async (_name, fault) => {
    expect((await control(service, 'fault', fault)).status).toBe(400);
  });

  it('refuses a scenario it cannot read', async () => {
    // Sent through `control` because `reset` expects status 200. -1 is below the minimum of 0, and
    // "MK" is not lower-case.
    expect((await control(service, 'scenario', { stations: -1 })).status).toBe(400);
    expect((await control(service, 'scenario', { countries: ['MK'] })).status).toBe(400);
  });
});
