import KDBush from 'kdbush';

// The clustering behind the map's three marker layers. Positions are projected and indexed once;
// for each whole zoom the points are grouped once (greedily, in file order: a point not yet taken
// takes every free point within the cluster radius). A query then gathers the points inside the
// visible bounds by their group: a cluster is drawn at the centre of its members in view and counts
// only those, so a point in view is always drawn and nothing off screen is counted.

/** The cluster grid is laid on 256-pixel tiles, as the map's own tiles are. */
export const CLUSTER_EXTENT = 256;
/** Clustering applies up to this zoom; above it every point stands alone. */
export const MAX_CLUSTER_ZOOM = 20;
export const STATION_CLUSTER_RADIUS_PX = 40;
export const FIRE_CLUSTER_RADIUS_PX = 50;
export const WIND_CLUSTER_RADIUS_PX = 30;
/** Zoom groupings kept per set of positions: the zooms the user moves between. */
const KEPT_ZOOMS = 6;
/** Points per leaf of the spatial index. */
const NODE_SIZE = 64;

/** West, south, east, north in degrees. */
export type BBox = [number, number, number, number];

function lngX(lng: number): number {
  return lng / 360 + 0.5;
}

function latY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}

function xLng(x: number): number {
  return (x - 0.5) * 360;
}

function yLat(y: number): number {
  const y2 = ((180 - y * 360) * Math.PI) / 180;
  return (360 * Math.atan(Math.exp(y2))) / Math.PI - 90;
}

/** One group of the points in view. */
export interface Group {
  /** The group's first point in file order: stable while the zoom stays. */
  key: number;
  count: number;
  lat: number;
  lng: number;
  /** A member in view: the only one when `count` is 1. */
  member: number;
  /** Mean of the members' values that are numbers, or null (only with values). */
  mean: number | null;
  /** The members in view, in file order (only when asked for). */
  members: number[] | null;
}

export interface QueryOptions {
  /** Values to average per group; NaN counts as none. */
  values?: ArrayLike<number> | null;
  /** Points to leave out. */
  excluded?: ReadonlySet<number> | null;
  /** Whether each group lists its members. */
  members?: boolean;
}

/** One zoom's grouping of the points. */
interface ZoomGroups {
  /** The cluster radius in projected units. */
  radius: number;
  /** Each point's group key: the group's first point. */
  groupOf: Int32Array;
  /** The groups' keys in file order; a group's slot is its place here. */
  keys: Int32Array;
  /** The slot of each group key (only read at keys). */
  slot: Int32Array;
  /** The members of the group in slot g are order[start[g]] to order[start[g + 1] - 1], in file order. */
  start: Int32Array;
  order: Int32Array;
  /** Each group's extent and the sums of its members' positions. */
  minX: Float64Array;
  minY: Float64Array;
  maxX: Float64Array;
  maxY: Float64Array;
  sumX: Float64Array;
  sumY: Float64Array;
  /** The groups' first points, to find the groups near a box. */
  tree: KDBush;
  /** Each group's mean by the values it was taken of. */
  means: WeakMap<ArrayLike<number>, { mean: Float64Array; valued: Int32Array }>;
}

/** Running sums of the members of one group in view. */
class Sums {
  count = 0;
  x = 0;
  y = 0;
  member = -1;
  valued = 0;
  mean = 0;

  add(i: number, x: number, y: number, v: number | undefined): void {
    this.count++;
    this.x += x;
    this.y += y;
    this.member = i;
    if (v !== undefined && !Number.isNaN(v)) {
      const c = ++this.valued;
      // A running mean: a sum of large values would overflow where their mean does not.
      this.mean = c === 1 ? v : this.mean * ((c - 1) / c) + v / c;
    }
  }
}

/** The grouping of one set of positions at every zoom asked for. */
export class ClusterGrouping {
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly tree: KDBush;
  private readonly byZoom = new Map<number, ZoomGroups>();

  constructor(
    lat: ArrayLike<number>,
    lng: ArrayLike<number>,
    private readonly radiusPx: number,
  ) {
    const n = lat.length;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.tree = new KDBush(Math.max(1, n), NODE_SIZE);
    for (let i = 0; i < n; i++) {
      const x = lngX(lng[i] ?? 0);
      const y = latY(lat[i] ?? 0);
      this.x[i] = x;
      this.y[i] = y;
      this.tree.add(x, y);
    }
    // An empty index still needs one item to finish; it lies outside every query.
    if (n === 0) this.tree.add(-1, -1);
    this.tree.finish();
  }

  get count(): number {
    return this.x.length;
  }

