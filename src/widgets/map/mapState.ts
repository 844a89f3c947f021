import { APIHelper } from '../../helpers/apiHelper';
import { AppState } from '../../helpers/appState';
import { getLocationFromLocations, getPollutantByID } from '../../helpers/lookups';
import { background, navigateToRoute, reportCrashlyticsException } from '../../helpers/services';
import type { FirePoint, WindPoint } from '../../models/api/files';
import type { StationHour } from '../../models/api/stationHours';
import type { LatLng } from '../../models/geo';
import { type AutocompleteSearchResult, Location, PageArguments } from '../../models/location';
import type { Measurement, Pollutant, Station } from '../../models/measurements';
import type { PointClusterIndex } from './clusters';
import { loadFires } from './fireLayer';
import { hourKey } from './hourKeys';
import {
  COMPACT_ZOOM,
  type MapView,
  type MapWidgetProps,
  MOVE_HANDLER_MEASURE,
  MOVEMENT_DEBOUNCE_MS,
  ShowMarkers,
  type TapPosition,
} from './mapTypes';
import { type StationClusterIndex, type StationItem, StationLayer } from './stationLayer';
import { loadWind } from './windLayer';

// The state of one map and the operations behind its layers and controls. No Leaflet here: the
// view (`MapView`) draws what this state holds and reports the user's moves back.

/** Zoom of the move to the device's position. */
const USER_LOCATION_ZOOM = 14;
/** Zoom the wind, fire and UV toggles zoom out to. */
const TOGGLE_ZOOM = 4;
const UV_CATEGORY = 3;
const AIR_CATEGORY = 1;

const ZOOM_BY_RADIUS_KM: ReadonlyMap<number, number> = new Map([
  [1, 14],
  [2, 13],
  [5, 11.5],
  [10, 10.5],
]);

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

  /** The first station load has ended (with or without stations). */
  stationsSettled = false;
  readonly stationLayer = new StationLayer();
  /** The station layer's clusters and single stations in view. */
  stationMarkers: StationItem[] = [];
  fireIndex: PointClusterIndex<FirePoint> | null = null;
  windIndex: PointClusterIndex<WindPoint> | null = null;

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
      const hour = await this.stationLayer.file(hourKey(offset), this.defaultPollutant);
      // Only the latest requested hour is shown: an older answer arriving late changes nothing.
      if (!this.stillHere(generation) || request !== this.hourRequest) return;
      this.stationLayer.shown = hour;
      this.stationsFailed = hour === null;
      this.stationMarkers = this.getVisibleStationMarkers();
    } catch (error) {
      reportCrashlyticsException(error);
      if (this.stillHere(generation) && request === this.hourRequest) this.stationsFailed = true;
    } finally {
      if (this.stillHere(generation) && request === this.hourRequest) {
        this.setState(() => {
          this.isLoadingStations = false;
          this.stationsSettled = true;
        });
      }
    }
  }

  /** Hour files by key ("" for the current hour); null when the service had none. */
  get stationsCache(): ReadonlyMap<string, StationHour | null> {
    return this.stationLayer.cache;
  }

  /** The hour file the station layer shows. */
  get shownHour(): StationHour | null {
    return this.stationLayer.shown;
  }

  /** The station layer's items in view. */
  getVisibleStationMarkers(): StationItem[] {
    const view = this.view;
    const hour = this.shownHour;
    if (!this.isMapReady || !view || !hour) return [];
    // Without point data there is no radius to leave out, but the stations still show.
    return this.stationLayer.visible({
      bounds: view.bounds(),
      zoom: view.zoom(),
      location: this.location,
      isViewingHistory: this.isViewingHistory,
    });
  }

  /** The cluster index of the shown hour, for spreading and zooming into its clusters. */
  shownIndex(): StationClusterIndex | null {
    return this.stationLayer.shownIndex();
  }

  async buildFireMarkers(): Promise<void> {
    const generation = this.generation;
    try {
      const index = await loadFires();
      if (!index || !this.stillHere(generation)) return;
      this.setState(() => {
        this.fireIndex = index;
      });
    } catch (error) {
      // The next fire toggle asks again.
      reportCrashlyticsException(error);
    }
  }

  async buildWindMarkers(): Promise<void> {
    const generation = this.generation;
    try {
      const index = await loadWind(() => (this.isMapReady ? (this.view?.zoom() ?? 1) : 1));
      if (!this.stillHere(generation)) return;
      this.setState(() => {
        this.windIndex = index;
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
      // A move to where the view stands changes nothing and leaves a running animation alone (the
      // UV toggle's zoom-out, then its load at the centre).
      const here = view.center();
      if (here.lat === latLng.lat && here.lng === latLng.lng && view.zoom() === target) return;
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
    // Each file is asked for until it has given markers.
    if (mode === ShowMarkers.wind && !this.windIndex?.size) background(this.buildWindMarkers());
    else if (mode === ShowMarkers.fire && !this.fireIndex?.size) background(this.buildFireMarkers());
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
