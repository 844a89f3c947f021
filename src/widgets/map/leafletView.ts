/*
 * Ties one Leaflet map to the widget's state, in both directions. Moves, taps and the ready signal
 * go out to the state's callbacks; `sync()` reads the state back and brings tiles, heatmap, circle
 * and marker panes in line with it. Tiles, heatmap and circle are compared with what is already
 * there, while the marker panes are handed the complete list they should show, an empty list
 * standing for a hidden layer. Programmed camera moves share one animation handle, so a new move
 * replaces the running one. Once `remove()` has run, `sync()` and the pending callbacks do
 * nothing.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { APIHelper } from '../../helpers/apiHelper';
import { AppState } from '../../helpers/appState';
import { isDarkMode, loadableAddress, loadableTileTemplate } from '../../helpers/services';
import { appConfig } from '../../config';
import { UV_INDEX_ID } from '../../helpers/scale';
import type { LatLng } from '../../models/geo';
import type { BBox } from './clusters';
import { centreDotDrawing, innerStationDrawing, levelColourProperties, userDotDrawing } from './drawings';
import { fireItems } from './fireLayer';
import { heatmapImageUrl } from './heatmapImage';
import { HeatmapLayer } from './heatmapLayer';
import { MarkerPane, type Placed } from './markerPane';
import type { MapWidgetState } from './mapState';
import { type MapView, ShowMarkers } from './mapTypes';
import { INNER_MARKERS_ZOOM } from './stationLayer';
import { StationMarkers } from './stationMarkers';
import { windItems } from './windLayer';

// The Leaflet map of one MapWidget: created once on its element, removed with it. Markers are
// plain elements in panes of our own (markerPane.ts), kept by key from one redraw to the next.

const ANIMATION_MS = 500;
const FIT_PADDING_PX = 50;
/**
 * Also the limit for members that share one position: their bounds have no size, so the fitting
 * zoom would otherwise be unbounded.
 */
const FIT_MAX_ZOOM = 17;
const TILE_MAX_ZOOM = 20;
/** The world square of the map's projection: the view never leaves it. */
const WORLD: L.LatLngBoundsExpression = [
  [85.0511287798, -180],
  [-85.0511287798, 180],
];
/** Panes, bottom to top, above the base tiles (200) and around Leaflet's overlay pane (400). */
const Z_HEATMAP = 300;
/**
 * Above the heatmap, so that place names are not tinted by it, and below the wind arrows and the
 * circle in the overlay pane.
 */
const Z_LABELS = 350;
const Z_WIND = 390;

/** Starts slowly and ends at full speed, as an ease-in curve does. */
function easeIn(t: number): number {
  // Halfway through the time only a quarter of the way is done: 0.5 gives 0.25.
  return t * t;
}

export class LeafletMapView implements MapView {
  readonly map: L.Map;
  private base: L.TileLayer | null = null;
  private labels: L.TileLayer | null = null;
  private heatmap: HeatmapLayer | null = null;
  /**
   * The address last asked for, set before its image has loaded; `heatmap` stays null until then.
   * Null means no heatmap is wanted.
   */
  private heatmapWanted: string | null = null;
  /** The heatmap waits for the stations' first frame (below). */
  private heatmapHeld = true;
  /**
   * Handle of the one frame that ends the hold. It is not reset afterwards, so a value here also
   * says that the release is already scheduled.
   */
  private heatmapRelease: number | null = null;
  /**
   * By pollutant id. A stored null is a remembered answer, "no loadable address"; a missing entry
   * means not asked yet.
   */
  private readonly heatmapAddresses = new Map<number, string | null>();
  private readonly tileTemplates = new Map<string, string | null>();
  private circle: L.Circle | null = null;
  private readonly wind: MarkerPane;
  private readonly centre: MarkerPane;
  private readonly fires: MarkerPane;
  private readonly stations: StationMarkers;
  private readonly user: MarkerPane;
  private readonly inner: MarkerPane;
  /**
   * The pending frame of `animateTo`, null when none is running. Leaflet's own animations are not
   * tracked here.
   */
  private animation: number | null = null;
  private readonly resize: ResizeObserver;
  /** Set by `remove()`: work that finishes later (an image, a frame) finds no map to draw on. */
  private removed = false;

