import { APIHelper } from '../../helpers/apiHelper';
import { AppState } from '../../helpers/appState';
import { getLocationFromLocations, getPollutantByID } from '../../helpers/lookups';
import { background, navigateToRoute, reportCrashlyticsException } from '../../helpers/services';
import type { FirePoint, WindPoint } from '../../models/api/files';
import type { StationHour, StationPositions } from '../../models/api/stationHours';
import type { LatLng } from '../../models/geo';
import { type AutocompleteSearchResult, Location, PageArguments } from '../../models/location';
import type { Measurement, Pollutant, Station } from '../../models/measurements';
import {
  type BBox,
  FIRE_CLUSTER_RADIUS_PX,
  PointClusterIndex,
  StationClusterIndex,
  type StationItem,
  WIND_CLUSTER_RADIUS_PX,
} from './clusters';
import { stationsInsideRadius } from './geodesic';
import { hourKey } from './hourKeys';

// The state of one map and the operations behind its layers and controls. No Leaflet here: the
// view (`MapView`) draws what this state holds and reports the user's moves back.

/** The map's display mode. */
export enum ShowMarkers {
  all = 'all',
  pollution = 'pollution',
  fire = 'fire',
  wind = 'wind',
  uv = 'uv',
}

export interface MapWidgetProps {
  /** The place shown and loaded first. */
  location: Location;
  /** The fire layer and the fire toggle. */
  showFires: boolean;
  /** The averaging-radius circle and the centre dot while no station is selected. */
  showRadius: boolean;
  /** The row of layer toggles and the inline search panel. */
  showControls: boolean;
  /** The location card at the bottom. */
  showLocationCard: boolean;
  /** The level legend. */
  showLegend: boolean;
  /** The dot at the device's position. */
  showUserPosition: boolean;
  /** Map gestures and tap-to-load. */
  interactive: boolean;
  /** A trigger: while it is true the map moves once to the device's position. */
  moveToUserLocation: boolean;
  /** The dot at the loaded point in every mode. */
  showCentreDot: boolean;
  /** The small embedded form: small markers, no labels, zoom 11, no animations, no geocoding. */
  compact: boolean;
  /** The shown place is a measuring station. */
  isGroundStation: boolean;
}

/** What the state asks of the map on screen. */
export interface MapView {
  center(): LatLng;
  zoom(): number;
  bounds(): BBox;
  /** Moves at once; stops a running animation. */
  moveTo(target: LatLng, zoom: number): void;
  /** A 500 ms move; `done` runs when it completes. */
  animateTo(target: LatLng, zoom: number, done: () => void): void;
  /** Zooms to fit the positions, animated. */
  fitPositions(positions: Array<[number, number]>): void;
  /** Draws the state's layers again. */
  sync(): void;
}

/** A tap position on the screen; null for moves made by code. */
export type TapPosition = { x: number; y: number } | null;

export const MOVEMENT_DEBOUNCE_MS = 100;
export const MOVE_HANDLER_MEASURE = 'map-move-handler';
/** Zoom from which the loaded place's stations are drawn as its own markers. */
export const INNER_MARKERS_ZOOM = 10;
/** Zoom of the compact maps. */
export const COMPACT_ZOOM = 11;
/** A cluster of more members than this zooms to fit instead of spreading. */
export const SPREAD_CAP = 30;
/** Zoom of the move to the device's position. */
const USER_LOCATION_ZOOM = 14;
/** Zoom the wind, fire and UV toggles zoom out to. */
const TOGGLE_ZOOM = 4;
/** Cluster indices kept besides the shown hour's: each is rebuilt from its file when needed. */
const KEPT_INDICES = 3;
const UV_CATEGORY = 3;
const AIR_CATEGORY = 1;

const ZOOM_BY_RADIUS_KM: ReadonlyMap<number, number> = new Map([
  [1, 14],
  [2, 13],
  [5, 11.5],
  [10, 10.5],
]);

/** The wind file's thinning step (degrees) at the zoom it arrived at. */
export function windStep(zoom: number): number {
  if (zoom < 1.9) return 10;
  if (zoom < 2.5) return 5;
  if (zoom < 3.5) return 4;
  if (zoom < 4) return 3;
  if (zoom < 5) return 2;
  return 1;
}

