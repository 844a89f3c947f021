/*
 * Drives a map state object through the calls its widget and view would make, then checks its
 * public fields, the moves a fake view recorded and the URLs that reached a fake transport. Setup
 * before each test installs a new platform, app state and API helper, so the request log and the
 * reply table start empty. A test fills the reply table by path, starts a map, lets its background
 * station load finish, and only then acts. Wind thinning is checked apart from this, as plain
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform, type HttpRequest, type HttpResponse } from '../../platform';
import { APIHelper } from '../../helpers/apiHelper';
import { AppState } from '../../helpers/appState';
import { WindPoint } from '../../models/api/files';
import {
  makeAdditionalData,
  makeLocation,
  makeMeasurement,
  makePointData,
  makePollutant,
  makeStation,
} from '../../testing/modelFactories';
import type { BBox } from './clusters';
import { MapWidgetState } from './mapState';
import { type MapView, type MapWidgetProps, ShowMarkers } from './mapTypes';
import { thinWind, windStep } from './windLayer';

// The map's state against a view that records its moves and the fake platform's transport.

const ORIGIN = { scheme: 'http:', host: 'service.test', prefix: '' };
/**
 * Doubles as the place's position and the fake view's fixed centre, so a load at the centre finds
 * the view already standing there.
 */
const SKOPJE = { lat: 41.9961, lng: 21.4317 };

/**
 * Moves are only recorded: centre and zoom stay as the test set them, so a later comparison with
 * the view's position sees the old values, not the last target.
 */
class FakeView implements MapView {
  zoomLevel = 2;
  /**
   * Covers the whole map, so no station falls out of view unless a test narrows the box.
   */
  box: BBox = [-180, -85, 180, 85];
  moves: Array<{ lat: number; lng: number; zoom: number; animated: boolean }> = [];
  center() {
    return SKOPJE;
  }
  zoom() {
    return this.zoomLevel;
  }
  bounds() {
    return this.box;
  }
  moveTo(target: { lat: number; lng: number }, zoom: number) {
    this.moves.push({ ...target, zoom, animated: false });
  }
  /** Whether an animation ends at once; otherwise it is still running when the test looks. */
  animate = true;
  animateTo(target: { lat: number; lng: number }, zoom: number, done: () => void) {
    this.moves.push({ ...target, zoom, animated: true });
    if (this.animate) done();
  }
  fitPositions() {}
  sync() {}
}

type Reply = { status: number; text: string } | Error;

let world: FakeWorld;
let requests: string[];
/** Answers by path; an entry may be a promise the test resolves later. */
let replies: Map<string, Reply | Promise<Reply>>;

/**
 * Station 0 lies about 111 m north of the place, inside its radius, and station 1 about 55 km
 * north, outside it. Both carry the same value, so a reading tells which file is shown.
 */
function stationsFile(value: number): string {
  return JSON.stringify({
    stations: [
      { p: [SKOPJE.lat + 0.001, SKOPJE.lng], m: [{ p: 10, v: value }] },
      { p: [SKOPJE.lat + 0.5, SKOPJE.lng], m: [{ p: 10, v: value }] },
    ],
  });
}

/**
 * The promise executor runs synchronously, so the real resolver has replaced the placeholder by
 * the time the pair is returned.
 */