  constructor(
    element: HTMLElement,
    private readonly state: MapWidgetState,
  ) {
    const { props } = state;
    const interactive = props.interactive;
    // `zoomSnap: 0` permits fractional zooms. Both the frame-by-frame zoom of `animateTo` and the
    // minimum zoom from `fillWithWorld` need them; whole steps would make the first jump and round
    // the second. A viscosity of 1 makes the bounds solid while dragging.
    this.map = L.map(element, {
      center: [props.location.latLng.lat, props.location.latLng.lng],
      zoom: state.getInitialZoom(),
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: false,
      keyboard: interactive,
      inertia: interactive,
      // Tiles show as they arrive: a fade would restyle and repaint them on every frame for a while
      // after each pan, and hold back the markers' frame.
      fadeAnimation: false,
      worldCopyJump: false,
      maxBounds: WORLD,
      maxBoundsViscosity: 1,
    });
    // Set on the map's own element, so the markers inside inherit the colours their level classes
    // read.
    for (const [name, value] of levelColourProperties()) element.style.setProperty(name, value);
    this.map.createPane('mapHeatmap').style.zIndex = String(Z_HEATMAP);
    this.map.createPane('mapLabels').style.zIndex = String(Z_LABELS);
    this.fillWithWorld();
    this.wind = new MarkerPane(this.map, 'mapWind', Z_WIND);
    this.centre = new MarkerPane(this.map, 'mapCentre', 610);
    this.fires = new MarkerPane(this.map, 'mapFires', 620);
    this.stations = new StationMarkers(this.map, state, {
      tap: (event, lat, lng) => this.tapPoint(event, lat, lng),
      fit: (positions) => this.fitPositions(positions),
    });
    this.user = new MarkerPane(this.map, 'mapUser', 640);
    this.inner = new MarkerPane(this.map, 'mapInner', 650);

    // Leaflet fires this repeatedly during a pan or zoom, the steps of `animateTo` included, so
    // the state's handler runs many times for one gesture.
    this.map.on('move', () => state.onPositionChanged(this.map.getZoom()));
    this.map.on('zoomstart', () => this.stations.clearSpread());
    // A pan shifts the whole map pane and the markers with it, but a new zoom or a reset view
    // changes the pixel at which each coordinate falls.
    this.map.on('zoomend viewreset', () => this.reposition());
    if (interactive) {
      this.map.on('click', (event: L.LeafletMouseEvent) => {
        this.stations.clearSpread();
        // The container point is measured from the map's top left corner, the same measure
        // `tapPoint` works out for taps on markers.
        void state.onMapTap(
          { x: event.containerPoint.x, y: event.containerPoint.y },
          { lat: event.latlng.lat, lng: event.latlng.lng },
        );
      });
    }
    // Leaflet by itself follows only the window's size; a change of the element alone would leave
    // it with an outdated size.
    this.resize = new ResizeObserver(() => this.invalidateSize());
    this.resize.observe(element);
    // The map has its centre and zoom already, so `whenReady` would call back at once, inside this
    // constructor. The extra frame lets the constructor return before the state hears that the map
    // is ready.
    this.map.whenReady(() =>
      requestAnimationFrame(() => {
        if (!this.removed) state.onMapReady();
      }),
    );
  }

  remove(): void {
    // Set before anything is torn down. The timeout started inside the heatmap's frame and the
    // promise of its image cannot be cancelled below, so they check this flag instead.
    this.removed = true;
    this.stopAnimation();
    if (this.heatmapRelease !== null) cancelAnimationFrame(this.heatmapRelease);
    this.resize.disconnect();
    this.map.remove();
  }

  invalidateSize(): void {
    // Must come first: Leaflet caches the size, and `fillWithWorld` would otherwise compute from
    // the old one.
    this.map.invalidateSize({ animate: false });
    this.fillWithWorld();
  }