  private zoomGroups(zoom: number): ZoomGroups {
    const z = Math.min(Math.max(Math.floor(zoom), 0), MAX_CLUSTER_ZOOM + 1);
    let groups = this.byZoom.get(z);
    if (groups) {
      this.byZoom.delete(z);
    } else {
      groups = this.build(z);
    }
    this.byZoom.set(z, groups);
    for (const key of this.byZoom.keys()) {
      if (this.byZoom.size <= KEPT_ZOOMS) break;
      this.byZoom.delete(key);
    }
    return groups;
  }

  /** Greedy in file order: a point not yet taken takes every free point within the radius. */
  private group(zoom: number): Int32Array {
    const n = this.count;
    const groups = new Int32Array(n).fill(-1);
    if (zoom > MAX_CLUSTER_ZOOM) {
      for (let i = 0; i < n; i++) groups[i] = i;
      return groups;
    }
    const r = this.radiusPx / (CLUSTER_EXTENT * 2 ** zoom);
    const near = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      if (groups[i] !== -1) continue;
      groups[i] = i;
      const found = this.tree.withinInto(this.x[i] ?? 0, this.y[i] ?? 0, r, near);
      for (let k = 0; k < found; k++) {
        const j = near[k] ?? 0;
        if (groups[j] === -1) groups[j] = i;
      }
    }
    return groups;
  }

  private build(zoom: number): ZoomGroups {
    const n = this.count;
    const groupOf = this.group(zoom);
    const slot = new Int32Array(n);
    let m = 0;
    for (let i = 0; i < n; i++) if (groupOf[i] === i) slot[i] = m++;
    const keys = new Int32Array(m);
    const start = new Int32Array(m + 1);
    for (let i = 0; i < n; i++) {
      const g = slot[groupOf[i] ?? i] ?? 0;
      if (groupOf[i] === i) keys[g] = i;
      start[g + 1] = (start[g + 1] ?? 0) + 1;
    }
    for (let g = 0; g < m; g++) start[g + 1] = (start[g + 1] ?? 0) + (start[g] ?? 0);
    const order = new Int32Array(n);
    const next = start.slice(0, m);
    const minX = new Float64Array(m).fill(Infinity);
    const minY = new Float64Array(m).fill(Infinity);
    const maxX = new Float64Array(m).fill(-Infinity);
    const maxY = new Float64Array(m).fill(-Infinity);
    const sumX = new Float64Array(m);
    const sumY = new Float64Array(m);
    for (let i = 0; i < n; i++) {
      const g = slot[groupOf[i] ?? i] ?? 0;
      const x = this.x[i] ?? 0;
      const y = this.y[i] ?? 0;
      order[next[g] ?? 0] = i;
      next[g] = (next[g] ?? 0) + 1;
      if (x < (minX[g] ?? 0)) minX[g] = x;
      if (y < (minY[g] ?? 0)) minY[g] = y;
      if (x > (maxX[g] ?? 0)) maxX[g] = x;
      if (y > (maxY[g] ?? 0)) maxY[g] = y;
      sumX[g] = (sumX[g] ?? 0) + x;
      sumY[g] = (sumY[g] ?? 0) + y;
    }
    const tree = new KDBush(Math.max(1, m), NODE_SIZE);
    for (let g = 0; g < m; g++) tree.add(this.x[keys[g] ?? 0] ?? 0, this.y[keys[g] ?? 0] ?? 0);
    if (m === 0) tree.add(-1, -1);
    tree.finish();
    const radius = zoom > MAX_CLUSTER_ZOOM ? 0 : this.radiusPx / (CLUSTER_EXTENT * 2 ** zoom);
    return {
      radius,
      groupOf,
      keys,
      slot,
      start,
      order,
      minX,
      minY,
      maxX,
      maxY,
      sumX,
      sumY,
      tree,
      means: new WeakMap(),
    };
  }

  /** Each group's mean of the values and how many members have one. */
  private meansOf(zg: ZoomGroups, values: ArrayLike<number>): { mean: Float64Array; valued: Int32Array } {
    let means = zg.means.get(values);
    if (!means) {
      const m = zg.keys.length;
      means = { mean: new Float64Array(m), valued: new Int32Array(m) };
      const sums = new Sums();
      for (let g = 0; g < m; g++) {
        sums.valued = 0;
        sums.mean = 0;
        for (let k = zg.start[g] ?? 0; k < (zg.start[g + 1] ?? 0); k++) {
          const i = zg.order[k] ?? 0;
          sums.add(i, 0, 0, values[i]);
        }
        means.mean[g] = sums.mean;
        means.valued[g] = sums.valued;
      }
      zg.means.set(values, means);
    }
    return means;
  }

  /**
   * The groups of the points inside the box at a zoom. A group wholly inside takes its sums as
   * they were found at grouping; only the groups across the box's edge count their members.
   */
  query(box: BBox, zoom: number, options: QueryOptions = {}): Group[] {
    const { values = null, excluded = null } = options;
    if (this.count === 0) return [];
    const zg = this.zoomGroups(zoom);
    const [x0, y0, x1, y1] = projected(box);
    const r = zg.radius;
    // Groups with a member left out count their members one by one.
    const split = new Set<number>();
    if (excluded) for (const i of excluded) split.add(zg.slot[zg.groupOf[i] ?? i] ?? -1);
    const means = values ? this.meansOf(zg, values) : null;
    const out: Group[] = [];
    for (const g of zg.tree.range(x0 - r, y0 - r, x1 + r, y1 + r)) {
      const minX = zg.minX[g] ?? 0;
      const minY = zg.minY[g] ?? 0;
      const maxX = zg.maxX[g] ?? 0;
      const maxY = zg.maxY[g] ?? 0;
      if (maxX < x0 || minX > x1 || maxY < y0 || minY > y1) continue;
      const from = zg.start[g] ?? 0;
      const to = zg.start[g + 1] ?? 0;
      const key = zg.keys[g] ?? 0;
      if (minX >= x0 && maxX <= x1 && minY >= y0 && maxY <= y1 && !split.has(g)) {
        const count = to - from;
        const valued = means?.valued[g] ?? 0;
        out.push({
          key,
          count,
          lat: yLat((zg.sumY[g] ?? 0) / count),
          lng: xLng((zg.sumX[g] ?? 0) / count),
          member: zg.order[from] ?? key,
          mean: valued > 0 ? (means?.mean[g] ?? 0) : null,
          members: options.members ? Array.from(zg.order.subarray(from, to)) : null,
        });
        continue;
      }
      const sums = new Sums();
      const members: number[] | null = options.members ? [] : null;
      for (let k = from; k < to; k++) {
        const i = zg.order[k] ?? 0;
        const x = this.x[i] ?? 0;
        const y = this.y[i] ?? 0;
        if (x < x0 || x > x1 || y < y0 || y > y1 || excluded?.has(i)) continue;
        sums.add(i, x, y, values ? values[i] : undefined);
        members?.push(i);
      }
      if (sums.count === 0) continue;
      out.push({
        key,
        count: sums.count,
        lat: yLat(sums.y / sums.count),
        lng: xLng(sums.x / sums.count),
        member: sums.member,
        mean: sums.valued > 0 ? sums.mean : null,
        members,
      });
    }
    return out;
  }

  /** The members of one group inside the box, in file order. */
  membersOf(key: number, box: BBox, zoom: number, excluded: ReadonlySet<number> | null = null): number[] {
    const zg = this.zoomGroups(zoom);
    if (zg.groupOf[key] !== key) return [];
    const g = zg.slot[key] ?? 0;
    const [x0, y0, x1, y1] = projected(box);
    const out: number[] = [];
    for (let k = zg.start[g] ?? 0; k < (zg.start[g + 1] ?? 0); k++) {
      const i = zg.order[k] ?? 0;
      const x = this.x[i] ?? 0;
      const y = this.y[i] ?? 0;
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1 && !excluded?.has(i)) out.push(i);
    }
    return out;
  }
}

