import Supercluster, { type PointFeature } from 'supercluster';
import type { StationHour } from '../../models/api/stationHours';

// The clustering behind the map's three marker layers. The station index is built once per hour
// file and queried on every move; only the markers in view are ever drawn.

/** The cluster grid is laid on 256-pixel tiles, as the map's own tiles are. */
export const CLUSTER_EXTENT = 256;
/** Clustering applies up to this zoom. */
export const MAX_CLUSTER_ZOOM = 20;
export const STATION_CLUSTER_RADIUS_PX = 40;
export const FIRE_CLUSTER_RADIUS_PX = 50;
export const WIND_CLUSTER_RADIUS_PX = 30;

/** West, south, east, north in degrees. */
export type BBox = [number, number, number, number];

interface StationProps {
  i: number;
}
interface ValueSums {
  s: number;
  c: number;
}

export interface StationPoint {
  kind: 'station';
  index: number;
  lat: number;
  lng: number;
  value: number | null;
}

export interface StationCluster {
  kind: 'cluster';
  id: number;
  lat: number;
  lng: number;
  count: number;
  /** Mean of the members that have a value, or null. */
  mean: number | null;
  /** The index the cluster belongs to, for spreading and zooming into it. */
  source: Supercluster<StationProps, ValueSums>;
}

export type StationItem = StationPoint | StationCluster;

/** Options of an index that clusters at one zoom only, straight from the stations. */
function clusterOptions(radius: number, values: Float32Array | null, zoom: number) {
  return {
    radius,
    extent: CLUSTER_EXTENT,
    minZoom: zoom,
    maxZoom: zoom,
    map: (props: StationProps): ValueSums => {
      const v = values ? values[props.i] : undefined;
      return v === undefined || Number.isNaN(v) ? { s: 0, c: 0 } : { s: v, c: 1 };
    },
    reduce: (acc: ValueSums, props: Readonly<ValueSums>) => {
      acc.s += props.s;
      acc.c += props.c;
    },
  };
}

function stationFeatures(hour: StationHour, indices: Iterable<number>): PointFeature<StationProps>[] {
  const { lat, lng } = hour.positions;
  const features: PointFeature<StationProps>[] = [];
  for (const i of indices) {
    features.push({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [lng[i] ?? 0, lat[i] ?? 0] },
    });
  }
  return features;
}

function* range(n: number): Generator<number> {
  for (let i = 0; i < n; i++) yield i;
}

function toItems(
  hour: StationHour,
  source: Supercluster<StationProps, ValueSums>,
  features: ReturnType<Supercluster<StationProps, ValueSums>['getClusters']>,
): StationItem[] {
  const items: StationItem[] = [];
  for (const f of features) {
    const [lng = 0, lat = 0] = f.geometry.coordinates;
    const p = f.properties;
    if ('cluster' in p && p.cluster) {
      items.push({
        kind: 'cluster',
        id: p.cluster_id,
        lat,
        lng,
        count: p.point_count,
        mean: p.c > 0 ? p.s / p.c : null,
        source,
      });
    } else if ('i' in p) {
      items.push({ kind: 'station', index: p.i, lat, lng, value: hour.value(p.i) });
    }
  }
  return items;
}

/** Grows a box by `factor` of its size on every side, so clusters at the edges stay whole. */
function padded([w, s, e, n]: BBox, factor: number): BBox {
  const dx = (e - w) * factor;
  const dy = (n - s) * factor;
  return [Math.max(-180, w - dx), Math.max(-90, s - dy), Math.min(180, e + dx), Math.min(90, n + dy)];
}

/** Zoom indices kept per hour file: the zooms the user moves between. */
const KEPT_ZOOMS = 6;

/**
 * The clusters of one hour file. Each whole zoom gets its own index, clustered straight from the
 * stations when the view first shows that zoom and kept for the next moves: the first frame waits
 * for one zoom's clustering instead of twenty.
 */
export class StationClusterIndex {
  private readonly features: PointFeature<StationProps>[];
  private readonly byZoom = new Map<number, Supercluster<StationProps, ValueSums>>();

  constructor(readonly hour: StationHour) {
    this.features = stationFeatures(hour, range(hour.count));
  }

