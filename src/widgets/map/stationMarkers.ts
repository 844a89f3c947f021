import type L from 'leaflet';
import { isDarkMode } from '../../helpers/services';
import type { StationCluster, StationItem } from './stationLayer';
import type { Pollutant } from '../../models/measurements';
import { type Drawing, stationClusterDrawing, stationDrawing } from './drawings';
import { MarkerPane, type Placed } from './markerPane';
import type { MapWidgetState } from './mapState';
import { SPREAD_CAP } from './mapTypes';

// The station layer on the map: its clusters and single stations, and a tapped cluster's members
// spread around it.

const SPREAD_RADIUS_PX = 40;
const SPIRAL_FROM = 9;
const Z_STATIONS = 630;
const Z_SPREAD = 660;
export const STATIONS_DRAWN_MARK = 'map-stations-drawn';
/** Drawings kept for reuse before the cache starts again. */
const DRAWINGS_KEPT = 2000;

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

/** What the station layer asks of the map. */
export interface StationMarkersHost {
  /** A tap on a single station: loads its point. */
  tap(event: MouseEvent, lat: number, lng: number): void;
  /** Zooms to fit the positions. */
  fit(positions: Array<[number, number]>): void;
}

export class StationMarkers {
  private readonly pane: MarkerPane;
  private readonly spread: MarkerPane;
  private drawnStations: StationItem[] | null = null;
  private drawnDark: boolean | null = null;
  private drawnPollutant: Pollutant | null = null;
  private spreadCluster: StationCluster | null = null;
  private stationsMarked = false;
  /** Drawings by what they show, so that a marker that shows the same keeps the same drawing. */
  private readonly drawings = new Map<string, Drawing>();

  constructor(
    map: L.Map,
    private readonly state: MapWidgetState,
    private readonly host: StationMarkersHost,
  ) {
    this.pane = new MarkerPane(map, 'mapStations', Z_STATIONS, { composited: true });
    this.spread = new MarkerPane(map, 'mapSpread', Z_SPREAD);
  }

  private drawing(key: string, make: () => Drawing): Drawing {
    let drawing = this.drawings.get(key);
    if (!drawing) {
      drawing = make();
      this.drawings.set(key, drawing);
    }
    return drawing;
  }

  reposition(): void {
    this.pane.reposition();
    this.spread.reposition();
  }

  sync(dark: boolean, pollutionModes: boolean): void {
    const s = this.state;
    const items = pollutionModes ? s.stationMarkers : [];
    if (items === this.drawnStations && dark === this.drawnDark) return;
    const pollutant = s.shownHour?.pollutant ?? null;
    if (dark !== this.drawnDark || pollutant !== this.drawnPollutant || this.drawings.size > DRAWINGS_KEPT) {
      this.drawings.clear();
    }
    this.drawnStations = items;
    this.drawnDark = dark;
    this.drawnPollutant = pollutant;
    const compact = s.props.compact;
    this.clearSpread();
    this.pane.set(
      items.map((item): Placed => {
        if (item.kind === 'station') {
          return {
            key: item.key,
            lat: item.lat,
            lng: item.lng,
            drawing: this.drawing(`s${item.value}`, () =>
              stationDrawing(item.value, pollutant, compact, dark),
            ),
            onTap: (event) => this.host.tap(event, item.lat, item.lng),
          };
        }
        return {
          key: item.key,
          lat: item.lat,
          lng: item.lng,
          drawing: this.drawing(`c${item.count}:${item.mean}`, () =>
            stationClusterDrawing(item.count, item.mean, pollutant, compact, dark),
          ),
          onTap: () => this.tapCluster(item),
        };
      }),
    );
    // For performance tools (the map benchmark waits for it).
    if (items.length > 0 && !this.stationsMarked) {
      this.stationsMarked = true;
      performance.mark(STATIONS_DRAWN_MARK);
    }
  }

  private tapCluster(cluster: StationCluster): void {
    const index = this.state.shownIndex();
    if (!index || !this.state.props.interactive) return;
    // Spreading thousands of members would bury the map: a big cluster zooms in instead.
    if (cluster.count > SPREAD_CAP) {
      this.host.fit(index.memberPositions(cluster));
      return;
    }
    const spread = this.spreadCluster;
    if (spread?.key === cluster.key && spread.zoom === cluster.zoom && spread.box === cluster.box) {
      this.clearSpread();
      return;
    }
    this.clearSpread();
    this.spreadCluster = cluster;
    const members = index.leaves(cluster, SPREAD_CAP);
    const offsets = spreadOffsets(members.length);
    const pollutant = this.state.shownHour?.pollutant ?? null;
    const dark = isDarkMode();
    const placed = (spreading: boolean) =>
      members.map((m, i): Placed => {
        const drawing = stationDrawing(m.value, pollutant, this.state.props.compact, dark);
        return {
          key: m.index,
          lat: cluster.lat,
          lng: cluster.lng,
          offset: spreading ? (offsets[i] ?? { x: 0, y: 0 }) : { x: 0, y: 0 },
          drawing: spreading ? { ...drawing, className: `${drawing.className} map-spreading` } : drawing,
          onTap: (event) => {
            this.clearSpread();
            this.host.tap(event, m.lat, m.lng);
          },
        };
      });
    this.spread.set(placed(false));
    // Out from the cluster's centre to their places, in 500 ms.
    requestAnimationFrame(() => {
      if (this.spreadCluster === cluster) this.spread.set(placed(true));
    });
  }

  clearSpread(): void {
    if (!this.spreadCluster) return;
    this.spreadCluster = null;
    this.spread.set([]);
  }
}
