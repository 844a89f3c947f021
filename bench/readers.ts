// Cost of the answer readers against JSON.parse of the same text, measured in the same run.
// Run: npx tsx bench/readers.ts   (target: every ratio at most 2.0)

import { AppState } from '../src/helpers/appState';
import { StationsLocationResponse } from '../src/models/api/files';
import { CurrentLocation } from '../src/models/location';
import { PointData } from '../src/models/measurements';
import { makeAdditionalData, makeEndpoint, makePollutant } from '../src/testing/modelFactories';

const TARGET_RATIO = 2.0;
/**
 * Three warm-up rounds run on top of these and are dropped, so 15 samples remain; being odd in
 * number, they have a true middle one for the median.
 */
const ROUNDS = 15;

/**
 * The position gives each id its ordering, 1 to 8, and the first four are the ones each generated
 * station measures.
 */
const POLLUTANT_IDS = [10, 7, 1, 2, 3, 4, 5, 6];
/**
 * The endpoint ids 1 to 12 match the prid values that pointAnswerText hands out (1 + i % 12), so
 * every station there has its network in the configuration.
 */
const config = makeAdditionalData({
  pollutants: POLLUTANT_IDS.map((id, i) =>
    makePollutant({ id, ordering: i + 1, isAQI: id === 10 || id === 7 }),
  ),
  endpointURLs: Array.from({ length: 12 }, (_, i) =>
    makeEndpoint({ externalID: i + 1, name: `Network ${i + 1}` }),
  ),
});

// A deterministic stream of numbers, so every run reads the same texts.
let seed = 7;
function random(): number {
  // The remainder keeps the state between 0 and 2,147,483,647, so the result is at least 0 and
  // below 1. From 7 the first state is 1,282,168,116, which gives about 0.597. Every call moves
  // the shared state, so adding or reordering calls changes all later texts.
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

function value(): number {
  // One decimal, from 0 to 300: 0.597 becomes 1791 and then 179.1.
  return Math.round(random() * 3000) / 10;
}

function pointAnswerText(stations: number): string {
  const measurements = POLLUTANT_IDS.map((pid) => ({ pid, val: value(), js: false }));
  return JSON.stringify({
    measurements,
    stations: Array.from({ length: stations }, (_, i) => ({
      sid: i + 1,
      lat: 41.9 + random() / 5,
      lng: 21.3 + random() / 5,
      prid: 1 + (i % 12),
      n: `Station ${i + 1}`,
      t: 1_767_000_000 + i,
      measurements: POLLUTANT_IDS.slice(0, 4).map((pid) => ({ pid, val: value() })),
    })),
    stationsRadius: 2000,
    hourOffset: 0,
    measurementTime: 1_767_000_000,
  });
}

// As the service writes it: two indices per station, in the compact keys.
function allStationsText(stations: number): string {
  const parts: string[] = [];
  for (let i = 0; i < stations; i++) {
    // Latitudes stay within 70 degrees of the equator, longitudes span the whole circle, both
    // rounded to five decimals.
    const lat = Math.round((random() * 140 - 70) * 1e5) / 1e5;
    const lng = Math.round((random() * 360 - 180) * 1e5) / 1e5;
    parts.push(`{"p":[${lat},${lng}],"m":[{"p":10,"v":${value()}},{"p":7,"v":${value()}}]}`);
  }
  return `{"stations":[${parts.join(',')}]}`;
}

function median(samples: number[]): number {
  // Sorts a copy, so the caller's samples keep their order; without the comparator numbers would
  // sort as text.
  const sorted = [...samples].sort((a, b) => a - b);
  // For 15 samples this is index 7, the eighth; no samples give NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Median time of parsing the text, and of reading the parsed value, over alternating rounds. */
function measure(
  text: string,
  read: (json: unknown) => unknown,
  repeat: number,
): { parse: number; read: number } {
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  // Counting the results keeps the reads in use, so the engine has less room to skip them as dead
  // code.
  let sink = 0;
  for (let round = 0; round < ROUNDS + 3; round++) {
    const t0 = performance.now();
    let parsed: unknown = null;
    for (let r = 0; r < repeat; r++) parsed = JSON.parse(text);
    const t1 = performance.now();
    // All repeats read the same parsed value, so a reader must leave its input unchanged for the
    // repeats to be alike.
    for (let r = 0; r < repeat; r++) sink += read(parsed) ? 1 : 0;
    const t2 = performance.now();
    // The first rounds warm the code up.
    if (round >= 3) {
      parseTimes.push((t1 - t0) / repeat);
      readTimes.push((t2 - t1) / repeat);
    }
  }
  if (sink < 0) console.log(sink);
  return { parse: median(parseTimes), read: median(readTimes) };
}

function report(name: string, text: string, read: (json: unknown) => unknown, repeat: number): boolean {
  const { parse, read: reading } = measure(text, read, repeat);
  const ratio = reading / parse;
  const verdict = ratio <= TARGET_RATIO ? 'ok' : `ABOVE TARGET ${TARGET_RATIO}`;
  console.log(
    `${name}: ${(text.length / 1e6).toFixed(2)} MB; JSON.parse ${parse.toFixed(2)} ms, reader ${reading.toFixed(2)} ms; ` +
      `ratio ${ratio.toFixed(2)} (${verdict})`,
  );
  // The limit itself passes, while a NaN ratio fails, since no comparison with NaN is true.
  return ratio <= TARGET_RATIO;
}

AppState.get().currentLocation = new CurrentLocation({ latLng: { lat: 42, lng: 21.4 }, isGPS: true });
const asked = { latLng: { lat: 42, lng: 21.4 }, groundStationID: null };

/**
 * Both reports run while the array is built, so a failure in the first still leaves the second
 * measured. The small text is repeated 50 times per round to rise above the timer's resolution.
 */
const results = [
  report(
    'PointData.fromJson, 200 stations',
    pointAnswerText(200),
    (json) => PointData.fromJson(json, config, asked),
    50,
  ),
  report(
    'StationsLocationResponse.fromJson, 50,000 stations',
    allStationsText(50_000),
    (json) => StationsLocationResponse.fromJson(json, config),
    1,
  ),
];
// Setting the code instead of calling process.exit lets pending output finish.
process.exitCode = results.every(Boolean) ? 0 : 1;