function isMultipleOf(value: number, step: number): boolean {
  return ((value % step) + step) % step === 0;
}

export function thinWind(points: readonly WindPoint[], zoom: number): WindPoint[] {
  const step = windStep(zoom);
  return points.filter((p) => isMultipleOf(p.lat, step) && isMultipleOf(p.lng, step));
}

/** Two places are the same for a compact map when position and station agree. */
function samePlace(a: Location, b: Location): boolean {
  const ra = a.autocompleteSearchResult;
  const rb = b.autocompleteSearchResult;
  return (
    a.latLng.lat === b.latLng.lat &&
    a.latLng.lng === b.latLng.lng &&
    (ra?.isGroundStation ?? false) === (rb?.isGroundStation ?? false) &&
    (ra?.groundStationID ?? null) === (rb?.groundStationID ?? null)
  );
}

export class MapWidgetState {
  props: MapWidgetProps;
  view: MapView | null = null;

  isMapReady = false;
  isLoading = false;
  defaultPollutant: Pollutant | null = null;
  readonly heatmapPollutantId: number;
  location: Location;
  measurements: Measurement[] = [];
  selectedStation: Station | null = null;
  zoom = 13;
  movedToUserLocation = false;
  isOpeningStation = false;
  isGroundStation: boolean;
  isSearchOpened = false;
  isViewingHistory = false;
  isLoadingStations = false;
  /** The shown hour's station file could not be had (a bad answer or none). */
  stationsFailed = false;
  showMarkers: ShowMarkers = ShowMarkers.all;
  isMoving = false;

  /** Hour files by key ("" for the current hour); null when the service had none. */
  readonly stationsCache = new Map<string, StationHour | null>();
  /** The hour file the station layer shows. */
  shownHour: StationHour | null = null;
  /** The station layer's clusters and single stations in view. */
  stationMarkers: StationItem[] = [];
  fireIndex: PointClusterIndex<FirePoint> | null = null;
  windIndex: PointClusterIndex<WindPoint> | null = null;

  private readonly inFlight = new Map<string, Promise<StationHour | null>>();
  private readonly indices = new Map<StationHour, StationClusterIndex>();
  private exclusion: { hour: StationHour; location: Location; inside: Set<number> } | null = null;
  private hourRequest = 0;
  private movementTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped when the view goes away: continuations of older work then change nothing. */
  private generation = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(props: MapWidgetProps) {
    this.props = props;
    this.location = props.location;
    this.isGroundStation = props.isGroundStation;
    this.heatmapPollutantId = AppState.get().defaultAQIId;
  }

  // ---- store side, for the components and the view

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** The map's setState: apply, then draw the layers and render the controls again. */
  setState(change?: () => void): void {
    change?.();
    this.version += 1;
    this.view?.sync();
    for (const listener of [...this.listeners]) listener();
  }

  private get mounted(): boolean {
    return this.view !== null;
  }

  /** Runs `work` after an await only while the same view is still there. */
  private stillHere(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }

  // ---- start and updates

  attach(view: MapView): void {
    this.view = view;
    this.isGroundStation = this.props.isGroundStation;
    this.init(true);
    background(this.buildAllStationMarkers({ offset: 0 }));
  }

  /** After the map's first frame. */
  onMapReady(): void {
    this.setState(() => {
      this.isMapReady = true;
      this.zoom = this.view?.zoom() ?? this.zoom;
      this.stationMarkers = this.getVisibleStationMarkers();
    });
  }

  detach(): void {
    this.generation += 1;
    if (this.movementTimer !== null) clearTimeout(this.movementTimer);
    this.movementTimer = null;
    this.view = null;
    this.isMapReady = false;
  }

  init(first = false): void {
    const place = this.props.location;
    const pollutant = getPollutantByID(
      AppState.get().additionalData?.pollutants ?? [],
      AppState.get().defaultAQIId,
    );
    if (this.isGroundStation) {
      this.setState(() => {
        this.location = place;
        const station = place.pointData?.stations[0];
        if (station) this.selectedStation = station;
        this.defaultPollutant = pollutant;
      });
      if (!first && this.isMapReady) background(this.onMapTap(null, place.latLng));
      return;
    }
    this.setState(() => {
      this.location = place;
      this.defaultPollutant = pollutant;
    });
    this.prepareMeasurements();
  }

