// The pages of the map benchmark (bench/map.ts drives them). `?mode=` chooses:
//   ours      the app's map state and Leaflet view on the hour's station file
//   baseline  the same markers clustered by leaflet.markercluster on the same file
//   heap      24 hourly files held as the map holds them; `heap-objects` as records
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import { APIHelper } from '../../src/helpers/apiHelper';
import { choosePlatform } from '../../src/platform';
import { AppState } from '../../src/helpers/appState';
import { allStationsUrl, currentOrigin } from '../../src/helpers/urls';
import type { StationHour } from '../../src/models/api/stationHours';
import { Location } from '../../src/models/location';
import type { Pollutant } from '../../src/models/measurements';
import { stationClusterDrawing, stationDrawing } from '../../src/widgets/map/drawings';
import { hourKey } from '../../src/widgets/map/hourKeys';
import { LeafletMapView } from '../../src/widgets/map/leafletView';
import { STATIONS_DRAWN_MARK } from '../../src/widgets/map/stationMarkers';
import { MapWidgetState } from '../../src/widgets/map/mapState';
import { MOVE_HANDLER_MEASURE } from '../../src/widgets/map/mapTypes';
import '../../src/widgets/map/map.css';

/**
 * The page's side of a channel to the driver: the modes put results and callable functions on
 * `window.bench`, and the driver waits for `ready`, then checks `error`, then reads the rest. The
 * entries are typed unknown, so the reader has to convert them.
 */
declare global {
  interface Window {
    bench: Record<string, unknown>;
    /**
     * Optional because Chromium defines it only when started with --expose-gc, as the driver does.
     */
    gc?: () => void;
  }
}

const params = new URLSearchParams(window.location.search);
const mode = params.get('mode') ?? 'ours';
const zoom = Number(params.get('zoom') ?? '6');
/**
 * The driver passes lat and lng only for the first-frame runs; the pan, marker and heap pages rely
 * on these defaults.
 */
const centre = { lat: Number(params.get('lat') ?? '41.9965'), lng: Number(params.get('lng') ?? '21.4314') };
const element = document.getElementById('map') as HTMLElement;
// Must exist before start() runs: the modes write into it and the driver reads
// `window.bench.ready` once the page has loaded.
window.bench = {};
const HEATMAP_WAIT_MS = 15_000;
const SETTLE_MS = 1000;

/**
 * Resolves inside the animation frame callback, so with the time just before the browser renders
 * that frame. The clock is performance.now(), which shares its origin with the resource and
 * measure entries, so the times can be subtracted.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

/**
 * The end of the download is the zero point of the first-frame figure: network time stays out,
 * while parsing, clustering and drawing count. Throws when no such file was loaded, which start()
 * reports to the driver as an error.
 */
function fileArrivedAt(): number {
  const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/map/allStations'));
  if (!(entry instanceof PerformanceResourceTiming)) throw new Error('no station file was loaded');
  return entry.responseEnd;
}

/**
 * Stores the configuration on the shared AppState, where the modes read it again later, so each
 * mode awaits this first. Gives null when there is no configuration or no pollutant in it has the
 * default id.
 */
async function configuration(): Promise<Pollutant | null> {
  await choosePlatform();
  const app = AppState.get();
  app.additionalData = await APIHelper.get().fetchAdditionalData('mk');
  return app.additionalData?.pollutants.find((p) => p.id === app.defaultAQIId) ?? null;
}

