// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { createFakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { AppState } from '../../helpers/appState';
import { PageArguments } from '../../models/location';
import { makeLocation, makeMeasurement, makePointData, makePollutant } from '../../testing/modelFactories';
import { AirPollutionInsideWidget, type AirPollutionInsideWidgetProps } from './AirPollutionInsideWidget';

/**
 * Holds the pushes the fake navigator received. It is emptied before each test, so a length of 1
 * means one push by that test alone.
 */
let pushed: { route: string; args: unknown }[];

beforeEach(() => {
  setPlatform(createFakePlatform('web').platform);
  // The component reads the shared AppState, so places and a page number set by one test would
  // reach the next without this reset. The fake navigator goes on the fresh instance.
  const state = AppState.resetForTests();
  pushed = [];
  state.navigatorKey.current = {
    push: (route, args) => {
      pushed.push({ route, args });
      return Promise.resolve();
    },
    canPop: () => false,
    pop: () => undefined,
  };
});

afterEach(() => {
  cleanup();
  // Restored here and not at the end of the tap test, because that test can throw before its last
  // line and would leave fake timers to the tests after it.
  vi.useRealTimers();
});

/**
 * By default noData follows from the location used. The overrides are spread last, so a test that
 * passes noData itself wins over the derived value.
 */
function page(overrides: Partial<AirPollutionInsideWidgetProps> = {}) {
  const location = overrides.location ?? makeLocation({ pointData: makePointData() });
  return render(
    <AirPollutionInsideWidget
      location={location}
      noData={location.pointData === null}
      measurement={makeMeasurement({ value: 40 })}
      color={null}
      screenshotMode={false}
      compact={false}
      isHome
      {...overrides}
    />,
  );
}

describe('the ring on screen', () => {
  // A plain division would give Infinity for 40 / 0 and NaN for 40 / NaN. Both must end as
  // progress 0 while the number 40 stays readable.
  it.each([
    ['a zero top limit', makeMeasurement({ value: 40, pollutant: makePollutant({ maxLimit: 0 }) })],
    [
      'a top limit that is not a number',
      makeMeasurement({ value: 40, pollutant: makePollutant({ maxLimit: Number.NaN }) }),
    ],
  ])('with %s shows the value and an empty ring, never NaN', (_, measurement) => {
    const { container, getByTestId } = page({ measurement });
    expect(getByTestId('aq-value').textContent).toBe('40');
    // Searches the whole markup, since the progress also goes into the stroke's dash lengths and
    // not just into data-progress.
    expect(container.innerHTML).not.toContain('NaN');
    expect(container.querySelector('.aq-ring-value')?.getAttribute('data-progress')).toBe('0');
  });

  it('half of the top limit draws half of the ring', () => {
    const measurement = makeMeasurement({ value: 100, pollutant: makePollutant({ maxLimit: 200 }) });
    const { container } = page({ measurement });
    expect(container.querySelector('.aq-ring-value')?.getAttribute('data-progress')).toBe('0.5');
  });
});

describe('a tap on a page', () => {
  it('opens the details of the page’s place, and on return jumps back to the page chosen', async () => {
    vi.useFakeTimers();
    const state = AppState.get();
    const place = makeLocation({ pointData: makePointData() });
    // The tapped place sits at index 2, the same as the page number set next, so the page expected
    // on return is that of this place.
    state.locations = [makeLocation(), makeLocation(), place];
    state.aqiPageNumber = 2;
    const { getByTestId } = page({ location: place });
    fireEvent.click(getByTestId('aq-page'));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]?.route).toBe('/details');
    const args = pushed[0]?.args;
    if (!(args instanceof PageArguments)) throw new Error('details opened without its arguments');
    expect(args.location).toBe(place);
    expect(args.fromMap).toBe(false);
    // The fake push resolves at once, but what follows it still waits in promise callbacks. The
    // async advance lets those run together with timers due within 1 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.aqiPageController.page).toBe(2);
  });

  it.each<[string, Partial<AirPollutionInsideWidgetProps>]>([
    ['without data', { location: makeLocation({ pointData: null }), noData: true }],
    ['outside the home', { isHome: false }],
  ])('%s opens nothing and does not reach the card', (_, overrides) => {
    // The parent stands in for the card, which has a click handler of its own. The tap must stop
    // at the page even when the page does nothing with it.
    const onCard = vi.fn();
    const { getByTestId } = render(
      <div onClick={onCard}>
        <AirPollutionInsideWidget
          location={makeLocation({ pointData: makePointData() })}
          noData={false}
          measurement={null}
          color={null}
          screenshotMode={false}
          compact={false}
          isHome
          {...overrides}
        />
      </div>,
    );
    fireEvent.click(getByTestId('aq-page'));
    expect(pushed).toHaveLength(0);
    expect(onCard).not.toHaveBeenCalled();
  });
});