  /** The index of a whole zoom; past the last clustered zoom, that zoom's index gives single stations. */
  private indexAt(z: number): Supercluster<StationProps, ValueSums> {
    const zoom = Math.min(Math.max(z, 0), MAX_CLUSTER_ZOOM);
    let index = this.byZoom.get(zoom);
    if (index) {
      this.byZoom.delete(zoom);
    } else {
      index = new Supercluster(clusterOptions(STATION_CLUSTER_RADIUS_PX, this.hour.values, zoom));
      index.load(this.features);
    }
    this.byZoom.set(zoom, index);
    for (const key of this.byZoom.keys()) {
      if (this.byZoom.size <= KEPT_ZOOMS) break;
      this.byZoom.delete(key);
    }
    return index;
  }

  /**
   * The clusters and single stations in the box at the zoom. `excluded` stations (those drawn as
   * the loaded place's own markers) leave the clusters: the stations in view are then clustered
   * anew without them, which is cheap at the zooms where exclusion applies.
   */
  query(box: BBox, zoom: number, excluded: ReadonlySet<number> | null = null): StationItem[] {
    const z = Math.max(0, Math.floor(zoom));
    const index = this.indexAt(z);
    if (!excluded || excluded.size === 0) return toItems(this.hour, index, index.getClusters(box, z));
    const around = index.getClusters(padded(box, 0.5), MAX_CLUSTER_ZOOM + 1);
    const keep: number[] = [];
    for (const f of around) {
      const p = f.properties;
      if ('i' in p && !excluded.has(p.i)) keep.push(p.i);
    }
    const local = new Supercluster(
      clusterOptions(STATION_CLUSTER_RADIUS_PX, this.hour.values, Math.min(z, MAX_CLUSTER_ZOOM)),
    );
    local.load(stationFeatures(this.hour, keep));
    return toItems(this.hour, local, local.getClusters(box, z));
  }

  /** The members of a cluster, at most `limit`. */
  leaves(cluster: StationCluster, limit: number): StationPoint[] {
    const items = toItems(this.hour, cluster.source, cluster.source.getLeaves(cluster.id, limit));
    return items.filter((item): item is StationPoint => item.kind === 'station');
  }

  /** The positions of a cluster's members, for zooming to fit them. */
  memberPositions(cluster: StationCluster): Array<[number, number]> {
    return cluster.source.getLeaves(cluster.id, Infinity).map((leaf) => {
      const [lng = 0, lat = 0] = leaf.geometry.coordinates;
      return [lat, lng];
    });
  }
}

/** A marker of a small layer (fires, wind) with its record. */
export interface PointOf<T> {
  lat: number;
  lng: number;
  data: T;
}

export type PointItem<T> =
  | { kind: 'point'; lat: number; lng: number; data: T }
  | { kind: 'cluster'; id: number; lat: number; lng: number; count: number; members: T[] };

/** Clustering of a few thousand markers at most; clusters carry their members for their drawing. */
export class PointClusterIndex<T> {
  private readonly index: Supercluster<StationProps>;

  constructor(
    private readonly points: readonly PointOf<T>[],
    radius: number,
  ) {
    this.index = new Supercluster<StationProps>({
      radius,
      extent: CLUSTER_EXTENT,
      maxZoom: MAX_CLUSTER_ZOOM,
    });
    this.index.load(
      points.map((p, i) => ({
        type: 'Feature' as const,
        properties: { i },
        geometry: { type: 'Point' as const, coordinates: [p.lng, p.lat] },
      })),
    );
  }

  get size(): number {
    return this.points.length;
  }

  query(box: BBox, zoom: number): PointItem<T>[] {
    const items: PointItem<T>[] = [];
    for (const f of this.index.getClusters(box, Math.floor(zoom))) {
      const [lng = 0, lat = 0] = f.geometry.coordinates;
      const p = f.properties;
      if ('cluster' in p && p.cluster) {
        const members = this.index
          .getLeaves(p.cluster_id, Infinity)
          .map((leaf) => this.points[leaf.properties.i]?.data)
          .filter((d): d is T => d !== undefined);
        items.push({ kind: 'cluster', id: p.cluster_id, lat, lng, count: p.point_count, members });
      } else {
        const i: unknown = p.i;
        const point = typeof i === 'number' ? this.points[i] : undefined;
        if (point) items.push({ kind: 'point', lat, lng, data: point.data });
      }
    }
    return items;
  }

  /** The positions of a cluster's members, for zooming to fit them. */
  memberPositions(clusterId: number): Array<[number, number]> {
    return this.index.getLeaves(clusterId, Infinity).map((leaf) => {
      const [lng = 0, lat = 0] = leaf.geometry.coordinates;
      return [lat, lng];
    });
  }
}
