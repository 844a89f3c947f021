import { APIHelper, type GraphRequest } from '../../helpers/apiHelper';
import { AppState } from '../../helpers/appState';
import { Listeners } from '../../helpers/listeners';
import { reportCrashlyticsException } from '../../helpers/services';
import type { Location } from '../../models/location';
import type { PointGraphData, Pollutant } from '../../models/measurements';

// The graph's answers: one request built from the place and the settings the graph is drawn with,
// keyed by all of it, asked for once and kept, so that a range or a pollutant seen before shows at
// once and a late answer for another one never takes the place of the one asked for now.

/** The settings of the app a graph request depends on, as the graph renders with them. */
export interface GraphSettings {
  useClosestStation: boolean;
}

/** The station the graph asks for: the searched station, else the closest one in closest-station mode. */
function stationIdFor(location: Location, settings: GraphSettings): number | null {
  const result = location.autocompleteSearchResult;
  if (result && result.groundStationID !== null) return result.groundStationID;
  if (settings.useClosestStation) return location.pointData?.closestStation?.sid ?? null;
  return null;
}

/** The one request for a place's graph of a pollutant, a range and a mode. */
export function graphRequest(
  location: Location,
  pollutant: Pollutant,
  offset: number,
  onlyHistory: boolean,
  settings: GraphSettings,
): GraphRequest {
  return {
    pollutantId: pollutant.id,
    radius: location.getCalculationRadius(),
    stationId: stationIdFor(location, settings),
    latLng: location.latLng,
    offset,
    onlyHistory,
  };
}

/** The key of a request: every value that goes into its address. */
export function graphRequestKey(request: GraphRequest): string {
  const { latLng, pollutantId, radius, stationId, offset, onlyHistory } = request;
  return [`LatLng(${latLng.lat}, ${latLng.lng})`, pollutantId, radius, stationId, offset, onlyHistory].join(
    '-',
  );
}

/** The answer to a request; null for a failed one. Transport faults and unreadable answers throw. */
export function loadGraph(request: GraphRequest): Promise<PointGraphData | null> {
  const config = AppState.get().additionalData;
  if (!config) return Promise.resolve(null);
  return APIHelper.get().fetchPointGraphData(config, request);
}

/** The answers one graph has asked for, by request key. */
export class GraphAnswers {
  private readonly answers = new Map<string, PointGraphData | null>();
  private readonly asked = new Set<string>();
  private readonly listeners = new Listeners();
  private version = 0;

  constructor(private readonly load: (request: GraphRequest) => Promise<PointGraphData | null> = loadGraph) {}

  readonly subscribe = this.listeners.subscribe;

  /** Changes whenever an answer comes in (the store's snapshot). */
  readonly getVersion = (): number => this.version;

  has(key: string): boolean {
    return this.answers.has(key);
  }

  get(key: string): PointGraphData | null {
    return this.answers.get(key) ?? null;
  }

  /** Asks for a request unless its answer is here or on its way. */
  request(request: GraphRequest): void {
    const key = graphRequestKey(request);
    if (this.answers.has(key) || this.asked.has(key)) return;
    this.asked.add(key);
    void this.load(request)
      .catch((error: unknown) => {
        // A transport fault or an unreadable answer ends like a failed request.
        reportCrashlyticsException(error);
        return null;
      })
      .then((answer) => {
        this.asked.delete(key);
        this.answers.set(key, answer);
        this.version += 1;
        this.listeners.notify();
      });
  }
}
