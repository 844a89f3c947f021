/*
 * Checks which measurements the details page shows and how the pollutant row orders them. One
 * shared list, `place`, goes through both functions: the filter picks the source list and drops
 * other categories and unchosen standards, while the ordering keeps the other categories and sorts
 * by level. Results are compared by pollutant name, so each expected array fixes both membership
 * and order.
 */
import { describe, expect, it } from 'vitest';
import { makeMeasurement, makePointData, makePollutant, makeStation } from '../../testing/modelFactories';
import { filterDetailsMeasurements, orderBreakdownMeasurements } from './breakdown';

// Limits of 10 / 20 / 30 / 40: a value of 25 is level 3, 5 is level 1.
const limits = { limit1: 10, limit2: 20, limit3: 30, maxLimit: 40, isAQI: false, metric: 'µg/m³' };
const usAqi = makePollutant({ id: 10, ordering: 1, name: 'US AQI' });
/**
 * Ids 7 and 10 are the two standards; each test picks one as `defaultAQIId`, and the other must
 * then vanish from the result.
 */
const euAqi = makePollutant({ id: 7, ordering: 2, name: 'EU AQI', maxLimit: 100, metric: '0 - 100' });
const pm25 = makePollutant({ id: 1, ordering: 3, name: 'PM2.5', ...limits });
const no2 = makePollutant({ id: 4, ordering: 4, name: 'NO2', ...limits });
const o3 = makePollutant({ id: 3, ordering: 5, name: 'O3', ...limits });
/**
 * Categories 2 and 3 are not air pollutants, so the details filter drops Birch and UV index, but
 * the row order keeps them.
 */
const birch = makePollutant({ id: 8, ordering: 8, name: 'Birch', category: 2, ...limits });
const uv = makePollutant({ id: 9, ordering: 7, name: 'UV index', category: 3, ...limits });

/**
 * Levels here are PM2.5 3, NO2 1, O3 3, Birch 2 and UV index 1, which gives two ties for the
 * ordering tests.
 */
const place = [
  makeMeasurement({ pollutant: usAqi, value: 80 }),
  makeMeasurement({ pollutant: euAqi, value: 40 }),
  makeMeasurement({ pollutant: pm25, value: 25 }),
  makeMeasurement({ pollutant: no2, value: 5 }),
  makeMeasurement({ pollutant: o3, value: 26 }),
  makeMeasurement({ pollutant: birch, value: 15 }),
  makeMeasurement({ pollutant: uv, value: 4 }),
];

/**
 * A null list comes out as undefined here, so the test for missing point data checks the result
 * directly.
 */
const names = (list: { pollutant: { name: string } }[] | null) => list?.map((m) => m.pollutant.name);

describe('the details page values', () => {
  it('keeps air pollutants and only the chosen standard, in point-data order', () => {
    const shown = filterDetailsMeasurements(makePointData({ measurements: place }), {
      useClosestStation: false,
      defaultAQIId: 7,
    });
    expect(names(shown)).toEqual(['EU AQI', 'PM2.5', 'NO2', 'O3']);
  });

  it("takes the closest station's values in closest-station mode, the place's without one", () => {
    const station = makeStation({ measurements: [makeMeasurement({ pollutant: pm25, value: 3 })] });
    const options = { useClosestStation: true, defaultAQIId: 10 };
    expect(
      names(
        filterDetailsMeasurements(makePointData({ measurements: place, closestStation: station }), options),
      ),
    ).toEqual(['PM2.5']);
    expect(names(filterDetailsMeasurements(makePointData({ measurements: place }), options))).toEqual([
      'US AQI',
      'PM2.5',
      'NO2',
      'O3',
    ]);
  });

  it('gives nothing without point data, so that the page keeps its list', () => {
    expect(filterDetailsMeasurements(null, { useClosestStation: false, defaultAQIId: 10 })).toBeNull();
  });
});

describe('the pollutant row order', () => {
  // Reversing the input swaps only the tied pairs: O3 now precedes PM2.5, and UV index precedes
  // NO2.
  it.each([
    ['in point-data order', place, ['EU AQI', 'PM2.5', 'O3', 'Birch', 'NO2', 'UV index']],
    [
      'given after worse pollutants',
      [...place].reverse(),
      ['EU AQI', 'O3', 'PM2.5', 'Birch', 'UV index', 'NO2'],
    ],
  ])(
    'puts the chosen standard first, then the worst level; ties keep the given order: %s',
    (_why, given, order) => {
      expect(names(orderBreakdownMeasurements(given, 7))).toEqual(order);
    },
  );

  // Sorting in place would be noticed: O3 at level 3 would move ahead of NO2 at level 1.
  it('leaves the given list as it was', () => {
    const given = [...place];
    orderBreakdownMeasurements(given, 10);
    expect(given).toEqual(place);
  });

  // The empty value is given first, so only its level, 0 against 1, can move it last.
  it('puts a measurement without a value (level 0) last', () => {
    const list = [
      makeMeasurement({ pollutant: pm25, value: null }),
      makeMeasurement({ pollutant: no2, value: 5 }),
    ];
    expect(names(orderBreakdownMeasurements(list, 10))).toEqual(['NO2', 'PM2.5']);
  });
});
