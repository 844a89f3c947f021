import KDBush from 'kdbush';
import type { StationHour, StationPositions } from '../../models/api/stationHours';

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

/** The grouping of one set of positions at every zoom asked for. */
export class ClusterGrouping {
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly tree: KDBush;
  private readonly byZoom = new Map<number, Int32Array>();
  // Scratch sums by group key, reset after each query.
  private readonly sumX: Float64Array;
  private readonly sumY: Float64Array;
  private readonly mean: Float64Array;
  private readonly counts: Int32Array;
  private readonly valued: Int32Array;
  private readonly member: Int32Array;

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
    this.sumX = new Float64Array(n);
    this.sumY = new Float64Array(n);
    this.mean = new Float64Array(n);
    this.counts = new Int32Array(n);
    this.valued = new Int32Array(n);
    this.member = new Int32Array(n);
  }

  get count(): number {
    return this.x.length;
  }

  /** Each point's group key (its group's first point) at a whole zoom. */
  groupsAt(zoom: number): Int32Array {
    const z = Math.min(Math.max(Math.floor(zoom), 0), MAX_CLUSTER_ZOOM + 1);
    let groups = this.byZoom.get(z);
    if (groups) {
      this.byZoom.delete(z);
    } else {
      groups = z > MAX_CLUSTER_ZOOM ? this.alone() : this.group(z);
    }
    this.byZoom.set(z, groups);
    for (const key of this.byZoom.keys()) {
      if (this.byZoom.size <= KEPT_ZOOMS) break;
      this.byZoom.delete(key);
    }
    return groups;
  }

  private alone(): Int32Array {
    const groups = new Int32Array(this.count);
    for (let i = 0; i < groups.length; i++) groups[i] = i;
    return groups;
  }

  private group(zoom: number): Int32Array {
    const n = this.count;
    const r = this.radiusPx / (CLUSTER_EXTENT * 2 ** zoom);
    const groups = new Int32Array(n).fill(-1);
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

  /** The points inside the box, in no particular order. */
  inBox([w, s, e, n]: BBox): number[] {
    if (this.count === 0) return [];
    return this.tree.range(lngX(w), latY(n), lngX(e), latY(s));
  }

  /** The groups of the points inside the box at a zoom. */
  query(box: BBox, zoom: number, options: QueryOptions = {}): Group[] {
    const { values = null, excluded = null } = options;
    const groups = this.groupsAt(zoom);
    const inside = this.inBox(box);
    const keys: number[] = [];
    const lists = options.members ? new Map<number, number[]>() : null;
    for (const i of inside) {
      if (excluded?.has(i)) continue;
      const key = groups[i] ?? i;
      if (this.counts[key] === 0) keys.push(key);
      this.counts[key] = (this.counts[key] ?? 0) + 1;
      this.sumX[key] = (this.sumX[key] ?? 0) + (this.x[i] ?? 0);
      this.sumY[key] = (this.sumY[key] ?? 0) + (this.y[i] ?? 0);
      this.member[key] = i;
      const v = values ? values[i] : undefined;
      if (v !== undefined && !Number.isNaN(v)) {
        const c = (this.valued[key] ?? 0) + 1;
        const m = this.mean[key] ?? 0;
        // A running mean: a sum of large values would overflow where their mean does not.
        this.mean[key] = c === 1 ? v : m * ((c - 1) / c) + v / c;
        this.valued[key] = c;
      }
      if (lists) {
        const list = lists.get(key);
        if (list) list.push(i);
        else lists.set(key, [i]);
      }
    }
    const out: Group[] = [];
    for (const key of keys) {
      const count = this.counts[key] ?? 0;
      const valued = this.valued[key] ?? 0;
      out.push({
        key,
        count,
        lat: yLat((this.sumY[key] ?? 0) / count),
        lng: xLng((this.sumX[key] ?? 0) / count),
        member: this.member[key] ?? key,
        mean: valued > 0 ? (this.mean[key] ?? 0) : null,
        members: lists ? (lists.get(key)?.sort((a, b) => a - b) ?? []) : null,
      });
      this.counts[key] = 0;
      this.valued[key] = 0;
      this.sumX[key] = 0;
      this.sumY[key] = 0;
      this.mean[key] = 0;
    }
    return out;
  }

  /** The members of one group inside the box, in file order. */
  membersOf(key: number, box: BBox, zoom: number, excluded: ReadonlySet<number> | null = null): number[] {
    const groups = this.groupsAt(zoom);
    return this.inBox(box)
      .filter((i) => groups[i] === key && !excluded?.has(i))
      .sort((a, b) => a - b);
  }
}

