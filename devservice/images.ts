// Every picture the service serves, drawn in code: heatmaps, map tiles, flags, post and product
// images and the chat assistant's avatar.
import { POLLUTANTS } from './configuration';
import { gazetteer } from './gazetteer';
import { PID, uvIndex } from './model';
import { Picture } from './png';
import { hashText } from './random';
import { stationValues } from './stations';
import type { World } from './world';

type Rgb = readonly [number, number, number];

/** Level colours 1 to 5 (index 0 is "no value"). */
const LEVEL_COLOURS: readonly Rgb[] = [
  [158, 158, 158],
  [76, 175, 80],
  [255, 193, 7],
  [255, 152, 0],
  [244, 67, 54],
  [156, 39, 176],
];

/**
 * Returns the upper bounds of levels 1 to 4, or null when the id is unknown or any bound is not a
 * number, so a caller gets either all four or none.
 */
function limitsOf(pid: number): [number, number, number, number] | null {
  const p = POLLUTANTS.find((x) => x.id === pid);
  if (!p) return null;
  const { limit1, limit2, limit3, maxLimit } = p;
  if (
    typeof limit1 !== 'number' ||
    typeof limit2 !== 'number' ||
    typeof limit3 !== 'number' ||
    typeof maxLimit !== 'number'
  )
    return null;
  return [limit1, limit2, limit3, maxLimit];
}

/**
 * Each limit belongs to the level below it: with limits 1, 2, 3, 4 a value of 2 gives level 2, 2.1
 * gives 3 and 4.5 passes them all and gives 5. The limits must ascend, since the first match wins.
 * The result is never 0.
 */
function level(value: number, limits: readonly number[]): number {
  const i = limits.findIndex((l) => value <= l);
  return i === -1 ? 5 : i + 1;
}

export const HEATMAP_WIDTH = 512;
export const HEATMAP_HEIGHT = 256;

/** Pollutants that have a heatmap: the air pollutants, the indices and UV. */
export function hasHeatmap(pid: number): boolean {
  return [PID.usAqi, PID.euAqi, PID.pm25, PID.pm10, PID.o3, PID.no2, PID.uv].some((p) => p === pid);
}

// The app stretches the heatmap over the map's world square (90° N to 90° S, which the map's
// projection cuts at its limit), so its rows are even steps of the projection's y.
const MERCATOR_LIMIT = 85.0511287798;

/**
 * Image row of a latitude, with row 0 at the northern limit and h / 2 at the equator. The clamp
 * comes first because the logarithm runs off towards infinity at the poles.
 */
function mercatorRow(lat: number, h: number): number {
  const clamped = Math.max(-MERCATOR_LIMIT, Math.min(MERCATOR_LIMIT, lat));
  const y = Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360));
  return ((Math.PI - y) / (2 * Math.PI)) * h;
}

/**
 * The inverse of mercatorRow: with h = 256, row 128 gives atan(1), a quarter of pi, and so 90 - 90
 * = 0 degrees. The two must change together, or UV and station maps would no longer line up.
 */
function rowLatitude(row: number, h: number): number {
  return (360 * Math.atan(Math.exp(Math.PI * (1 - (2 * row) / h)))) / Math.PI - 90;
}