  /** The smallest zoom fills the map with the world: no empty band above or below it. */
  private fillWithWorld(): void {
    const size = this.map.getSize();
    const longest = Math.max(size.x, size.y);
    // The world is a square of 256 px at zoom 0 and doubles with each level, so the longer side
    // decides: 1024 px gives log2(4) = 2, and 200 px gives a negative number, raised to 0. An
    // element without a size keeps its earlier minimum.
    if (longest > 0) this.map.setMinZoom(Math.max(0, Math.log2(longest / 256)));
  }

  // ---- MapView

  center(): LatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  zoom(): number {
    return this.map.getZoom();
  }

  bounds(): BBox {
    // West, south, east, north, the order the cluster queries are given. Leaflet's bounds can run
    // past the edge of the world, hence the limits.
    const b = this.map.getBounds();
    return [
      Math.max(-180, b.getWest()),
      Math.max(-90, b.getSouth()),
      Math.min(180, b.getEast()),
      Math.min(90, b.getNorth()),
    ];
  }

  moveTo(target: LatLng, zoom: number): void {
    // A frame still pending would otherwise move the view back onto the old path. The `done` of an
    // interrupted animation is not called.
    this.stopAnimation();
    this.map.setView([target.lat, target.lng], zoom, { animate: false });
  }

  animateTo(target: LatLng, zoom: number, done: () => void): void {
    this.stopAnimation();
    const from = this.map.getCenter();
    const fromZoom = this.map.getZoom();
    const started = performance.now();
    // Each step is computed from the start values and the elapsed time, so slow frames make the
    // motion coarser but not longer. From zoom 10 to 14, after 250 ms: t = 0.5, k = 0.25, zoom 11.
    const tick = (now: number) => {
      const t = Math.min(1, (now - started) / ANIMATION_MS);
      const k = easeIn(t);
      this.map.setView(
        [from.lat + (target.lat - from.lat) * k, from.lng + (target.lng - from.lng) * k],
        fromZoom + (zoom - fromZoom) * k,
        { animate: false },
      );
      if (t < 1) {
        this.animation = requestAnimationFrame(tick);
      } else {
        // Cleared before `done()`, which may start another animation; clearing afterwards would
        // lose that one's handle.
        this.animation = null;
        done();
      }
    };
    this.animation = requestAnimationFrame(tick);
  }

  fitPositions(positions: Array<[number, number]>): void {
    // Leaflet throws on bounds without any point.
    if (positions.length === 0) return;
    this.stopAnimation();
    this.map.fitBounds(L.latLngBounds(positions), {
      padding: [FIT_PADDING_PX, FIT_PADDING_PX],
      maxZoom: FIT_MAX_ZOOM,
      animate: true,
      duration: ANIMATION_MS / 1000,
    });
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
  }

  // ---- drawing

  sync(): void {
    if (this.removed) return;
    const s = this.state;
    const dark = isDarkMode();
    const mode = s.showMarkers;
    const pollutionModes = mode === ShowMarkers.all || mode === ShowMarkers.pollution;
    this.syncTiles(dark);
    this.syncHeatmap(dark);
    this.wind.set(mode === ShowMarkers.wind && !s.isMoving ? this.windItems() : []);
    this.syncCircle(dark, pollutionModes);
    // Null while loading, which takes away the centre dot and the circle. `innerItems` reads the
    // point data directly instead, so the stations of the loaded place stay, faded to 0.2 unless
    // selected.
    const pointData = s.isLoading ? null : s.location.pointData;
    // Either asked for outright, or as the middle of the averaging circle, which a selected
    // station hides.
    const showCentre = s.props.showCentreDot || (s.props.showRadius && !s.selectedStation && pollutionModes);
    this.centre.set(
      pointData && showCentre
        ? [
            {
              key: 0,
              lat: s.location.latLng.lat,
              lng: s.location.latLng.lng,
              drawing: centreDotDrawing(dark),
            },
          ]
        : [],
    );
    this.fires.set(
      s.props.showFires && (mode === ShowMarkers.all || mode === ShowMarkers.fire) ? this.fireItems() : [],
    );
    this.stations.sync(dark, pollutionModes);
    const here = AppState.get().currentLocation?.latLng;
    this.user.set(
      s.props.showUserPosition && !s.isViewingHistory && here
        ? [{ key: 0, lat: here.lat, lng: here.lng, drawing: userDotDrawing(dark) }]
        : [],
    );
    this.inner.set(pollutionModes ? this.innerItems(dark) : []);
  }

