// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { AppState } from '../../helpers/appState';
import { encodeStored, Settings } from '../../helpers/settings';
import type { Platform } from '../../platform';
import { PageArguments } from '../../models/location';
import { makeLocation, makeMeasurement, makePointData, makePollutant } from '../../testing/modelFactories';
import { MainContentUVPollenWidgets } from './MainContentUVPollenWidgets';
import { boxMeasurements, hiddenModuleKey, MEASUREMENTS_POLL_MS } from './uvPollen';

let world: FakeWorld;
let platform: Platform;
let app: AppState;
let pushed: { route: string; args: unknown }[];

beforeEach(async () => {
  const fake = createFakePlatform('android');
  world = fake.world;
  platform = fake.platform;
  setPlatform(fake.platform);
  app = AppState.resetForTests();
  // Collapsed boxes are kept in these settings, so they're loaded from the fake platform before
  // any box renders.
  app.sharedPreferences = await Settings.load(fake.platform.settings);
  pushed = [];
  // Stands in for the app's navigator and records each push, so the tests can check the route and
  // its arguments without a page being shown.
  app.navigatorKey.current = {
    push: (route, args) => {
      pushed.push({ route, args });
      // A promise that never settles acts like a page that stays open, so nothing waiting for its
      // return runs during a test.
      return new Promise(() => undefined);
    },
    canPop: () => false,
    pop: () => undefined,
  };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With limits 2, 5, 7 and 10, the value 6 lies between the second and third and reads "High"; 3
 * lies between the first and second and reads "Moderate".
 */
const uvPollutant = makePollutant({ id: 9, limit1: 2, limit2: 5, limit3: 7, maxLimit: 10, category: 3 });
/**
 * Birch has a far higher upper limit than grass, 500 against 200, so the larger birch value can
 * still be the smaller share.
 */
const birch = makePollutant({ id: 20, name: 'Birch', maxLimit: 500, category: 2 });
const grass = makePollutant({
  id: 21,
  name: 'Grass',
  limit1: 5,
  limit2: 20,
  limit3: 50,
  maxLimit: 200,
  category: 2,
});

function placeWith(...measurements: ReturnType<typeof makeMeasurement>[]) {
  return makeLocation({ pointData: makePointData({ measurements }) });
}

/**
 * Five microtask turns inside act let short promise chains finish and render. No timer is waited
 * for, so this doesn't move the 100 ms poll on.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the values of the boxes', () => {
  it('pollen: the type with the largest share of its upper limit, not the largest value', () => {
    const place = placeWith(
      makeMeasurement({ pollutant: birch, value: 300 }),
      makeMeasurement({ pollutant: grass, value: 150 }),
      // A forecast counts for nothing today.
      makeMeasurement({ pollutant: birch, value: 499, offset: 1 }),
    );
    // Grass has 150/200 = 0.75 and birch 300/500 = 0.6. The birch forecast would win with 499/500
    // if its offset of 1 didn't rule it out.
    expect(boxMeasurements(place)?.pollen?.pollutant.name).toBe('Grass');
  });

  it('a place without point data has none yet', () => {
    // The widget depends on null here: its poll goes on while it gets null and stops at the first
    // object.
    expect(boxMeasurements(makeLocation())).toBeNull();
  });
});

describe('the pollen and UV boxes', () => {
  it('show the values with their level words and open their pages with the place', async () => {
    const place = placeWith(
      makeMeasurement({ pollutant: uvPollutant, value: 6 }),
      makeMeasurement({ pollutant: grass, value: 150 }),
    );
    render(<MainContentUVPollenWidgets location={place} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'UVINDEX 6 High' }));
    // The pattern asks for some level word after the value without fixing which one.
    fireEvent.click(screen.getByRole('button', { name: /^POLLEN 150 \S/ }));
    expect(pushed.map((p) => p.route)).toEqual(['/uv', '/pollen']);
    // The comparison is by content, so it checks both the place and the false flag that the widget
    // passes along.
    expect(pushed[0]?.args).toEqual(new PageArguments(place, false));
  });

  it('without UV or pollen data: "-", no level word, half transparent, no page', async () => {
    render(<MainContentUVPollenWidgets location={placeWith(makeMeasurement())} />);
    await flush();
    // The collapse button is named "UVINDEX" as well, and an empty box adds no value or level to
    // its own name. Several buttons can match, and the first is the box.
    const [box] = screen.getAllByRole('button', { name: 'UVINDEX' });
    if (!box) throw new Error('no UV box');
    fireEvent.click(box);
    // The widget passes null as the tap handler when there is no UV measurement, so the tap pushes
    // no route.
    expect(pushed).toEqual([]);
    expect(box.closest('.module-box')?.classList.contains('module-box-empty')).toBe(true);
    expect(box.textContent).toContain('-');
  });

  it('a box stored collapsed shows its header only; the chevron expands it and stores that', async () => {
    // Module 2 is the UV box. The settings were already loaded in beforeEach, so they're loaded
    // again after this write to pick the value up.
    world.store.set(hiddenModuleKey(2), encodeStored(true));
    app.sharedPreferences = await Settings.load(platform.settings);
    render(
      <MainContentUVPollenWidgets
        location={placeWith(makeMeasurement({ pollutant: uvPollutant, value: 3 }))}
      />,
    );
    await flush();
    const toggle = screen.getByRole('button', { name: 'UVINDEX', expanded: false });
    expect(toggle.querySelector('.fa-chevron-down')).not.toBeNull();
    expect(document.querySelector('[data-module-id="2"] .module-box-blurred')).not.toBeNull();
    // The value is gone as visible text but stays in the box's accessible name, which is how the
    // tap further down finds it.
    expect(screen.queryByText('3')).toBeNull();

    // A tap on the collapsed box itself still opens its page.
    fireEvent.click(screen.getByRole('button', { name: 'UVINDEX 3 Moderate' }));
    expect(pushed.map((p) => p.route)).toEqual(['/uv']);

    fireEvent.click(toggle);
    await flush();
    expect(screen.getByText('3')).not.toBeNull();
    // Expanding writes an explicit false; the key isn't removed.
    expect(world.store.get(hiddenModuleKey(2))).toBe(encodeStored(false));
  });

  it('look for point data every 100 ms until it arrives, and stop when removed', async () => {
    // The fake clock comes before rendering so that the widget's interval is set on it.
    vi.useFakeTimers();
    const place = makeLocation();
    const { unmount } = render(<MainContentUVPollenWidgets location={place} />);
    // Both boxes share one loading flag, which is true while the place has no point data, hence
    // two spinners.
    expect(document.querySelectorAll('.module-box-spinner')).toHaveLength(2);
    // The same object is changed in place and nothing asks for a render, so only the poll can
    // discover the new data.
    place.pointData = makePointData({
      measurements: [makeMeasurement({ pollutant: uvPollutant, value: 8 })],
    });
    // One interval is enough: the first tick finds the point data, stores the values and clears
    // the timer.
    await act(() => vi.advanceTimersByTimeAsync(MEASUREMENTS_POLL_MS));
    expect(screen.getByText('8')).not.toBeNull();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
