/*
 * Runs `openMap` against a root fixture that records pushed routes and can close the top page.
 * Closing the map runs the finish callback, which looks up the place selected by then and moves
 * the pager to its index. The cases change the selection while the map is open, so they show that
 * the lookup happens at closing time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../helpers/appState';
import { makeLocation, makePointData } from '../../testing/modelFactories';
import { rootFixture, type RootFixture } from '../../testing/rootFakes';
import { openMap } from './bottomNavigation';

let f: RootFixture;

beforeEach(async () => {
  f = await rootFixture('android');
});

/**
 * Runs ten rounds of promise continuations, so work started by the close can finish. It does not
 * wait for timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the map item', () => {
  const places = () => [
    makeLocation({ latLng: { lat: 41, lng: 21 } }),
    makeLocation({ latLng: { lat: 42, lng: 21 } }),
    makeLocation({ latLng: { lat: 43, lng: 21 } }),
  ];

  // The pager starts on page 1, so an expected 0 proves a move too. The last case selects a new
  // object: `indexOf` compares by identity and gives -1, which `Math.max` turns into 0.
  it.each<[string, (app: AppState) => void, number]>([
    [
      'another place of the pager selected on the map',
      (app) => (app.selectedLocation = app.locations[2] ?? null),
      2,
    ],
    ['the place it opened on still selected', () => undefined, 0],
    ['a place outside the pager selected', (app) => (app.selectedLocation = makeLocation()), 0],
  ])('moves the pager after the map closes: %s', async (_why, onTheMap, page) => {
    f.app.locations = places();
    const first = f.app.locations[0] ?? null;
    if (first) first.pointData = makePointData();
    f.app.selectedLocation = first;
    f.app.aqiPageController.jumpToPage(1);
    openMap();
    expect(f.pushed.map((p) => p.route)).toEqual(['/map']);
    onTheMap(f.app);
    f.popPage();
    await flush();
    expect(f.app.aqiPageController.page).toBe(page);
  });

  it('opens nothing while the selected place has no point data', () => {
    f.app.locations = places();
    f.app.selectedLocation = f.app.locations[0] ?? null;
    openMap();
    expect(f.pushed).toEqual([]);
  });
});