  private reposition(): void {
    for (const pane of [this.wind, this.centre, this.fires, this.user, this.inner]) pane.reposition();
    this.stations.reposition();
  }

  /** A checked tile template, checked once per text: every redraw asks for it. */
  private tileTemplate(template: string): string | null {
    let checked = this.tileTemplates.get(template);
    // Null is a valid stored result for a refused template, so only undefined leads to a check.
    if (checked === undefined) {
      checked = loadableTileTemplate(template);
      this.tileTemplates.set(template, checked);
    }
    return checked;
  }

  private syncTiles(dark: boolean): void {
    const config = AppState.get().additionalData;
    if (!config) return;
    const template =
      this.tileTemplate(dark ? config.mapTilesDark : config.mapTiles) ?? appConfig.defaultTileTemplate;
    // The template doubles as the layer's id, which shows whether the right tiles are already
    // there. Without this test every redraw would load the tiles anew.
    if (this.base?.options.id !== template) {
      this.base?.remove();
      this.base = L.tileLayer(template, {
        id: template,
        maxZoom: TILE_MAX_ZOOM,
        // The small preview asks for the next zoom's tiles on a dense screen, or its tiles blur.
        detectRetina: this.state.props.compact,
        className: 'map-tiles',
      }).addTo(this.map);
    }
    // Unlike the base tiles, labels have no default: a refused template simply leaves the map
    // without them.
    const labels =
      config.mapTilesLabelsEnabled && !this.state.props.compact
        ? this.tileTemplate(dark ? config.mapTilesDarkLabels : config.mapTilesLabels)
        : null;
    // A missing layer gives undefined, turned into null here so that "none shown" equals "none
    // wanted".
    if ((this.labels?.options.id ?? null) !== labels) {
      this.labels?.remove();
      this.labels = labels
        ? L.tileLayer(labels, {
            id: labels,
            maxZoom: TILE_MAX_ZOOM,
            pane: 'mapLabels',
            className: 'map-labels',
          })
        : null;
      this.labels?.addTo(this.map);
    }
  }

  private syncHeatmap(dark: boolean): void {
    const s = this.state;
    const uv = s.showMarkers === ShowMarkers.uv;
    // The image waits for the stations' first frame: its cache's database would otherwise open
    // while the stations are read and clustered, and hold the first markers back.
    if (this.heatmapHeld) {
      // Before the stations settle nothing is scheduled, so a later `sync()` has to come by again;
      // once the release is scheduled, further redraws must not add a second one.
      if (!s.stationsSettled || this.heatmapRelease !== null) return;
      this.heatmapRelease = requestAnimationFrame(() => {
        // A frame callback runs before the browser paints; the timeout puts the heatmap's work
        // after that paint.
        setTimeout(() => {
          this.heatmapHeld = false;
          if (!this.removed) this.syncHeatmap(isDarkMode());
        });
      });
      return;
    }
    const url = s.isViewingHistory ? null : this.heatmapAddress(uv ? UV_INDEX_ID : s.heatmapPollutantId);
    const opacity = uv ? 0.4 : dark ? 0.15 : 0.2;
    // Compared with the wanted address, not with the layer on the map, so a redraw while the image
    // is loading does not request it again.
    if (url !== this.heatmapWanted) {
      this.heatmapWanted = url;
      this.heatmap?.remove();
      this.heatmap = null;
      if (url) {
        void heatmapImageUrl(url).then((shown) => {
          if (this.removed || this.heatmapWanted !== url) return;
          this.heatmap = new HeatmapLayer(shown, opacity, 'mapHeatmap');
          this.heatmap.addTo(this.map);
        });
      }
    }
    // A theme switch keeps the address, so the existing layer only changes its opacity.
    this.heatmap?.setOpacity(opacity);
  }

