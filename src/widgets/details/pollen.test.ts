/*
 * Checks the helpers behind the pollen cards: picking pollen out of the point data, ordering
 * today's types, finding a type's value some days ahead, and naming those days. The first group
 * shares one deliberately unsorted set of measurements, and the second counts from a fixed Monday.
 */
import { describe, expect, it } from 'vitest';
import { es, enUS, it as italian, mk, sq, srLatn } from 'date-fns/locale';
import { makeMeasurement, makePointData, makePollutant } from '../../testing/modelFactories';
import { getMeasurementOfSameTypeWithOffset, pollenMeasurements, shortWeekday, todaysPollen } from './pollen';

const birch = makePollutant({ id: 8, name: 'Birch', category: 2, isAQI: false });
const grass = makePollutant({ id: 11, name: 'Grass', category: 2, isAQI: false });
const mugwort = makePollutant({ id: 14, name: 'Mugwort', category: 2, isAQI: false });
/**
 * Has no category 2, unlike the three above, so it must not appear among the pollen.
 */
const pm25 = makePollutant({ id: 1, name: 'PM2.5', isAQI: false });

/**
 * Entries without an offset count as today's; only Birch has later days, 1 and 2.
 */
const point = makePointData({
  measurements: [
    makeMeasurement({ pollutant: pm25, value: 12 }),
    makeMeasurement({ pollutant: mugwort, value: null }),
    makeMeasurement({ pollutant: grass, value: 45 }),
    makeMeasurement({ pollutant: birch, value: 120 }),
    makeMeasurement({ pollutant: birch, value: 80, offset: 1 }),
    makeMeasurement({ pollutant: birch, value: 80, offset: 2 }),
  ],
});

describe('the pollen cards', () => {
  const all = pollenMeasurements(point);

  it("keeps only pollen, every day, and orders today's types by value, none last", () => {
    // Six go in and PM2.5 drops out. Of the five left, three are today's: 120, 45 and the one
    // without a value.
    expect(all).toHaveLength(5);
    expect(todaysPollen(all).map((m) => m.pollutant.name)).toEqual(['Birch', 'Grass', 'Mugwort']);
  });

  it("finds each type's forecast day, none where the service sent none", () => {
    const today = todaysPollen(all);
    const birchToday = today[0];
    const grassToday = today[1];
    // Also tells the compiler that both entries exist, since reading by index may give undefined.
    if (!birchToday || !grassToday) throw new Error('no cards');
    // Birch has entries for days 1 and 2 but none for day 3, which gives null.
    expect(
      [1, 2, 3].map((d) => getMeasurementOfSameTypeWithOffset(all, birchToday, d)?.value ?? null),
    ).toEqual([80, 80, null]);
    expect(getMeasurementOfSameTypeWithOffset(all, grassToday, 1)).toBeNull();
  });

  it('shows nothing without point data', () => {
    expect(pollenMeasurements(null)).toEqual([]);
  });
});

describe('the weekday names', () => {
  // A Monday.
  const monday = new Date(2026, 11, 21, 10);

  it.each([
    [enUS, ['Tue', 'Wed', 'Thu']],
    [italian, ['mar', 'mer', 'gio']],
    [es, ['mar', 'mié', 'jue']],
  ])('names the next three days in the language (%#)', (locale, names) => {
    // Counting 1 from the Monday gives Tuesday.
    expect([1, 2, 3].map((d) => shortWeekday(monday, d, locale))).toEqual(names);
  });

  it('differs in each of the six languages', () => {
    const names = [enUS, mk, sq, srLatn, italian, es].map((l) => shortWeekday(monday, 1, l));
    // Five is enough, because Italian and Spanish both shorten Tuesday to "mar".
    expect(new Set(names).size).toBeGreaterThanOrEqual(5);
  });
});