/** A world image (180° W to 180° E, rows in the map's projection) of one pollutant's levels. */
export function heatmap(world: World, pid: number, unixHour: number): Buffer {
  // The key has to name every input of the drawing besides the world. If one were left out, a
  // picture drawn for one pollutant or hour would be returned for another.
  return world.images.get(`heatmap:${pid}:${unixHour}`, () => {
    const w = HEATMAP_WIDTH;
    const h = HEATMAP_HEIGHT;
    const picture = new Picture(w, h);
    const limits = limitsOf(pid) ?? [1, 2, 3, 4];
    const toX = (lng: number): number => ((lng + 180) / 360) * w;
    const toY = (lat: number): number => mercatorRow(lat, h);
    if (pid === PID.uv) {
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          // Samples the middle of the pixel, hence the halves: column 0 stands for 0.5 * 360 / 512
          // - 180, about -179.65 degrees.
          const uv = uvIndex(world.seed, rowLatitude(y + 0.5, h), ((x + 0.5) * 360) / w - 180, unixHour);
          if (uv <= 0) continue;
          const [r, g, b] = LEVEL_COLOURS[level(uv, limits)] ?? LEVEL_COLOURS[0] ?? [0, 0, 0];
          picture.set(x, y, r, g, b, 170);
        }
      }
      return picture.toPng();
    }
    // Stations are blended in two passes: this one adds up value times weight and the weights per
    // pixel, the last loop divides them. Values of 10 at weight 1 and 40 at weight 0.5 give 30 /
    // 1.5 = 20.
    const sums = new Float64Array(w * h);
    const weights = new Float64Array(w * h);
    const radius = 4;
    for (const station of world.stations) {
      const v = stationValues(world.seed, station, unixHour)?.get(pid);
      if (v === undefined) continue;
      const cx = toX(station.lng);
      const cy = toY(station.lat);
      for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
        if (y < 0 || y >= h) continue;
        for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
          // The distance uses the column before it is wrapped. Measured after wrapping, a pixel
          // across the date line would seem a whole image width away.
          const d2 = (x - cx) ** 2 + (y - cy) ** 2;
          if (d2 > radius * radius) continue;
          // Columns wrap around the date line, so x = -2 becomes 510. Rows beyond the top or
          // bottom are skipped instead, as nothing lies past them.
          const i = y * w + (((x % w) + w) % w);
          // Falls from 1 at the station to about 0.018 at the radius of 4 pixels.
          const weight = Math.exp(-d2 / 4);
          sums[i] = (sums[i] ?? 0) + v * weight;
          weights[i] = (weights[i] ?? 0) + weight;
        }
      }
    }
    for (let i = 0; i < w * h; i++) {
      const weight = weights[i] ?? 0;
      // Leaves faint edges unpainted: a lone station reaches about 3.5 pixels, not the full 4. It
      // also keeps pixels without any station, whose weight is 0, out of the division below.
      if (weight < 0.05) continue;
      const [r, g, b] = LEVEL_COLOURS[level((sums[i] ?? 0) / weight, limits)] ?? [0, 0, 0];
      // Overlapping stations add up to a stronger pixel: the last argument is 89 at the threshold
      // weight and reaches its cap of 255 from a weight of 0.7.
      picture.set(i % w, Math.floor(i / w), r, g, b, Math.round(255 * Math.min(1, 0.3 + weight)));
    }
    return picture.toPng();
  });
}

const MASK_STEP = 0.25; // degrees per cell of the land mask
const MASK_COLS = 360 / MASK_STEP;
const MASK_ROWS = 180 / MASK_STEP;
/**
 * Built on first use and then kept for the life of the process. It depends on the gazetteer alone,
 * so all worlds can share it.
 */
let landMask: Uint8Array | null = null;

/** Land, roughly: cells near any city of the gazetteer. Good enough for a dev map. */
function land(): Uint8Array {
  if (landMask) return landMask;
  // City cells are marked in an array of their own. Spreading within a single array would let
  // freshly marked cells spread again as the scan reaches them.
  const seeds = new Uint8Array(MASK_COLS * MASK_ROWS);
  for (const city of gazetteer().cities) {
    // The minimum keeps the far edges inside the array: latitude -90 would give row 720, one past
    // the last.
    const row = Math.min(MASK_ROWS - 1, Math.floor((90 - city.lat) / MASK_STEP));
    const col = Math.min(MASK_COLS - 1, Math.floor((city.lng + 180) / MASK_STEP));
    seeds[row * MASK_COLS + col] = 1;
  }
  const mask = new Uint8Array(MASK_COLS * MASK_ROWS);
  // In cells, so land extends 0.75 degrees around a city's cell.
  const reach = 3;
  for (let row = 0; row < MASK_ROWS; row++) {
    for (let col = 0; col < MASK_COLS; col++) {
      if (!seeds[row * MASK_COLS + col]) continue;
      for (let dr = -reach; dr <= reach; dr++) {
        for (let dc = -reach; dc <= reach; dc++) {
          if (dr * dr + dc * dc > reach * reach) continue;
          const r = row + dr;
          if (r < 0 || r >= MASK_ROWS) continue;
          const c = (((col + dc) % MASK_COLS) + MASK_COLS) % MASK_COLS;
          mask[r * MASK_COLS + c] = 1;
        }
      }
    }
  }
  landMask = mask;
  return mask;
}

