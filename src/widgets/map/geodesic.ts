import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { distanceBetween, type LatLng } from '../../models/geo';
import type { StationPositions } from '../../models/api/stationHours';

/** Geodesic distance on WGS 84 (Vincenty's inverse formula), whole metres; NaN when it does not converge. */
export function vincentyMetres(a: LatLng, b: LatLng): number {
  return Math.round(new LatLon(a.lat, a.lng).distanceTo(new LatLon(b.lat, b.lng)));
}

/**
 * Whether a station lies inside an averaging radius. A distance that does not converge (nearly
 * antipodal points) counts as outside: counting it as 0 would hide a station half a world away.
 */
export function isInsideRadius(centre: LatLng, station: LatLng, radiusMetres: number): boolean {
  const d = vincentyMetres(centre, station);
  return Number.isFinite(d) && d < radiusMetres;
}

// The ellipsoid and the sphere differ by well under 1 %, so a station beyond this on the sphere
// cannot be inside on the ellipsoid.
const PREFILTER_FACTOR = 1.01;
const PREFILTER_SLACK_M = 100;

/** Indices of the stations inside the radius, in file order. */
export function stationsInsideRadius(
  positions: StationPositions,
  centre: LatLng,
  radiusMetres: number,
): Set<number> {
  const inside = new Set<number>();
  if (!(radiusMetres > 0)) return inside;
  const limit = radiusMetres * PREFILTER_FACTOR + PREFILTER_SLACK_M;
  // A cheap box first: one degree of latitude is at least 110.5 km.
  const dLat = limit / 110_500 + 1e-6;
  for (let i = 0; i < positions.count; i++) {
    const lat = positions.lat[i] ?? 0;
    if (Math.abs(lat - centre.lat) > dLat) continue;
    const lng = positions.lng[i] ?? 0;
    if (distanceBetween(centre.lat, centre.lng, lat, lng) > limit) continue;
    if (isInsideRadius(centre, { lat, lng }, radiusMetres)) inside.add(i);
  }
  return inside;
}