function deferred(): { promise: Promise<Reply>; resolve: (reply: Reply) => void } {
  let resolve: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

function props(overrides: Partial<MapWidgetProps> = {}): MapWidgetProps {
  return {
    location: makeLocation({ latLng: SKOPJE, pointData: makePointData({ stationsRadius: 2000 }) }),
    showFires: true,
    showRadius: true,
    showControls: true,
    showLocationCard: true,
    showLegend: true,
    showUserPosition: true,
    interactive: true,
    moveToUserLocation: false,
    showCentreDot: true,
    compact: false,
    isGroundStation: false,
    ...overrides,
  };
}

/**
 * Each zero timeout lets pending promise callbacks run first, and several rounds cover loads that
 * chain awaits. It needs real timers: with faked ones the first round would never end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function pathsOf(kind: string): string[] {
  return requests.filter((url) => url.includes(kind));
}

beforeEach(() => {
  const fake = createFakePlatform('android');
  world = fake.world;
  setPlatform(fake.platform);
  // The pollutant list has to be in place before a map is attached, because the state looks up its
  // default pollutant there on start.
  const app = AppState.resetForTests();
  app.additionalData = makeAdditionalData();
  APIHelper.resetForTests({ timeoutMs: 1000, origin: () => ORIGIN });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  requests = [];
  replies = new Map();
  world.http = async (request: HttpRequest): Promise<HttpResponse> => {
    // Logged before the reply is awaited, so a request that is still pending already counts.
    requests.push(request.url);
    const path = new URL(request.url).pathname;
    // Awaiting takes plain replies and deferred ones alike. A path without an entry answers 404,
    // which is how tests model a file the service lacks.
    const reply = (await replies.get(path)) ?? { status: 404, text: '' };
    if (reply instanceof Error) throw reply;
    return { status: reply.status, headers: {}, text: reply.text };
  };
});

// Some fixtures are shared by several tests, so a spy left on one would leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Attaching comes first because the ready step reads its zoom from the view. It also starts the
 * current hour's load in the background, which is still running on return, so callers settle
 * before they check anything.
 */
function startMap(p: MapWidgetProps = props()): { state: MapWidgetState; view: FakeView } {
  const state = new MapWidgetState(p);
  const view = new FakeView();
  state.attach(view);
  state.onMapReady();
  return { state, view };
}

const NOW_FILE = '/data/api/v4/map/allStations.css';

describe('hourly station files', () => {
  it('asks each hour once and shows only the latest hour asked for', async () => {
    replies.set(NOW_FILE, { status: 200, text: stationsFile(10) });
    const { state } = startMap();
    await settle();
    const slow = deferred();
    const fast = deferred();
    // Names an hour by the Unix seconds of its start. At 1,700,000,000,000 ms the hour number is
    // 472222, so offset -1 gives 472221 * 3600 = 1699995600.
    const keyOf = (offset: number) =>
      `/data/api/v4/map/allStations_${(Math.floor(Date.now() / 3_600_000) + offset) * 3600}.css`;
    replies.set(keyOf(-1), slow.promise);
    replies.set(keyOf(-2), fast.promise);

    const first = state.buildAllStationMarkers({ offset: -1 });
    // Takes a newer request number while the first is still waiting, which makes the first one
    // stale.
    const second = state.buildAllStationMarkers({ offset: -2 });
    fast.resolve({ status: 200, text: stationsFile(22) });
    await second;
    expect(state.shownHour?.value(0)).toBe(22);
    expect(state.isLoadingStations).toBe(false);
    // The older hour answers last. Its request number no longer matches, so the shown hour must
    // stay at 22.
    slow.resolve({ status: 200, text: stationsFile(11) });
    await first;
    expect(state.shownHour?.value(0)).toBe(22);

    // The late answer was not shown but was cached, so this hour and the current one now come back
    // without new requests.
    await state.buildAllStationMarkers({ offset: -1 });
    await state.buildAllStationMarkers({ offset: 0 });
    expect(state.shownHour?.value(0)).toBe(10);
    expect(pathsOf('allStations').map((url) => new URL(url).pathname)).toEqual([
      NOW_FILE,
      keyOf(-1),
      keyOf(-2),
    ]);
  });

  it('ends the busy flag when a file is unreadable, and asks for it again next time', async () => {
    // Cut off in mid-array, so it cannot be parsed as JSON.
    replies.set(NOW_FILE, { status: 200, text: '{"stations": [' });
    const { state } = startMap();
    await settle();
    expect(state.isLoadingStations).toBe(false);
    replies.set(NOW_FILE, { status: 200, text: stationsFile(5) });
    // The failed answer must not have been cached, or this call would send no second request.
    await state.buildAllStationMarkers({ offset: 0 });
    expect(state.shownHour?.count).toBe(2);
    expect(pathsOf('allStations')).toHaveLength(2);
  });

  it('keeps an hour the service has no file for as empty, without asking again', async () => {
    const { state } = startMap();
    await settle();
    // No reply is registered, so the first load got a 404. The null kept for that hour is a cache
    // hit here, which is why one request remains.
    await state.buildAllStationMarkers({ offset: 0 });
    expect(state.shownHour).toBeNull();
    expect(pathsOf('allStations')).toHaveLength(1);
  });
});

describe('visible station markers', () => {
  async function mapAt(zoom: number, p: MapWidgetProps = props()) {
    replies.set(NOW_FILE, { status: 200, text: stationsFile(10) });
    const { state, view } = startMap(p);
    await settle();
    // Set after the load, then the markers are queried afresh: the list stored on the state was
    // worked out at zoom 2.
    view.zoomLevel = zoom;
    return state.getVisibleStationMarkers();
  }

  it('leaves the stations inside the radius to the place’s own markers from zoom 10', async () => {
    expect((await mapAt(9.9)).filter((i) => i.kind === 'station')).toHaveLength(2);
    const atTen = await mapAt(10);
    // Anything other than a single station maps to -1, so a cluster would fail the check too.
    // Station 0 is dropped and index 1 remains.
    expect(atTen.map((i) => (i.kind === 'station' ? i.index : -1))).toEqual([1]);
  });

  it('still shows every station for a place without point data', async () => {
    const p = props({ location: makeLocation({ latLng: SKOPJE, pointData: null }) });
    expect(await mapAt(12, p)).toHaveLength(2);
  });
});

describe('loads and moves', () => {
  it('ends the load when the point request fails', async () => {
    const { state } = startMap();
    await settle();
    // Swapped in only after settling, so the failure hits the tap's load and not the station file.
    // A busy flag left set would make every later tap return at once.
    world.http = () => Promise.reject(new TypeError('Failed to fetch'));
    await state.onMapTap({ x: 1, y: 1 }, { lat: 40, lng: 20 });
    expect(state.isLoading).toBe(false);
  });

  it('re-centres a compact map only when its place changes', async () => {
    const p = props({ compact: true });
    const { state, view } = startMap(p);
    await settle();
    // A new object at the same coordinates: places are compared by position and station, not by
    // identity, so nothing moves.
    state.didUpdateWidget({ ...p, location: makeLocation({ latLng: SKOPJE }) });
    expect(view.moves).toEqual([]);
    state.didUpdateWidget({ ...p, location: makeLocation({ latLng: { lat: 41, lng: 21 } }) });
    expect(view.moves).toEqual([{ lat: 41, lng: 21, zoom: 11, animated: false }]);
  });

  it('moves once while the move-to-user trigger is held', async () => {
    // The cast allows a partial object; the update reads only its coordinates.
    AppState.get().currentLocation = { latLng: { lat: 40, lng: 20 } } as never;
    const { state, view } = startMap();
    await settle();
    state.didUpdateWidget(props({ moveToUserLocation: true }));
    state.didUpdateWidget(props({ moveToUserLocation: true }));
    // The load that follows the trigger makes a move of its own at the radius zoom, so only moves
    // at the user-location zoom are counted.
    expect(view.moves.filter((m) => m.zoom === 14)).toHaveLength(1);
  });
});

describe('wind thinning', () => {
  it.each([
    [1.5, 10],
    [2, 5],
    [3, 4],
    [3.9, 3],
    [4.2, 2],
    [5, 1],
  ])('at zoom %s keeps multiples of %s degrees', (zoom, step) => {
    expect(windStep(zoom)).toBe(step);
  });

  it('counts negative multiples too', () => {
    // The step at zoom 1.5 is 10, so -5 and 4 go while -10, 0 and 10 stay. Longitude -20 is a
    // multiple as well, which leaves latitude to decide.
    const points = [-10, -5, 0, 4, 10].map((lat) => new WindPoint(lat, -20, 5, 0));
    expect(thinWind(points, 1.5).map((p) => p.lat)).toEqual([-10, 0, 10]);
  });
});

describe('taps, toggles and the card', () => {
  const UV = makePollutant({ id: 9, name: 'UV', category: 3 });
  const AIR = makePollutant({ id: 10, category: 1 });
  const station = makeStation({ lat: SKOPJE.lat, lng: SKOPJE.lng, n: 'Karpos' });
  // One air value and one UV value, so the ids left after filtering show which category was
  // applied.
  const loaded = makeLocation({
    latLng: SKOPJE,
    pointData: makePointData({
      measurements: [
        makeMeasurement({ pollutant: AIR, value: 55 }),
        makeMeasurement({ pollutant: UV, value: 4 }),
      ],
      stations: [station],
    }),
  });

  // Spies on the current helper instance, so it must be called inside a test, after setup has
  // replaced that instance.
  function answering(place = loaded) {
    return vi.spyOn(APIHelper.get(), 'prepareLocationWithAutocompleteResult').mockResolvedValue(place);
  }

  it.each([
    [ShowMarkers.all, [10]],
    [ShowMarkers.pollution, [10]],
    [ShowMarkers.uv, [9]],
  ])('a tap in mode %s loads the place and keeps its values of that category', async (mode, ids) => {
    const prepare = answering();
    const { state } = startMap();
    await settle();
    // Set directly, since going through the toggle could start a load of its own.
    state.showMarkers = mode;
    await state.onMapTap({ x: 5, y: 5 }, { lat: 42, lng: 21 });
    expect(prepare).toHaveBeenCalledWith(null, {
      latLng: { lat: 42, lng: 21 },
      getPointData: true,
      ignoreAutocomplete: false,
    });
    expect(state.location).toBe(loaded);
    expect(state.measurements.map((m) => m.pollutant.id)).toEqual(ids);
  });

  it.each([
    ['while a load runs', (s: MapWidgetState) => (s.isLoading = true)],
    ['while the history is open', (s: MapWidgetState) => (s.isViewingHistory = true)],
    ['in fire mode', (s: MapWidgetState) => (s.showMarkers = ShowMarkers.fire)],
    ['in wind mode', (s: MapWidgetState) => (s.showMarkers = ShowMarkers.wind)],
  ])('a tap %s loads nothing', async (_, arrange) => {
    const prepare = answering();
    const { state } = startMap();
    await settle();
    arrange(state);
    await state.onMapTap({ x: 5, y: 5 }, { lat: 42, lng: 21 });
    expect(prepare).not.toHaveBeenCalled();
  });

  it('the UV toggle zooms out to 4 and loads the centre without moving again', async () => {
    const prepare = answering();
    const { state, view } = startMap();
    await settle();
    view.zoomLevel = 11;
    // Leaves the zoom-out unfinished while the load at the centre begins. That load keeps the
    // view's own zoom, finds centre and zoom unchanged and skips its move, which would otherwise
    // cut the animation short.
    view.animate = false;
    state.genericToggle(ShowMarkers.uv);
    await settle();
    expect(view.moves).toEqual([{ ...SKOPJE, zoom: 4, animated: true }]);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(state.measurements.map((m) => m.pollutant.id)).toEqual([9]);
  });

  it('tapping the active toggle goes back to all without a move or a load', async () => {
    const prepare = answering();
    const { state, view } = startMap();
    await settle();
    state.genericToggle(ShowMarkers.pollution);
    await settle();
    // Counted after the first toggle, which does move and load; only the second must add nothing.
    const moves = view.moves.length;
    state.genericToggle(ShowMarkers.pollution);
    expect(state.showMarkers).toBe(ShowMarkers.all);
    expect(view.moves).toHaveLength(moves);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty wind file', '/data/api/v4/windData.css', ShowMarkers.wind, '{"dataPoints":[]}'],
    ['an empty fire file', '/data/api/v4/fireData.css', ShowMarkers.fire, '{"firePoints":[]}'],
  ])('%s is asked for again at the next choice of its mode', async (_, path, mode, text) => {
    replies.set(path, { status: 200, text });
    const { state } = startMap();
    await settle();
    state.genericToggle(mode);
    await settle();
    // Switches the mode off, and the next call switches it on again. An index of size 0 counts as
    // not loaded, so that second choice sends the second request.
    state.genericToggle(mode);
    state.genericToggle(mode);
    await settle();
    expect(requests.filter((url) => url.endsWith(path))).toHaveLength(2);
  });

  it('asks for the stations in view again when the view comes to rest, once per burst', async () => {
    // Faked before the map starts, so the movement timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      replies.set(NOW_FILE, { status: 200, text: stationsFile(10) });
      const { state, view } = startMap();
      await vi.runAllTimersAsync();
      // At zoom 2 the two stations, half a degree apart, merge into one item.
      expect(state.stationMarkers).toHaveLength(1);
      // This box excludes both stations, so the list turns empty only once the markers are queried
      // again.
      view.box = [0, 0, 1, 1];
      state.onPositionChanged(2);
      state.onPositionChanged(2);
      expect(state.isMoving).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(state.isMoving).toBe(false);
      expect(state.stationMarkers).toEqual([]);
    } finally {
      // Restored even when a check fails, or later tests would hang while settling.
      vi.useRealTimers();
    }
  });

  it('the heart adds a place missing from the list, selects it and marks it', async () => {
    const app = AppState.get();
    const selected = vi.fn(() => Promise.resolve());
    const toggled = vi.fn();
    // The state skips these hooks when they are unset, so both are supplied here to be observed.
    app.setSelectedLocation = selected;
    app.toggleLocationFavourite = toggled;
    const { state } = startMap();
    await settle();
    state.selectStation(station);
    state.onFavouriteTap();
    expect(app.locations).toHaveLength(1);
    expect(app.locations[0]?.latLng).toEqual({ lat: station.lat, lng: station.lng });
    expect(selected).toHaveBeenCalledWith(app.locations[0]);
    expect(toggled).toHaveBeenCalledTimes(1);
  });

  it('the name of a selected station opens its own place once, however often it is tapped', async () => {
    const opened: unknown[] = [];
    const place = makeLocation({ latLng: { lat: 1, lng: 2 } });
    let finish: (value: typeof place) => void = () => undefined;
    // Held open until the test calls finish, which keeps the first tap waiting between its two
    // checks.
    vi.spyOn(station, 'getStationLocationWithPointData').mockReturnValue(new Promise((r) => (finish = r)));
    AppState.get().navigatorKey.current = {
      push: (route, args) => {
        opened.push([route, args]);
        // Never settles, like a page that stays open.
        return new Promise(() => undefined);
      },
      canPop: () => false,
      pop: () => undefined,
    };
    const { state } = startMap();
    await settle();
    state.selectStation(station);
    // Not awaited: it runs up to its first await and sets the opening flag, which makes the second
    // tap return without loading or navigating.
    const first = state.onLocationNameTap();
    await state.onLocationNameTap();
    expect(state.isOpeningStation).toBe(true);
    finish(place);
    await first;
    expect(state.isOpeningStation).toBe(false);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toEqual(['/details', expect.objectContaining({ location: place, fromMap: true })]);
  });
});