async function ours(): Promise<void> {
  await configuration();
  const location = new Location({ latLng: centre });
  const state = new MapWidgetState({
    location,
    showFires: false,
    showRadius: false,
    showControls: false,
    showLocationCard: false,
    showLegend: false,
    showUserPosition: false,
    interactive: true,
    moveToUserLocation: false,
    showCentreDot: false,
    compact: false,
    isGroundStation: false,
  });
  const view = new LeafletMapView(element, state);
  // Centre and zoom are set before attach(), so the state takes over a view that already stands at
  // the requested place.
  view.map.setView([centre.lat, centre.lng], zoom, { animate: false });
  // The observer has to be in place before attach(): without buffering it reports only marks made
  // after observe(), and a missed mark would leave the page waiting and `ready` unset.
  const drawn = new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(STATIONS_DRAWN_MARK).length) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe({ entryTypes: ['mark'] });
  });
  state.attach(view);
  await drawn;
  const frame = await nextFrame();
  // For example, a file that arrived at 1200 ms and a frame at 1900 ms give 700.
  window.bench.firstFrameMs = frame - fileArrivedAt();

  // A 200 px pan, there and back: the handler after the view comes to rest, and its frame. The pans
  // start on a map at rest: after the heatmap, which loads its cache's database once the stations'
  // first frame is out (in the app the refresh has opened it long before).
  window.bench.pan = async (times: number) => {
    // Waits at most 15 s for the heatmap canvas and then goes on without it, so a map that draws
    // none can still be panned.
    const started = performance.now();
    while (!document.querySelector('canvas.map-heatmap') && performance.now() - started < HEATMAP_WAIT_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const handler: number[] = [];
    const frames: number[] = [];
    for (let i = 0; i < times; i++) {
      performance.clearMeasures(MOVE_HANDLER_MEASURE);
      // A new observer for each pan, registered before the pan starts, so that it cannot pick up a
      // measure recorded earlier.
      const measured = new Promise<PerformanceEntry>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName(MOVE_HANDLER_MEASURE)[0];
          if (entry) {
            observer.disconnect();
            resolve(entry);
          }
        });
        observer.observe({ entryTypes: ['measure'] });
      });
      // Even pans go 200 px one way and odd ones back, so the map swings between the same two
      // places instead of drifting off; an even number of pans ends where it began. Without
      // animation each pan is one jump.
      view.map.panBy([i % 2 === 0 ? 200 : -200, 0], { animate: false });
      const entry = await measured;
      const end = await nextFrame();
      handler.push(entry.duration);
      // Counted from the handler's start, not its end: a handler starting at 5000 ms and taking 3
      // ms, with the next frame at 5014 ms, gives 3 for the handler and 14 for the frame.
      frames.push(end - entry.startTime);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { handler, frames };
  };

  // Marker elements in the document at each zoom, once the view has come to rest.
  window.bench.markersByZoom = async (from: number, to: number) => {
    const counts: Record<number, number> = {};
    // Both ends are included: 2 to 17 gives 16 counts.
    for (let z = from; z <= to; z++) {
      const rested = new Promise<void>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          if (list.getEntriesByName(MOVE_HANDLER_MEASURE).length) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe({ entryTypes: ['measure'] });
      });
      view.map.setView([centre.lat, centre.lng], z, { animate: false });
      // A view already at rest there does not move: go on after a while.
      await Promise.race([rested, new Promise((resolve) => setTimeout(resolve, 3000))]);
      await nextFrame();
      counts[z] = document.querySelectorAll('.map-marker').length;
    }
    return counts;
  };
  // Set last, because the driver calls `pan` and `markersByZoom` as soon as it sees it.
  window.bench.ready = true;
}

/**
 * Uses the same configuration, centre and drawing functions as the app's map, so that the two
 * modes differ in how they cluster and place markers rather than in what a marker looks like.
 */
