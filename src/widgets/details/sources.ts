import { getAllEndpointsFromMeasurements } from '../../helpers/lookups';
import type { Location } from '../../models/location';
import type { Endpoint } from '../../models/measurements';

// The providers behind the values of a place and their numbers of stations.

export interface SourceCounts {
  /** Providers in order of first appearance; null without point data. */
  counts: Map<Endpoint, number> | null;
  total: number;
}

/**
 * Counts the stations per provider: the closest station alone in closest-station mode (when one
 * is known), else all of the place's. Unless `isSingleStation`, a station counts only with a
 * level of the chosen standard.
 */
export function countSources(
  location: Location,
  useClosestStation: boolean,
  isSingleStation: boolean,
): SourceCounts {
  const pointData = location.pointData;
  if (!pointData) return { counts: null, total: 0 };
  const closest = pointData.closestStation;
  const stations = useClosestStation && closest ? [closest] : pointData.stations;
  const counts = getAllEndpointsFromMeasurements(stations, isSingleStation);
  let total = 0;
  for (const n of counts.values()) total += n;
  return { counts, total };
}