  /** The creator built the map again with these fields. */
  didUpdateWidget(props: MapWidgetProps): void {
    const previous = this.props;
    this.props = props;
    if (props.moveToUserLocation && !this.movedToUserLocation) {
      this.movedToUserLocation = true;
      const here = AppState.get().currentLocation?.latLng;
      if (!here) return;
      this.animateMapController(here, true, USER_LOCATION_ZOOM, { move: true });
      background(this.onMapTap(null, here));
      return;
    }
    if (this.movedToUserLocation && !props.moveToUserLocation) {
      this.movedToUserLocation = false;
      return;
    }
    // A compact map follows its creator's place, but only when the place changed: a reload on
    // every rebuild would ask the service for the same point again and again.
    if (props.compact && !samePlace(previous.location, props.location)) {
      this.setState(() => {
        this.isGroundStation = props.isGroundStation;
      });
      this.init();
      this.view?.moveTo(props.location.latLng, this.getInitialZoom());
    }
  }

  getInitialZoom(): number {
    if (this.props.compact) return COMPACT_ZOOM;
    const result = this.location.autocompleteSearchResult;
    const radius = result ? result.getCalculationRadius() : AppState.get().calculationRadius;
    return ZOOM_BY_RADIUS_KM.get(radius) ?? 13;
  }

  // ---- loads

  /** Loads the air quality of a point into the card. */
  async onMapTap(
    tapPosition: TapPosition,
    latLng: LatLng,
    {
      autocompleteSearchResult = null,
      forceZoom = true,
    }: { autocompleteSearchResult?: AutocompleteSearchResult | null; forceZoom?: boolean } = {},
  ): Promise<void> {
    const mode = this.showMarkers;
    if (this.isLoading || this.isViewingHistory) return;
    if (mode !== ShowMarkers.all && mode !== ShowMarkers.pollution && mode !== ShowMarkers.uv) return;
    const zoomTo = mode === ShowMarkers.uv ? false : forceZoom;
    const generation = this.generation;
    this.setState(() => {
      this.isLoading = true;
      this.selectedStation = null;
      if (this.isGroundStation && tapPosition !== null) this.isGroundStation = false;
      if (autocompleteSearchResult?.isGroundStation) this.isGroundStation = true;
    });
    this.animateMapController(latLng, zoomTo, this.getInitialZoom(), { move: tapPosition === null });
    let loaded: Location | null = null;
    try {
      loaded = await APIHelper.get().prepareLocationWithAutocompleteResult(autocompleteSearchResult, {
        latLng,
        getPointData: true,
        ignoreAutocomplete: this.props.compact,
      });
    } catch (error) {
      reportCrashlyticsException(error);
    } finally {
      if (this.stillHere(generation)) {
        this.setState(() => {
          if (loaded) this.location = loaded;
          this.isLoading = false;
          this.stationMarkers = this.getVisibleStationMarkers();
        });
      }
    }
    if (loaded && this.stillHere(generation)) this.prepareMeasurements();
  }

  prepareMeasurements(): void {
    const pointData = this.location.pointData;
    if (!pointData || pointData.measurements.length === 0) {
      this.setState(() => {
        this.measurements = [];
      });
      return;
    }
    const category = this.showMarkers === ShowMarkers.uv ? UV_CATEGORY : AIR_CATEGORY;
    this.setState(() => {
      this.measurements = pointData.measurements.filter((m) => m.pollutant.category === category);
      if (pointData.stations.length > 0 && this.isGroundStation) {
        // The load was made at the map's centre.
        const centre = this.location.latLng;
        this.selectedStation =
          pointData.stations.find((s) => s.lat === centre.lat && s.lng === centre.lng) ?? null;
      }
    });
  }