export type TileVariant = 'light' | 'dark' | 'labels' | 'darkLabels';

const TILE = 256;

/**
 * Position of a pixel within a tile, as latitude then longitude. Pixel 0, 0 is the north-west
 * corner and 256, 256 the south-east one; tile 1, 1 at zoom 1 starts at 0, 0 degrees.
 */
function tileLatLng(z: number, x: number, y: number, px: number, py: number): [number, number] {
  const n = 2 ** z;
  const lng = ((x + px / TILE) / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + py / TILE)) / n))) * 180) / Math.PI;
  return [lat, lng];
}

/** A map tile in the slippy-map scheme; null when z, x or y are out of range. */
export function tile(world: World, variant: TileVariant, z: number, x: number, y: number): Buffer | null {
  const n = 2 ** z;
  // Checked before the cache is asked, so addresses outside the grid never add an entry. At zoom
  // 2, x and y run from 0 to 3.
  if (z < 0 || z > 19 || x < 0 || y < 0 || x >= n || y >= n) return null;
  return world.images.get(`tile:${variant}:${z}:${x}:${y}`, () => {
    const picture = new Picture(TILE, TILE);
    if (variant === 'labels' || variant === 'darkLabels') {
      const dot: Rgb = variant === 'labels' ? [60, 60, 60] : [220, 220, 220];
      const [north, west] = tileLatLng(z, x, y, 0, 0);
      const [south, east] = tileLatLng(z, x, y, TILE, TILE);
      // Smaller places appear as the map zooms in: rank 0 alone up to zoom 3, rank 1 from 4, rank
      // 2 from 6 and rank 3 from 8.
      const maxRank = z < 4 ? 0 : z < 6 ? 1 : z < 8 ? 2 : 3;
      for (const city of world.gaz.cities) {
        if (city.rank > maxRank || city.lat > north || city.lat < south || city.lng < west || city.lng > east)
          continue;
        const px = ((city.lng - west) / (east - west)) * TILE;
        const mercY = (lat: number): number => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
        // Longitude is linear across a tile but latitude is not, so the row is interpolated
        // between projected values. Otherwise dots would drift from the land drawn by the other
        // variants.
        const py = ((mercY(north) - mercY(city.lat)) / (mercY(north) - mercY(south))) * TILE;
        picture.disc(px, py, city.rank <= 1 ? 3 : 2, dot);
      }
      return picture.toPng();
    }
    const mask = land();
    const [landRgb, waterRgb]: [Rgb, Rgb] =
      variant === 'light'
        ? [
            [236, 232, 220],
            [170, 211, 223],
          ]
        : [
            [52, 56, 62],
            [28, 34, 44],
          ];
    for (let py = 0; py < TILE; py++) {
      for (let px = 0; px < TILE; px++) {
        const [lat, lng] = tileLatLng(z, x, y, px + 0.5, py + 0.5);
        const row = Math.min(MASK_ROWS - 1, Math.max(0, Math.floor((90 - lat) / MASK_STEP)));
        const col = Math.min(MASK_COLS - 1, Math.floor((lng + 180) / MASK_STEP));
        const [r, g, b] = mask[row * MASK_COLS + col] ? landRgb : waterRgb;
        picture.set(px, py, r, g, b);
      }
    }
    return picture.toPng();
  });
}

const FLAG_W = 160;
const FLAG_H = 107;

