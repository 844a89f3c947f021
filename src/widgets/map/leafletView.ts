import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { APIHelper } from '../../helpers/apiHelper';
import { AppState } from '../../helpers/appState';
import { isDarkMode, loadableAddress, loadableTileTemplate } from '../../helpers/services';
import { appConfig } from '../../config';
import { UV_INDEX_ID } from '../../helpers/scale';
import type { LatLng } from '../../models/geo';
import type { BBox, StationCluster, StationItem } from './clusters';
import {
  centreDotDrawing,
  type Drawing,
  fireDrawing,
  innerStationDrawing,
  stationClusterDrawing,
  stationDrawing,
  userDotDrawing,
  windClusterPoint,
  windDrawing,
} from './drawings';
import { heatmapImageUrl } from './heatmapImage';
import { INNER_MARKERS_ZOOM, type MapView, type MapWidgetState, ShowMarkers, SPREAD_CAP } from './mapState';

// The Leaflet map of one MapWidget: created once on its element, removed with it. Markers are
// plain elements in panes of our own, reused from one redraw to the next, so a move touches only
// the few markers in view.

const ANIMATION_MS = 500;
const SPREAD_RADIUS_PX = 40;
const SPIRAL_FROM = 9;
const FIT_PADDING_PX = 50;
const FIT_MAX_ZOOM = 17;
const TILE_MAX_ZOOM = 20;
export const STATIONS_DRAWN_MARK = 'map-stations-drawn';
const WORLD: L.LatLngBoundsExpression = [
  [90, -180],
  [-90, 180],
];

interface Placed {
  lat: number;
  lng: number;
  drawing: Drawing;
  onTap?: (event: MouseEvent) => void;
  /** Pixels from the point, for spread markers. */
  offset?: { x: number; y: number };
}

/** One pane of reused marker elements. */
class MarkerPane {
  private readonly pane: HTMLElement;
  private readonly shown: HTMLElement[] = [];
  private readonly spare: HTMLElement[] = [];
  private placed: Placed[] = [];

  constructor(
    private readonly map: L.Map,
    name: string,
    zIndex: number,
  ) {
    this.pane = map.createPane(name);
    this.pane.style.zIndex = String(zIndex);
    this.pane.classList.add('leaflet-zoom-hide', 'map-marker-pane');
    L.DomEvent.on(this.pane, 'click', (event) => this.onClick(event as MouseEvent));
  }

  set(items: Placed[]): void {
    this.placed = items;
    while (this.shown.length > items.length) {
      const el = this.shown.pop();
      if (el) {
        el.remove();
        this.spare.push(el);
      }
    }
    while (this.shown.length < items.length) {
      const el = this.spare.pop() ?? document.createElement('div');
      this.pane.appendChild(el);
      this.shown.push(el);
    }
    items.forEach((item, i) => {
      const el = this.shown[i];
      if (el) this.draw(el, item, i);
    });
  }

  get elements(): readonly HTMLElement[] {
    return this.shown;
  }

  reposition(): void {
    this.placed.forEach((item, i) => {
      const el = this.shown[i];
      if (el) this.place(el, item);
    });
  }

  private draw(el: HTMLElement, item: Placed, i: number): void {
    const d = item.drawing;
    const className = `map-marker ${d.className}${item.onTap ? ' leaflet-interactive' : ''}`;
    if (el.className !== className) el.className = className;
    // Only our own markup: numbers, colours and class names.
    if (el.dataset.html !== d.html) {
      el.innerHTML = d.html;
      el.dataset.html = d.html;
    }
    el.dataset.i = String(i);
    el.style.width = `${d.width}px`;
    el.style.height = `${d.height}px`;
    el.style.opacity = String(d.opacity);
    if (item.onTap) {
      el.setAttribute('role', 'button');
      el.setAttribute('aria-label', d.label);
    } else {
      el.removeAttribute('role');
      el.removeAttribute('aria-label');
    }
    this.place(el, item);
  }

  private place(el: HTMLElement, item: Placed): void {
    const p = this.map.latLngToLayerPoint([item.lat, item.lng]);
    const x = p.x - item.drawing.width / 2 + (item.offset?.x ?? 0);
    const y = p.y - item.drawing.height / 2 + (item.offset?.y ?? 0);
    L.DomUtil.setPosition(el, L.point(x, y));
  }

