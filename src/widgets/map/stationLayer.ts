import { APIHelper } from '../../helpers/apiHelper';
import type { StationHour, StationPositions } from '../../models/api/stationHours';
import type { Location } from '../../models/location';
import type { Pollutant } from '../../models/measurements';
import { type BBox, ClusterGrouping, STATION_CLUSTER_RADIUS_PX } from './clusters';
import { stationsInsideRadius } from './geodesic';

// The station layer of one map: the hour files it has loaded, their cluster indices and the
// stations of the shown hour that the view draws.

/** Zoom from which the loaded place's stations are drawn as its own markers. */
export const INNER_MARKERS_ZOOM = 10;
/** Cluster indices kept besides the shown hour's: each is rebuilt from its file when needed. */
const KEPT_INDICES = 3;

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

/** What the visible-station filter reads of the map. */
export interface StationView {
  bounds: BBox;
  zoom: number;
  /** The loaded place. */
  location: Location;
  isViewingHistory: boolean;
}

export class StationLayer {
  /** Hour files by key ("" for the current hour); null when the service had none. */
  readonly cache = new Map<string, StationHour | null>();
  /** The hour file the layer shows. */
  shown: StationHour | null = null;

  private readonly inFlight = new Map<string, Promise<StationHour | null>>();
  private readonly indices = new Map<StationHour, StationClusterIndex>();
  private exclusion: { positions: StationPositions; location: Location; inside: Set<number> } | null = null;

  /** Each hour's file is asked once for the life of the map; a failed read is asked again later. */
  file(suffix: string | null, pollutant: Pollutant | null): Promise<StationHour | null> {
    const key = suffix ?? '';
    if (this.cache.has(key)) return Promise.resolve(this.cache.get(key) ?? null);
    const running = this.inFlight.get(key);
    if (running) return running;
    const work = APIHelper.get()
      .fetchAllStationsHour(suffix, pollutant, this.knownPositions())
      .then((hour) => {
        this.cache.set(key, hour);
        return hour;
      })
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, work);
    return work;
  }

  private knownPositions(): StationPositions[] {
    const known: StationPositions[] = [];
    for (const hour of this.cache.values()) {
      if (hour && !known.includes(hour.positions)) known.push(hour.positions);
    }
    return known;
  }

  private indexFor(hour: StationHour): StationClusterIndex {
    let index = this.indices.get(hour);
    if (index) {
      this.indices.delete(hour);
    } else {
      index = new StationClusterIndex(hour);
    }
    this.indices.set(hour, index);
    for (const key of this.indices.keys()) {
      if (this.indices.size <= KEPT_INDICES) break;
      this.indices.delete(key);
    }
    return index;
  }

  /** The stations inside the loaded place's radius. */
  private insideRadius(positions: StationPositions, location: Location): Set<number> {
    const cached = this.exclusion;
    if (cached && cached.positions === positions && cached.location === location) return cached.inside;
    const radius = location.pointData?.stationsRadius ?? 0;
    const inside = stationsInsideRadius(positions, location.latLng, radius);
    this.exclusion = { positions, location, inside };
    return inside;
  }

  /**
   * The shown hour's clusters and single stations inside the visible bounds. From zoom 10 on the
   * stations within the loaded place's radius are left to its own markers, except while the history
   * is open or for a ground-station place; a place without point data has no radius to leave out.
   */
  visible(view: StationView): StationItem[] {
    const hour = this.shown;
    if (!hour) return [];
    const { location } = view;
    const excludes =
      view.zoom >= INNER_MARKERS_ZOOM &&
      !view.isViewingHistory &&
      location.pointData !== null &&
      !(location.autocompleteSearchResult?.isGroundStation ?? false);
    const excluded = excludes ? this.insideRadius(hour.positions, location) : null;
    return this.indexFor(hour).query(view.bounds, view.zoom, excluded);
  }

  /** The cluster index of the shown hour, for spreading and zooming into its clusters. */
  shownIndex(): StationClusterIndex | null {
    return this.shown ? this.indexFor(this.shown) : null;
  }
}