/**
 * Takes the hue in degrees, not negative, and the other two from 0 to 1: 120, 1, 0.5 gives 0, 255,
 * 0.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(255 * f(0)), Math.round(255 * f(8)), Math.round(255 * f(4))];
}

function stripes(picture: Picture, colours: readonly Rgb[], vertical: boolean): void {
  colours.forEach((c, i) => {
    if (vertical) {
      // Rounded up so that no gap stays at the far edge: three bands on 160 pixels are 54 wide,
      // and the last runs 2 past the picture.
      const w = Math.ceil(picture.width / colours.length);
      picture.rect(i * w, 0, w, picture.height, c);
    } else {
      const h = Math.ceil(picture.height / colours.length);
      picture.rect(0, i * h, picture.width, h, c);
    }
  });
}

/** A flag per country code: a few drawn like the real ones, the others as seeded tricolours. */
export function flag(world: World, cc: string): Buffer {
  // Codes are compared in lower case; "IT" would get a seeded tricolour and its own cache entry.
  return world.images.get(`flag:${cc}`, () => {
    const picture = new Picture(FLAG_W, FLAG_H);
    if (cc === 'it')
      stripes(
        picture,
        [
          [0, 146, 70],
          [255, 255, 255],
          [206, 43, 55],
        ],
        true,
      );
    else if (cc === 'de')
      stripes(
        picture,
        [
          [0, 0, 0],
          [221, 0, 0],
          [255, 206, 0],
        ],
        false,
      );
    else if (cc === 'mk') {
      picture.fill(206, 32, 39);
      picture.disc(FLAG_W / 2, FLAG_H / 2, FLAG_H / 4, [248, 233, 53]);
    } else if (cc === 'us') {
      // Stripes are 9 high but start about 8.23 apart, so each covers the overlap of the one
      // before and rounding leaves no gaps.
      for (let i = 0; i < 13; i++)
        picture.rect(
          0,
          Math.round((i * FLAG_H) / 13),
          FLAG_W,
          Math.ceil(FLAG_H / 13),
          i % 2 ? [255, 255, 255] : [178, 34, 52],
        );
      // Drawn over the stripes; its height of 58 ends exactly where the eighth stripe starts.
      picture.rect(0, 0, Math.round(FLAG_W * 0.4), Math.round((FLAG_H * 7) / 13), [60, 59, 110]);
    } else {
      const h = hashText(cc);
      // Each colour takes its own byte of the hash; 255 * 1.41 = 359.55 keeps the hue below a full
      // turn.
      const colours = [0, 1, 2].map((i) => hsl(((h >>> (i * 8)) & 0xff) * 1.41, 0.75, 0.35 + 0.15 * i));
      stripes(picture, colours, (h & 1) === 1);
    }
    return picture.toPng();
  });
}

/** A post or product picture: a soft gradient with a disc, its hue taken from the number. */
export function illustration(world: World, kind: 'posts' | 'products', n: number): Buffer {
  return world.images.get(`${kind}:${n}`, () => {
    const w = kind === 'posts' ? 320 : 200;
    const h = kind === 'posts' ? 180 : 200;
    const picture = new Picture(w, h);
    // Neighbouring numbers lie 47 degrees apart, so they look different: post 3 gets 141 + 150 =
    // 291.
    const hue = (n * 47 + (kind === 'posts' ? 150 : 20)) % 360;
    for (let y = 0; y < h; y++) {
      const [r, g, b] = hsl(hue, 0.55, 0.35 + (0.4 * y) / h);
      picture.rect(0, y, w, 1, [r, g, b]);
    }
    picture.disc(w * 0.7, h * 0.4, h * 0.22, hsl((hue + 180) % 360, 0.6, 0.7));
    return picture.toPng();
  });
}

/** The assistant's avatar: a small green turtle seen from above. */
export function avatar(world: World): Buffer {
  return world.images.get('avatar', () => {
    const picture = new Picture(128, 128);
    const skin: Rgb = [120, 190, 110];
    // Limbs and head come before the shell, which covers their inner parts; the eyes come last to
    // stay visible.
    for (const [x, y] of [
      [36, 36],
      [92, 36],
      [36, 92],
      [92, 92],
    ] as const)
      picture.disc(x, y, 14, skin);
    picture.disc(64, 18, 16, skin);
    picture.disc(64, 68, 40, [46, 125, 50]);
    picture.disc(64, 68, 26, [67, 160, 71]);
    picture.disc(57, 12, 3, [20, 20, 20]);
    picture.disc(71, 12, 3, [20, 20, 20]);
    return picture.toPng();
  });
}