  private onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target.closest('.map-marker') : null;
    if (!(target instanceof HTMLElement)) return;
    const item = this.placed[Number(target.dataset.i)];
    if (!item?.onTap) return;
    L.DomEvent.stop(event);
    item.onTap(event);
  }
}

/** Starts slowly and ends at full speed, as an ease-in curve does. */
function easeIn(t: number): number {
  return t * t;
}

/** Offsets of spread members around their cluster: a circle, or a spiral from nine members on. */
export function spreadOffsets(count: number): Array<{ x: number; y: number }> {
  const out: Array<{ x: number; y: number }> = [];
  if (count < SPIRAL_FROM) {
    for (let i = 0; i < count; i++) {
      const angle = (2 * Math.PI * i) / count - Math.PI / 2;
      out.push({ x: SPREAD_RADIUS_PX * Math.cos(angle), y: SPREAD_RADIUS_PX * Math.sin(angle) });
    }
    return out;
  }
  let legLength = 11;
  let angle = 0;
  for (let i = 0; i < count; i++) {
    angle += 28 / legLength + i * 0.0005;
    out.push({ x: legLength * Math.cos(angle), y: legLength * Math.sin(angle) });
    legLength += (5 * 2 * Math.PI) / angle;
  }
  return out;
}

export class LeafletMapView implements MapView {
  readonly map: L.Map;
  private base: L.TileLayer | null = null;
  private labels: L.TileLayer | null = null;
  private heatmap: L.ImageOverlay | null = null;
  private heatmapWanted: string | null = null;
  private circle: L.Circle | null = null;
  private readonly wind: MarkerPane;
  private readonly centre: MarkerPane;
  private readonly fires: MarkerPane;
  private readonly stations: MarkerPane;
  private readonly user: MarkerPane;
  private readonly inner: MarkerPane;
  private readonly spread: MarkerPane;
  private drawnStations: StationItem[] | null = null;
  private drawnDark: boolean | null = null;
  private spreadCluster: StationCluster | null = null;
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
      worldCopyJump: false,
    });
    this.wind = new MarkerPane(this.map, 'mapWind', 390);
    this.centre = new MarkerPane(this.map, 'mapCentre', 610);
    this.fires = new MarkerPane(this.map, 'mapFires', 620);
    this.stations = new MarkerPane(this.map, 'mapStations', 630);
    this.user = new MarkerPane(this.map, 'mapUser', 640);
    this.inner = new MarkerPane(this.map, 'mapInner', 650);
    this.spread = new MarkerPane(this.map, 'mapSpread', 660);

    this.map.on('move', () => state.onPositionChanged(this.map.getZoom()));
    this.map.on('zoomstart', () => this.clearSpread());
    this.map.on('zoomend viewreset', () => this.reposition());
    if (interactive) {
      this.map.on('click', (event: L.LeafletMouseEvent) => {
        this.clearSpread();
        void state.onMapTap(
          { x: event.containerPoint.x, y: event.containerPoint.y },
          { lat: event.latlng.lat, lng: event.latlng.lng },
        );
      });
    }
    this.resize = new ResizeObserver(() => this.map.invalidateSize({ animate: false }));
    this.resize.observe(element);
    this.map.whenReady(() =>
      requestAnimationFrame(() => {
        if (!this.removed) state.onMapReady();
      }),
    );
  }

  remove(): void {
    this.removed = true;
    this.stopAnimation();
    this.resize.disconnect();
    this.map.remove();
  }

  invalidateSize(): void {
    this.map.invalidateSize({ animate: false });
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
    const b = this.map.getBounds();
    return [
      Math.max(-180, b.getWest()),
      Math.max(-90, b.getSouth()),
      Math.min(180, b.getEast()),
      Math.min(90, b.getNorth()),
    ];
  }

  moveTo(target: LatLng, zoom: number): void {
    this.stopAnimation();
    this.map.setView([target.lat, target.lng], zoom, { animate: false });
  }

  animateTo(target: LatLng, zoom: number, done: () => void): void {
    this.stopAnimation();
    const from = this.map.getCenter();
    const fromZoom = this.map.getZoom();
    const started = performance.now();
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
        this.animation = null;
        done();
      }
    };
    this.animation = requestAnimationFrame(tick);
  }

  fitPositions(positions: Array<[number, number]>): void {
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
    const pointData = s.isLoading ? null : s.location.pointData;
    const showCentre = s.props.showCentreDot || (s.props.showRadius && !s.selectedStation && pollutionModes);
    this.centre.set(
      pointData && showCentre
        ? [{ lat: s.location.latLng.lat, lng: s.location.latLng.lng, drawing: centreDotDrawing(dark) }]
        : [],
    );
    this.fires.set(
      s.props.showFires && (mode === ShowMarkers.all || mode === ShowMarkers.fire) ? this.fireItems() : [],
    );
    this.syncStations(dark, pollutionModes);
    const here = AppState.get().currentLocation?.latLng;
    this.user.set(
      s.props.showUserPosition && !s.isViewingHistory && here
        ? [{ lat: here.lat, lng: here.lng, drawing: userDotDrawing(dark) }]
        : [],
    );
    this.inner.set(pollutionModes ? this.innerItems(dark) : []);
  }

  private reposition(): void {
    for (const pane of [
      this.wind,
      this.centre,
      this.fires,
      this.stations,
      this.user,
      this.inner,
      this.spread,
    ])
      pane.reposition();
  }

  private syncTiles(dark: boolean): void {
    const config = AppState.get().additionalData;
    if (!config) return;
    const template =
      loadableTileTemplate(dark ? config.mapTilesDark : config.mapTiles) ?? appConfig.defaultTileTemplate;
    if (this.base?.options.id !== template) {
      this.base?.remove();
      this.base = L.tileLayer(template, {
        id: template,
        maxZoom: TILE_MAX_ZOOM,
        className: 'map-tiles',
      }).addTo(this.map);
    }
    const labels =
      config.mapTilesLabelsEnabled && !this.state.props.compact
        ? loadableTileTemplate(dark ? config.mapTilesDarkLabels : config.mapTilesLabels)
        : null;
    if ((this.labels?.options.id ?? null) !== labels) {
      this.labels?.remove();
      this.labels = labels
        ? L.tileLayer(labels, {
            id: labels,
            maxZoom: TILE_MAX_ZOOM,
            pane: 'overlayPane',
            className: 'map-labels',
          })
        : null;
      this.labels?.addTo(this.map);
    }
  }

  private syncHeatmap(dark: boolean): void {
    const s = this.state;
    const uv = s.showMarkers === ShowMarkers.uv;
    // The image waits for the first station file: its cache's database would otherwise open while
    // the stations are read and clustered, and hold the first markers back.
    if (this.heatmapWanted === null && s.isLoadingStations && !s.shownHour) return;
    const url = s.isViewingHistory
      ? null
      : loadableAddress(APIHelper.get().heatmapAddress(uv ? UV_INDEX_ID : s.heatmapPollutantId));
    const opacity = uv ? 0.4 : dark ? 0.15 : 0.2;
    if (url !== this.heatmapWanted) {
      this.heatmapWanted = url;
      this.heatmap?.remove();
      this.heatmap = null;
      if (url) {
        void heatmapImageUrl(url).then((shown) => {
          if (this.removed || this.heatmapWanted !== url) return;
          this.heatmap = L.imageOverlay(shown, WORLD, { opacity, className: 'map-heatmap', alt: '' });
          this.heatmap.addTo(this.map);
        });
      }
    }
    this.heatmap?.setOpacity(opacity);
  }

  private syncCircle(dark: boolean, pollutionModes: boolean): void {
    const s = this.state;
    const pointData = s.isLoading ? null : s.location.pointData;
    const wanted =
      s.props.showRadius && !s.isViewingHistory && !s.selectedStation && pollutionModes && pointData;
    if (!wanted) {
      this.circle?.remove();
      this.circle = null;
      return;
    }
    const colour = dark ? '#FFFFFF' : '#000000';
    const centre = L.latLng(s.location.latLng.lat, s.location.latLng.lng);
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

  private syncStations(dark: boolean, pollutionModes: boolean): void {
    const s = this.state;
    const items = pollutionModes ? s.stationMarkers : [];
    if (items === this.drawnStations && dark === this.drawnDark) return;
    this.drawnStations = items;
    this.drawnDark = dark;
    const pollutant = s.shownHour?.pollutant ?? null;
    const compact = s.props.compact;
    this.clearSpread();
    this.stations.set(
      items.map((item): Placed => {
        if (item.kind === 'station') {
          return {
            lat: item.lat,
            lng: item.lng,
            drawing: stationDrawing(item.value, pollutant, compact, dark),
            onTap: (event) => this.tapPoint(event, item.lat, item.lng),
          };
        }
        return {
          lat: item.lat,
          lng: item.lng,
          drawing: stationClusterDrawing(item.count, item.mean, pollutant, compact, dark),
          onTap: () => this.tapStationCluster(item),
        };
      }),
    );
    // For performance tools (the map benchmark waits for it).
    if (items.length > 0) performance.mark(STATIONS_DRAWN_MARK);
  }

  /** A tap on a single marker of a clustering layer: loads its point, animated. */
  private tapPoint(event: MouseEvent, lat: number, lng: number): void {
    if (!this.state.props.interactive) return;
    const rect = this.map.getContainer().getBoundingClientRect();
    void this.state.onMapTap({ x: event.clientX - rect.left, y: event.clientY - rect.top }, { lat, lng });
  }

  private tapStationCluster(cluster: StationCluster): void {
    const index = this.state.shownIndex();
    if (!index || !this.state.props.interactive) return;
    // Spreading thousands of members would bury the map: a big cluster zooms in instead.
    if (cluster.count > SPREAD_CAP) {
      this.fitPositions(index.memberPositions(cluster));
      return;
    }
    if (this.spreadCluster?.id === cluster.id && this.spreadCluster.source === cluster.source) {
      this.clearSpread();
      return;
    }
    this.clearSpread();
    this.spreadCluster = cluster;
    const members = index.leaves(cluster, SPREAD_CAP);
    const offsets = spreadOffsets(members.length);
    const pollutant = this.state.shownHour?.pollutant ?? null;
    const dark = isDarkMode();
    const placed = members.map((m): Placed => ({
      lat: cluster.lat,
      lng: cluster.lng,
      offset: { x: 0, y: 0 },
      drawing: stationDrawing(m.value, pollutant, this.state.props.compact, dark),
      onTap: (event) => {
        this.clearSpread();
        this.tapPoint(event, m.lat, m.lng);
      },
    }));
    this.spread.set(placed);
    // Out from the cluster's centre to their places, in 500 ms.
    requestAnimationFrame(() => {
      placed.forEach((p, i) => (p.offset = offsets[i] ?? { x: 0, y: 0 }));
      for (const el of this.spread.elements) el.classList.add('map-spreading');
      this.spread.reposition();
    });
  }

  private clearSpread(): void {
    if (!this.spreadCluster) return;
    this.spreadCluster = null;
    this.spread.set([]);
  }

  private fireItems(): Placed[] {
    const index = this.state.fireIndex;
    if (!index || !this.state.isMapReady || this.zoom() < 1) return [];
    return index.query(this.bounds(), this.zoom()).map((item): Placed => {
      if (item.kind === 'point') {
        return {
          lat: item.lat,
          lng: item.lng,
          drawing: fireDrawing(item.data),
          onTap: (event) => this.tapPoint(event, item.lat, item.lng),
        };
      }
      return {
        lat: item.lat,
        lng: item.lng,
        drawing: fireDrawing(null),
        onTap: () => this.fitPositions(index.memberPositions(item.id)),
      };
    });
  }

  private windItems(): Placed[] {
    const index = this.state.windIndex;
    if (!index || !this.state.isMapReady || this.zoom() < 1) return [];
    return index.query(this.bounds(), this.zoom()).map((item): Placed => {
      // A single arrow loads nothing: the wind shows only in the wind mode, where taps load nothing.
      if (item.kind === 'point') return { lat: item.lat, lng: item.lng, drawing: windDrawing(item.data) };
      return {
        lat: item.lat,
        lng: item.lng,
        drawing: windDrawing(windClusterPoint(item.members)),
        onTap: () => this.fitPositions(index.memberPositions(item.id)),
      };
    });
  }

  private innerItems(dark: boolean): Placed[] {
    const s = this.state;
    const pointData = s.location.pointData;
    if (!pointData || s.isViewingHistory || !s.isMapReady || this.zoom() < INNER_MARKERS_ZOOM) return [];
    const app = AppState.get();
    const standard = s.defaultPollutant;
    return pointData.stations
      .filter((station) => !station.endpoint.isSatellite)
      .map((station): Placed => {
        const isSelected =
          station === s.selectedStation || (app.useClosestStation && station === pointData.closestStation);
        const measurement = standard
          ? (station.measurements.find((m) => m.pollutant.id === standard.id) ?? null)
          : null;
        return {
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