async function baseline(): Promise<void> {
  const pollutant = await configuration();
  const map = L.map(element, { zoomSnap: 0, zoomControl: false, attributionControl: false });
  map.setView([centre.lat, centre.lng], zoom, { animate: false });
  // The same base tiles as the app's map draws.
  const tiles = AppState.get().additionalData?.mapTiles;
  if (tiles) L.tileLayer(tiles, { maxZoom: 20 }).addTo(map);
  const url = allStationsUrl(currentOrigin(), null);
  const response = await fetch(url, { cache: 'no-store' });
  // Parsing runs after the response has ended, so it is part of the measured time.
  const json: unknown = JSON.parse(await response.text());
  const stations = (json as { stations: Array<{ p: [number, number]; m?: Array<{ p: number; v: number }> }> })
    .stations;
  const id = pollutant?.id ?? 10;
  const markers = stations.map((s) => {
    // A station without a measurement of this pollutant gets null, while a measured 0 stays 0; the
    // cluster average depends on the difference.
    const value = s.m?.find((m) => m.p === id)?.v ?? null;
    const d = stationDrawing(value, pollutant, false, false);
    const marker = L.marker(s.p, {
      icon: L.divIcon({
        html: d.html ?? d.text ?? '',
        className: `map-marker ${d.className}`,
        iconSize: [d.width, d.height],
      }),
    });
    // Kept on the marker so that the cluster icons can average their members without going back to
    // the station list.
    (marker as L.Marker & { value: number | null }).value = value;
    return marker;
  });
  const group = new MarkerClusterGroup({
    chunkedLoading: false,
    maxClusterRadius: 40,
    showCoverageOnHover: false,
    // The average covers only members with a value, but the member count covers them all: values
    // 10, 20 and null give 3 members and 30 / 2 = 15. With no values at all it passes null, not
    // the NaN of 0 / 0.
    iconCreateFunction: (cluster) => {
      const members = cluster.getAllChildMarkers() as Array<L.Marker & { value: number | null }>;
      let sum = 0;
      let count = 0;
      for (const m of members) {
        if (m.value !== null) {
          sum += m.value;
          count++;
        }
      }
      const d = stationClusterDrawing(members.length, count ? sum / count : null, pollutant, false, false);
      return L.divIcon({
        html: d.html ?? d.text ?? '',
        className: `map-marker ${d.className}`,
        iconSize: [d.width, d.height],
      });
    },
  });
  // The group is not on a map yet, so it only holds the markers until addLayer below clusters
  // them.
  group.addLayers(markers);
  // The plugin's own types describe another Leaflet release; the layer is a Leaflet layer.
  map.addLayer(group as unknown as L.Layer);
  // With chunkedLoading off the clustering is finished when addLayer returns, so the next frame is
  // the first to show it.
  const frame = await nextFrame();
  window.bench.firstFrameMs = frame - fileArrivedAt();
  window.bench.ready = true;
}

/**
 * Measures the growth of the used JS heap over the loading of the files. The configuration is
 * loaded before the first reading and so is not counted.
 */
async function heap(asObjects: boolean): Promise<void> {
  const pollutant = await configuration();
  const config = AppState.get().additionalData;
  window.gc?.();
  const before = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  const held: unknown[] = [];
  const api = APIHelper.get();
  // Offsets 0 down to -23, which makes 24 files.
  for (let offset = 0; offset > -24; offset--) {
    if (asObjects && config) {
      held.push(await api.fetchAllStationsLocationData(config, hourKey(offset)));
    } else {
      // Passes on the distinct `positions` of the hours held so far. The Set compares objects by
      // identity, so hours that share one object contribute it once.
      const known = held.filter((h): h is StationHour => h !== null).map((h) => h.positions);
      held.push(await api.fetchAllStationsHour(hourKey(offset), pollutant, [...new Set(known)]));
    }
  }
  // Clears what fetching and parsing left behind before the second reading; `held` is still used
  // below, so the files themselves stay in memory.
  window.gc?.();
  const after = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  // Bytes to MB of 1024 x 1024: a growth of 20,971,520 bytes gives 20.
  window.bench.heapMB = (after - before) / 1_048_576;
  // An hour that came back as null is not counted, so the driver's report shows when fewer than 24
  // files were held.
  window.bench.files = held.filter((h) => h !== null).length;
  window.bench.held = held;
  window.bench.ready = true;
}

/**
 * A mode that matches none of these names runs the app's map.
 */
function start(): Promise<void> {
  if (mode === 'baseline') return baseline();
  if (mode === 'heap') return heap(false);
  if (mode === 'heap-objects') return heap(true);
  return ours();
}

// A failure also sets `ready`, after `error`: the driver's wait then ends at once and it throws
// the message, instead of sitting out its 180 s timeout.
start().catch((error: unknown) => {
  window.bench.error = String(error);
  window.bench.ready = true;
});