  /** Loads (or takes from the cache) the station file of an hour and shows it. */
  async buildAllStationMarkers({ offset = 0 }: { offset?: number } = {}): Promise<void> {
    const request = ++this.hourRequest;
    const generation = this.generation;
    this.setState(() => {
      this.isLoadingStations = true;
      if (offset < 0) this.isViewingHistory = true;
    });
    try {
      const hour = await this.stationFile(hourKey(offset));
      // Only the latest requested hour is shown: an older answer arriving late changes nothing.
      if (!this.stillHere(generation) || request !== this.hourRequest) return;
      this.shownHour = hour;
      this.stationsFailed = hour === null;
      this.stationMarkers = this.getVisibleStationMarkers();
    } catch (error) {
      reportCrashlyticsException(error);
      if (this.stillHere(generation) && request === this.hourRequest) this.stationsFailed = true;
    } finally {
      if (this.stillHere(generation) && request === this.hourRequest) {
        this.setState(() => {
          this.isLoadingStations = false;
        });
      }
    }
  }

  /** Each hour's file is asked once for the life of the map; a failed read is asked again later. */
  private stationFile(suffix: string | null): Promise<StationHour | null> {
    const key = suffix ?? '';
    if (this.stationsCache.has(key)) return Promise.resolve(this.stationsCache.get(key) ?? null);
    const running = this.inFlight.get(key);
    if (running) return running;
    const work = APIHelper.get()
      .fetchAllStationsHour(suffix, this.defaultPollutant, this.knownPositions())
      .then((hour) => {
        this.stationsCache.set(key, hour);
        return hour;
      })
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, work);
    return work;
  }

  private knownPositions(): StationPositions[] {
    const known: StationPositions[] = [];
    for (const hour of this.stationsCache.values()) {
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

  /** The stations inside the loaded place's radius, for the shown hour. */
  private insideRadius(hour: StationHour): Set<number> {
    const cached = this.exclusion;
    if (cached && cached.hour.positions === hour.positions && cached.location === this.location)
      return cached.inside;
    const radius = this.location.pointData?.stationsRadius ?? 0;
    const inside = stationsInsideRadius(hour.positions, this.location.latLng, radius);
    this.exclusion = { hour, location: this.location, inside };
    return inside;
  }

  /** The station layer's items in view. */
  getVisibleStationMarkers(): StationItem[] {
    const view = this.view;
    const hour = this.shownHour;
    if (!this.isMapReady || !view || !hour) return [];
    const zoom = view.zoom();
    // Without point data there is no radius to leave out, but the stations still show.
    const excludes =
      zoom >= INNER_MARKERS_ZOOM &&
      !this.isViewingHistory &&
      this.location.pointData !== null &&
      !(this.location.autocompleteSearchResult?.isGroundStation ?? false);
    return this.indexFor(hour).query(view.bounds(), zoom, excludes ? this.insideRadius(hour) : null);
  }

  /** The cluster index of the shown hour, for spreading and zooming into its clusters. */
  shownIndex(): StationClusterIndex | null {
    return this.shownHour ? this.indexFor(this.shownHour) : null;
  }

  async buildFireMarkers(): Promise<void> {
    const generation = this.generation;
    try {
      const answer = await APIHelper.get().fetchFireData();
      if (!answer || !this.stillHere(generation)) return;
      const points = answer.firePoints.map((p) => ({ lat: p.lat, lng: p.lng, data: p }));
      this.setState(() => {
        this.fireIndex = new PointClusterIndex(points, FIRE_CLUSTER_RADIUS_PX);
      });
    } catch (error) {
      // The next fire toggle asks again.
      reportCrashlyticsException(error);
    }
  }

  async buildWindMarkers(): Promise<void> {
    const generation = this.generation;
    try {
      const answer = await APIHelper.get().fetchWindData();
      if (!this.stillHere(generation)) return;
      const zoom = this.isMapReady ? (this.view?.zoom() ?? 1) : 1;
      const points = thinWind(answer.dataPoints, zoom).map((p) => ({ lat: p.lat, lng: p.lng, data: p }));
      this.setState(() => {
        this.windIndex = new PointClusterIndex(points, WIND_CLUSTER_RADIUS_PX);
      });
    } catch (error) {
      // No wind markers; the next wind toggle asks again.
      reportCrashlyticsException(error);
    }
  }

  // ---- view moves

  animateMapController(latLng: LatLng, forceZoom: boolean, zoom: number, { move = false } = {}): void {
    const view = this.view;
    if (!this.isMapReady || !view) return;
    const target = forceZoom ? zoom : view.zoom();
    if (this.props.compact || move) {
      view.moveTo(latLng, target);
      return;
    }
    view.animateTo(latLng, target, () => this.setState());
  }

  /** The view moved (by a gesture or by code). */
  onPositionChanged(zoom: number): void {
    if (!this.isMapReady) return;
    this.setMapMovementAndScaleTimer();
    this.zoom = zoom;
  }

  setMapMovementAndScaleTimer(): void {
    if (this.movementTimer !== null) clearTimeout(this.movementTimer);
    if (!this.isMoving) this.setState(() => (this.isMoving = true));
    const generation = this.generation;
    this.movementTimer = setTimeout(() => {
      this.movementTimer = null;
      if (!this.stillHere(generation)) return;
      const started = performance.now();
      this.setState(() => {
        this.isMoving = false;
        this.stationMarkers = this.getVisibleStationMarkers();
      });
      // The cluster query and the marker changes, for performance tools (the map benchmark).
      performance.measure(MOVE_HANDLER_MEASURE, { start: started });
    }, MOVEMENT_DEBOUNCE_MS);
  }

  // ---- controls

  isLayerActive(mode: ShowMarkers): boolean {
    return this.showMarkers === mode;
  }

  genericToggle(mode: ShowMarkers): void {
    if (this.showMarkers === mode) {
      this.setState(() => (this.showMarkers = ShowMarkers.all));
      return;
    }
    this.setState(() => (this.showMarkers = mode));
    if (mode === ShowMarkers.wind && !this.windIndex) background(this.buildWindMarkers());
    else if (mode === ShowMarkers.fire && !this.fireIndex) background(this.buildFireMarkers());
    const view = this.view;
    if (!this.isMapReady || !view) return;
    const centre = view.center();
    if (mode !== ShowMarkers.pollution) this.animateMapController(centre, true, TOGGLE_ZOOM);
    if (mode === ShowMarkers.pollution || mode === ShowMarkers.uv) background(this.onMapTap(null, centre));
  }

  setIsSearchOpened(value: boolean): void {
    this.setState(() => (this.isSearchOpened = value));
  }

  setIsViewingHistory(value: boolean): void {
    this.setState(() => (this.isViewingHistory = value));
    if (!value) background(this.buildAllStationMarkers({ offset: 0 }));
  }

  /** A search result chosen in the inline panel. */
  onSearchSelected(result: AutocompleteSearchResult): void {
    this.setIsSearchOpened(false);
    background(
      this.onMapTap(null, { lat: result.lat, lng: result.lon }, { autocompleteSearchResult: result }),
    );
  }

  selectStation(station: Station): void {
    this.setState(() => (this.selectedStation = station));
  }

  /** Whether the card's heart is filled. */
  isFavourite(): boolean {
    return this.selectedStation
      ? this.selectedStation.isFavouriteInMainScreen()
      : this.location.isFavouriteInMainScreen();
  }

  onFavouriteTap(): void {
    const app = AppState.get();
    const place = this.selectedStation ? this.selectedStation.getStationLocation() : this.location;
    let found = getLocationFromLocations(app.locations, place);
    if (!found) {
      app.rebuild(() => app.locations.push(place));
      found = getLocationFromLocations(app.locations, place) ?? place;
    }
    if (app.setSelectedLocation) background(app.setSelectedLocation(found));
    app.toggleLocationFavourite?.();
    this.setState();
  }

  async onLocationNameTap(): Promise<void> {
    const station = this.selectedStation;
    if (!station || station.endpoint.isSatellite) {
      navigateToRoute('/details', { arguments: new PageArguments(this.location, true) });
      return;
    }
    if (this.isOpeningStation) return;
    const generation = this.generation;
    this.setState(() => (this.isOpeningStation = true));
    let place: Location | null = null;
    try {
      place = await station.getStationLocationWithPointData();
    } catch (error) {
      reportCrashlyticsException(error);
    } finally {
      if (this.stillHere(generation)) this.setState(() => (this.isOpeningStation = false));
    }
    if (place && this.stillHere(generation)) {
      navigateToRoute('/details', { arguments: new PageArguments(place, true) });
    }
  }
}

/** A place for a map opened without one: the device's position, else the middle of the map. */
export function fallbackLocation(): Location {
  const app = AppState.get();
  return app.selectedLocation ?? new Location({ latLng: app.currentLocation?.latLng ?? { lat: 0, lng: 0 } });
}