  /** The checked address of a heatmap, worked out once per map: every redraw asks for it. */
  private heatmapAddress(pollutantId: number): string | null {
    let address = this.heatmapAddresses.get(pollutantId);
    if (address === undefined) {
      address = loadableAddress(APIHelper.get().heatmapAddress(pollutantId));
      this.heatmapAddresses.set(pollutantId, address);
    }
    return address;
  }

  private syncCircle(dark: boolean, pollutionModes: boolean): void {
    const s = this.state;
    const pointData = s.isLoading ? null : s.location.pointData;
    // Ends in `pointData`, so that past the check below it is known to be present.
    const wanted =
      s.props.showRadius && !s.isViewingHistory && !s.selectedStation && pollutionModes && pointData;
    if (!wanted) {
      this.circle?.remove();
      this.circle = null;
      return;
    }
    const colour = dark ? '#FFFFFF' : '#000000';
    const centre = L.latLng(s.location.latLng.lat, s.location.latLng.lng);
    // An existing circle is moved and restyled in place. Its radius is in metres, so Leaflet
    // scales it with the zoom.
    if (!this.circle) {
      this.circle = L.circle(centre, {
        radius: pointData.stationsRadius,
        fill: false,
        weight: 2,
        opacity: 0.3,
        color: colour,
        interactive: false,
      });
      this.circle.addTo(this.map);
    } else {
      this.circle.setLatLng(centre);
      this.circle.setRadius(pointData.stationsRadius);
      this.circle.setStyle({ color: colour });
    }
  }

  /** A tap on a single marker of a clustering layer: loads its point, animated. */
  private tapPoint(event: MouseEvent, lat: number, lng: number): void {
    if (!this.state.props.interactive) return;
    // Mouse events count from the browser window's corner, the state expects the map's: a click at
    // x = 300 on a map starting at 120 becomes 180.
    const rect = this.map.getContainer().getBoundingClientRect();
    void this.state.onMapTap({ x: event.clientX - rect.left, y: event.clientY - rect.top }, { lat, lng });
  }

  private fireItems(): Placed[] {
    const index = this.state.fireIndex;
    // No index until the fires are loaded, and no markers in views below zoom 1.
    if (!index || !this.state.isMapReady || this.zoom() < 1) return [];
    return fireItems(
      index,
      this.bounds(),
      this.zoom(),
      (event, lat, lng) => this.tapPoint(event, lat, lng),
      (positions) => this.fitPositions(positions),
    );
  }

  private windItems(): Placed[] {
    const index = this.state.windIndex;
    if (!index || !this.state.isMapReady || this.zoom() < 1) return [];
    return windItems(index, this.bounds(), this.zoom(), (positions) => this.fitPositions(positions));
  }

  private innerItems(dark: boolean): Placed[] {
    const s = this.state;
    const pointData = s.location.pointData;
    if (!pointData || s.isViewingHistory || !s.isMapReady || this.zoom() < INNER_MARKERS_ZOOM) return [];
    const app = AppState.get();
    const standard = s.defaultPollutant;
    // Satellites are dropped before numbering, so the keys run without gaps over the stations
    // shown.
    return pointData.stations
      .filter((station) => !station.endpoint.isSatellite)
      .map((station, i): Placed => {
        // Compared by identity, not by name or position. With `useClosestStation` on, the closest
        // station is drawn as selected beside one the user picked.
        const isSelected =
          station === s.selectedStation || (app.useClosestStation && station === pointData.closestStation);
        // A station that does not measure the default pollutant still gets a marker, with a null
        // value; without a default pollutant its text is "-".
        const measurement = standard
          ? (station.measurements.find((m) => m.pollutant.id === standard.id) ?? null)
          : null;
        return {
          key: i,
          lat: station.lat,
          lng: station.lng,
          drawing: innerStationDrawing({
            value: measurement?.value ?? null,
            pollutant: measurement?.pollutant ?? standard,
            endpoint: station.endpoint,
            isSelected,
            isFavourite: station.isFavouriteInMainScreen(),
            isLoading: s.isLoading,
            compact: s.props.compact,
            dark,
            label: station.n,
          }),
          onTap: () => s.selectStation(station),
        };
      });
  }
}
