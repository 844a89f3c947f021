import { APIHelper } from '../../helpers/apiHelper';
import type { StationHour, StationPositions } from '../../models/api/stationHours';
import type { Location } from '../../models/location';
import type { Pollutant } from '../../models/measurements';
import { type BBox, StationClusterIndex, type StationItem } from './clusters';
import { stationsInsideRadius } from './geodesic';

// The station layer of one map: the hour files it has loaded, their cluster indices and the
// stations of the shown hour that the view draws.

/** Zoom from which the loaded place's stations are drawn as its own markers. */
export const INNER_MARKERS_ZOOM = 10;
/** Cluster indices kept besides the shown hour's: each is rebuilt from its file when needed. */
const KEPT_INDICES = 3;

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