/** A box in projected units: west, top, east, bottom. */
function projected([w, s, e, n]: BBox): [number, number, number, number] {
  return [lngX(w), latY(n), lngX(e), latY(s)];
}

/** A marker of a small layer (fires, wind) with its record. */
export interface PointOf<T> {
  lat: number;
  lng: number;
  data: T;
}

export type PointItem<T> =
  | { kind: 'point'; key: number; lat: number; lng: number; data: T }
  | {
      kind: 'cluster';
      key: number;
      lat: number;
      lng: number;
      count: number;
      members: T[];
      positions: Array<[number, number]>;
    };

/** Clustering of a few thousand markers at most; clusters carry their members for their drawing. */
export class PointClusterIndex<T> {
  private readonly grouping: ClusterGrouping;

  constructor(
    private readonly points: readonly PointOf<T>[],
    radius: number,
  ) {
    this.grouping = new ClusterGrouping(
      points.map((p) => p.lat),
      points.map((p) => p.lng),
      radius,
    );
  }

  get size(): number {
    return this.points.length;
  }

  query(box: BBox, zoom: number): PointItem<T>[] {
    const items: PointItem<T>[] = [];
    for (const g of this.grouping.query(box, zoom, { members: true })) {
      const members = (g.members ?? []).flatMap((i) => this.points[i] ?? []);
      const first = members[0];
      if (!first) continue;
      if (members.length === 1) {
        items.push({ kind: 'point', key: g.key, lat: first.lat, lng: first.lng, data: first.data });
      } else {
        items.push({
          kind: 'cluster',
          key: g.key,
          lat: g.lat,
          lng: g.lng,
          count: g.count,
          members: members.map((m) => m.data),
          positions: members.map((m) => [m.lat, m.lng]),
        });
      }
    }
    return items;
  }
}