export interface StationPoint {
  kind: 'station';
  /** The marker's key within the zoom: its group's. */
  key: number;
  index: number;
  lat: number;
  lng: number;
  value: number | null;
}

export interface StationCluster {
  kind: 'cluster';
  key: number;
  lat: number;
  lng: number;
  count: number;
  /** Mean of the members that have a value, or null. */
  mean: number | null;
  /** Where the cluster was found, to list its members again. */
  box: BBox;
  zoom: number;
}

export type StationItem = StationPoint | StationCluster;

/** Groupings by their positions: hours with the same stations share one. */
const stationGroupings = new WeakMap<StationPositions, ClusterGrouping>();

function stationGrouping(positions: StationPositions): ClusterGrouping {
  let grouping = stationGroupings.get(positions);
  if (!grouping) {
    grouping = new ClusterGrouping(positions.lat, positions.lng, STATION_CLUSTER_RADIUS_PX);
    stationGroupings.set(positions, grouping);
  }
  return grouping;
}

/** The station clusters of one hour file. */
export class StationClusterIndex {
  private readonly grouping: ClusterGrouping;
  private excluded: ReadonlySet<number> | null = null;

  constructor(readonly hour: StationHour) {
    this.grouping = stationGrouping(hour.positions);
  }

  /**
   * The clusters and single stations in the box at the zoom. `excluded` stations (those drawn as
   * the loaded place's own markers) are left out of the clusters.
   */
  query(box: BBox, zoom: number, excluded: ReadonlySet<number> | null = null): StationItem[] {
    this.excluded = excluded;
    const z = Math.max(0, Math.floor(zoom));
    const { lat, lng } = this.hour.positions;
    return this.grouping.query(box, z, { values: this.hour.values, excluded }).map((g): StationItem => {
      if (g.count === 1) {
        // The one member in view is drawn as itself, under its group's key.
        const i = g.member;
        return {
          kind: 'station',
          key: g.key,
          index: i,
          lat: lat[i] ?? 0,
          lng: lng[i] ?? 0,
          value: this.hour.value(i),
        };
      }
      return {
        kind: 'cluster',
        key: g.key,
        lat: g.lat,
        lng: g.lng,
        count: g.count,
        mean: g.mean,
        box,
        zoom: z,
      };
    });
  }

  /** The members of a cluster in view, at most `limit`. */
  leaves(cluster: StationCluster, limit: number): StationPoint[] {
    const { lat, lng } = this.hour.positions;
    return this.grouping
      .membersOf(cluster.key, cluster.box, cluster.zoom, this.excluded)
      .slice(0, limit)
      .map((i) => ({
        kind: 'station',
        key: i,
        index: i,
        lat: lat[i] ?? 0,
        lng: lng[i] ?? 0,
        value: this.hour.value(i),
      }));
  }

  /** The positions of a cluster's members in view, for zooming to fit them. */
  memberPositions(cluster: StationCluster): Array<[number, number]> {
    const { lat, lng } = this.hour.positions;
    return this.grouping
      .membersOf(cluster.key, cluster.box, cluster.zoom, this.excluded)
      .map((i) => [lat[i] ?? 0, lng[i] ?? 0]);
  }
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
