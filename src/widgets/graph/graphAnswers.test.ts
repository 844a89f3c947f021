/*
 * Checks how graph requests are built and keyed, and how their answers are cached. The key tests
 * matter for the cache: two different requests with one key would share an answer. The cache tests
 * replace the network with a load function passed to the constructor, which lets them settle an
 * answer by hand or make it fail. `request` starts a load, and `has` and `get` then read the
 * result by key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GraphRequest } from '../../helpers/apiHelper';
import { AppState } from '../../helpers/appState';
import type { PointGraphData } from '../../models/measurements';
import {
  makeLocation,
  makePointData,
  makePollutant,
  makeSearchResult,
  makeStation,
} from '../../testing/modelFactories';
import { GraphAnswers, graphRequest, graphRequestKey } from './graphAnswers';

/**
 * The cases below change one field at a time, so each proves that this field alone alters the key.
 */
const BASE: GraphRequest = {
  pollutantId: 1,
  radius: 5,
  stationId: null,
  latLng: { lat: 1, lng: 2 },
  offset: 24,
  onlyHistory: true,
};

// `AppState` is shared between tests, so it is reset before each one to keep them independent of
// their order.
beforeEach(() => {
  AppState.resetForTests();
});

describe('the graph request', () => {
  it.each<[string, Partial<GraphRequest>]>([
    ['the place', { latLng: { lat: 1, lng: 3 } }],
    ['the pollutant', { pollutantId: 3 }],
    ['the radius', { radius: 10 }],
    ['the station', { stationId: 17 }],
    ['the range', { offset: 48 }],
    ['the mode', { onlyHistory: false }],
  ])('is keyed by %s too', (_what, change) => {
    expect(graphRequestKey({ ...BASE, ...change })).not.toBe(graphRequestKey(BASE));
  });

  it('asks for the searched station, else the closest one only in closest-station mode', () => {
    const pollutant = makePollutant({ id: 1 });
    const closest = makeStation({ sid: 9 });
    const place = makeLocation({ pointData: makePointData({ closestStation: closest }) });
    expect(graphRequest(place, pollutant, 24, true, { useClosestStation: false }).stationId).toBeNull();
    expect(graphRequest(place, pollutant, 24, true, { useClosestStation: true }).stationId).toBe(9);
    // The place has both a searched station (4) and a closest one (9) while closest-station mode
    // is on; the searched one must win.
    const station = makeLocation({
      autocompleteSearchResult: makeSearchResult({ isGroundStation: true, groundStationID: 4 }),
      pointData: makePointData({ closestStation: closest }),
    });
    expect(graphRequest(station, pollutant, 24, true, { useClosestStation: true }).stationId).toBe(4);
  });
});

describe('the graph answers', () => {
  // A load stays pending until the test calls the resolver stored under the request's offset.
  // `asked` counts the loads that really started, which is how a suppressed repeat is noticed.
  function loader() {
    const asked: GraphRequest[] = [];
    const answers = new Map<number, (answer: PointGraphData | null) => void>();
    const load = (request: GraphRequest) =>
      new Promise<PointGraphData | null>((resolve) => {
        asked.push(request);
        answers.set(request.offset, resolve);
      });
    return { asked, answers, load };
  }

  it('asks for a request once, also while its answer is on its way, and keeps the answer', async () => {
    const { asked, answers, load } = loader();
    const store = new GraphAnswers(load);
    store.request(BASE);
    // The first load is still pending here, so this covers a repeat before there is an answer; the
    // later call covers one after it.
    store.request(BASE);
    expect(asked).toHaveLength(1);
    // Null is a full answer: the store must report it through `has` and not load again.
    answers.get(24)?.(null);
    // Resolving only queues the store's handlers. Yielding twice lets chained promise steps run
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.has(graphRequestKey(BASE))).toBe(true);
    store.request(BASE);
    expect(asked).toHaveLength(1);
  });

  it('a failed load is kept as a failed answer and tells the listeners', async () => {
    const store = new GraphAnswers(() => Promise.reject(new Error('offline')));
    let heard = 0;
    store.subscribe(() => (heard += 1));
    store.request(BASE);
    // A timer fires after all queued promise steps, so the rejection has been handled however many
    // steps that takes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.has(graphRequestKey(BASE))).toBe(true);
    expect(store.get(graphRequestKey(BASE))).toBeNull();
    expect(heard).toBe(1);
  });
});
